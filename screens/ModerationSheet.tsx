/*
 * Draws a sheet of hidden intentions and blocked authors, each with a button that undoes the
 * hiding or the block. The ids arrive as props, while their titles come from what the app already
 * holds, from a read per unknown intention, and from a read of the stored author titles at each
 * opening. A press first picks the next focus from the lists as they stand, then announces the
 * result, and last calls the parent. The parent answers by passing shorter lists, so the sheet
 * never removes a row itself.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { Language } from '../api/records';
import { AuthorTitles, titleOfAuthor } from '../storage/authorTitles';
import { takesFocusFromCode } from '../ui/a11y';
import { Button } from '../ui/buttons';
import { headingProps } from '../ui/heading';
import { SheetFrame } from '../ui/SheetFrame';
import { SheetHeader } from '../ui/SheetHeader';
import { StatusRegion } from '../ui/StatusRegion';
import { cardSurface } from '../ui/styles';
import { themed, usePalette } from '../ui/theme';
import { spacing, typeScale } from '../ui/tokens';
import { useAnnouncer } from '../ui/useAnnouncer';
import { useFocusTargets } from '../ui/useFocusTargets';
import { ModerationTexts, moderationTexts } from './moderationTexts';
import type { ModerationSets, YoursToManage } from './yoursToManage';

/**
 * The members left out are the ones for preparing, fetching and watching the data: the sheet gets
 * the sets as plain props and relies on its parent to pass new ones after a change.
 */
export type ModerationSheetProps = ModerationSets &
  Omit<YoursToManage, 'prepareData' | 'moderationSets' | 'subscribe'> & {
    visible: boolean;
    language: Language;
    onClose: () => void;
  };

/** Where the focus goes once a row has gone: the next row, else a heading, else the empty text. */
type FocusTarget = `hidden:${string}` | `blocked:${string}` | 'hiddenHeading' | 'blockedHeading';
/**
 * The prefixes keep an intention id and an author key apart even if the two strings are equal.
 */
type SheetFocus = FocusTarget | 'empty';

/** A row's label: a text, or none yet while it is being read. */
type RowLabel = string | undefined;

/**
 * The titles read for hidden intentions the app holds no record of (null: none could be read),
 * each read once while the sheet lives, and the titles kept beside the blocks, read at each open.
 */
function useSheetTitles({
  visible,
  hiddenIds,
  keptTitle,
  readTitle,
  readBlockedTitles,
}: ModerationSheetProps) {
  // An id missing from this map has not been answered yet; an id mapped to null was answered
  // without a title. The labels depend on that difference.
  const [readTitles, setReadTitles] = useState<ReadonlyMap<string, string | null>>(new Map());
  const [authorTitles, setAuthorTitles] = useState<AuthorTitles | null>(null);
  // A ref and not state: marking an id must not redraw the sheet, and the next run of the effect
  // must see the mark at once.
  const asked = useRef(new Set<string>());
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same refs; without this line `live` would stay false and the answers would
    // be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (!visible) return;
    for (const id of hiddenIds) {
      if (keptTitle(id) !== undefined || asked.current.has(id)) continue;
      // Marked before the answer arrives, so a rerun caused by a changed `hiddenIds` does not read
      // the same title twice. The mark is kept, so an id answered with null is not tried again at
      // the next opening.
      asked.current.add(id);
      void readTitle(id).then((title) => {
        // Guarded by the life of the component and not by a flag of this run: a rerun would cancel
        // such a flag while the id stays marked as asked, and its row would load forever. The
        // updater copies the latest map, so answers that arrive close together do not overwrite
        // one another.
        if (live.current) setReadTitles((titles) => new Map(titles).set(id, title));
      });
    }
  }, [visible, hiddenIds, keptTitle, readTitle]);

  useEffect(() => {
    if (!visible) return;
    // Belongs to this opening alone: an answer that comes after the sheet has closed is ignored.
    // The cleanup also clears the titles, so the next opening shows its rows as loading until the
    // store is read afresh, for instance after a new block.
    let current = true;
    void readBlockedTitles().then((titles) => {
      if (current) setAuthorTitles(titles);
    });
    return () => {
      current = false;
      setAuthorTitles(null);
    };
  }, [visible, readBlockedTitles]);

  return { readTitles, authorTitles };
}

/** The list of hidden intentions and blocked authors, each with the way to undo it. */
export function ModerationSheet(props: ModerationSheetProps) {
  const { visible, language, hiddenIds, blockedAuthorKeys, keptTitle, onClose } = props;
  const texts = moderationTexts[language];
  const { readTitles, authorTitles } = useSheetTitles(props);
  const { target, focusTo } = useFocusTargets<SheetFocus>('empty');
  const [announcement, announce] = useAnnouncer();
  const styles = useStyles();

  const hiddenLabel = (id: string): RowLabel => {
    // Undefined from both sources means still loading and gives no label; null means the read
    // found no title and gives the unavailable text.
    const title = keptTitle(id) ?? readTitles.get(id);
    return title === undefined ? undefined : (title ?? texts.unavailable);
  };
  const blockedLabel = (authorKey: string): RowLabel => {
    // Here null means that the whole map is still being read. Once it is there, an author without
    // an entry gets the general name, and one with `Por mi hermano` reads `Autor de «Por mi
    // hermano»` in Spanish.
    if (authorTitles === null) return undefined;
    const title = titleOfAuthor(authorTitles, authorKey);
    return title === undefined ? texts.blockedAuthor : texts.authorOf.replace('{title}', title);
  };

  /** The focus once `gone` leaves its section; the sections as they stand before it goes. */
  const focusAfter = (section: 'hidden' | 'blocked', gone: string): SheetFocus => {
    // With hidden `f1` and `f3`, undoing `f1` leads to `hidden:f3`. Undoing `f3` finds no next
    // row, but the section still has `f1`, so its heading is chosen. With `f1` alone the section
    // disappears, and the focus goes to the other section's heading, or to the empty text if that
    // one has no rows either.
    const rows = section === 'hidden' ? hiddenIds : blockedAuthorKeys;
    const next = rows[rows.indexOf(gone) + 1];
    if (next !== undefined) return `${section}:${next}`;
    if (rows.length > 1) return `${section}Heading`;
    const other = section === 'hidden' ? blockedAuthorKeys : hiddenIds;
    if (other.length > 0) return section === 'hidden' ? 'blockedHeading' : 'hiddenHeading';
    return 'empty';
  };

  const showAgain = (id: string) => {
    // Must come before `onUnhide`: once the id has left the list, `indexOf` gives -1 and the first
    // row would be taken for the next one.
    focusTo(focusAfter('hidden', id));
    announce(texts.shownAgain);
    props.onUnhide(id);
  };
  const unblock = (authorKey: string) => {
    focusTo(focusAfter('blocked', authorKey));
    announce(texts.unblocked);
    props.onUnblock(authorKey);
  };

  const nothing = hiddenIds.length === 0 && blockedAuthorKeys.length === 0;
  // Every target that `focusAfter` can name has its element here, drawn under the same condition
  // that makes it the choice. A change to one of these conditions needs the matching change there.
  return (
    <SheetFrame visible={visible} title={texts.title} onClose={onClose}>
      <SheetHeader title={texts.title} heading onClose={onClose} />
      <ScrollView contentContainerStyle={styles.content}>
        {nothing ? (
          <Text ref={target('empty')} style={styles.empty} {...takesFocusFromCode}>
            {texts.empty}
          </Text>
        ) : null}
        {hiddenIds.length > 0 ? (
          <Section heading={texts.hiddenHeading} headingRef={target('hiddenHeading')}>
            {hiddenIds.map((id) => (
              <Row
                key={id}
                label={hiddenLabel(id)}
                action={texts.showAgain}
                texts={texts}
                onPress={() => showAgain(id)}
                buttonRef={target(`hidden:${id}`)}
              />
            ))}
          </Section>
        ) : null}
        {blockedAuthorKeys.length > 0 ? (
          <Section heading={texts.blockedHeading} headingRef={target('blockedHeading')}>
            {blockedAuthorKeys.map((authorKey) => (
              <Row
                key={authorKey}
                label={blockedLabel(authorKey)}
                action={texts.unblock}
                texts={texts}
                onPress={() => unblock(authorKey)}
                buttonRef={target(`blocked:${authorKey}`)}
              />
            ))}
          </Section>
        ) : null}
      </ScrollView>
      <StatusRegion message={announcement} />
    </SheetFrame>
  );
}

/**
 * The heading can take the focus from code because it is a fallback target when the section's last
 * row is undone. The children must be rows with the `listitem` role, as they are placed inside a
 * `list`.
 */
function Section({
  heading,
  headingRef,
  children,
}: {
  heading: string;
  headingRef: (node: unknown) => void;
  children: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text ref={headingRef} style={styles.heading} {...headingProps(2)} {...takesFocusFromCode}>
        {heading}
      </Text>
      <View role="list" style={styles.rows}>
        {children}
      </View>
    </View>
  );
}

/**
 * The button is drawn even while the label is loading, so undoing does not wait for a title.
 * `buttonRef` points at the button and not at the row, so the focus lands on something that can be
 * pressed.
 */
function Row({
  label,
  action,
  texts,
  onPress,
  buttonRef,
}: {
  label: RowLabel;
  action: string;
  texts: ModerationTexts;
  onPress: () => void;
  buttonRef: (node: unknown) => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View role="listitem" style={styles.row}>
      {label === undefined ? (
        <ActivityIndicator color={p.muted} accessibilityLabel={texts.loading} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
      <Button kind="outline" label={action} onPress={onPress} buttonRef={buttonRef} />
    </View>
  );
}

const useStyles = themed((p) => ({
  content: { padding: spacing.xl, gap: spacing.xl },
  empty: { ...typeScale.lead, color: p.muted, textAlign: 'center' },
  section: { gap: spacing.md },
  heading: { fontSize: typeScale.heading.fontSize, fontWeight: '800', color: p.navyText },
  rows: { gap: spacing.smPlus },
  row: { ...cardSurface(p), padding: spacing.lg, gap: spacing.smPlus },
  label: { ...typeScale.lead, fontWeight: '700', color: p.ink },
}));
