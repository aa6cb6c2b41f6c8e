/*
 * Draws the journey page from data handed in as props: a fasting banner, count chips, the cards of
 * the chosen list, then settings rows and links. The selected chip drives the middle of the page:
 * journeyList turns it into a list, which becomes either cards or an empty-state card with a way
 * onward. The page keeps no state of its own, so a press travels out through a callback and shows
 * only once the parent passes new props. Each component here reads its styles from the one themed
 * hook at the end.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Intention, Language } from '../api/records';
import { codeDisplay } from '../lib/codeDisplay';
import { Section } from '../lib/section';
import { Button } from '../ui/buttons';
import { choiceProps } from '../ui/a11y';
import { fixedSpanish } from '../ui/fixedLanguage';
import { headingProps } from '../ui/heading';
import { Icon } from '../ui/icons';
import { SpokenAs } from '../ui/SpokenAs';
import { categoryPill, pageCardSurface, statusText } from '../ui/styles';
import { themed, usePalette } from '../ui/theme';
import { circle, radius, spacing, typeScale } from '../ui/tokens';
import { companionsSpoken, journeyDate } from './journeyFormat';
import { FastingWeekRow } from './ProgrammeDays';
import { AppLockSwitch, AppLockSwitchProps } from './AppLockSwitch';
import { FastingNowBanner } from './FastingNowBanner';
import { ReminderSwitches, ReminderSwitchesProps } from './ReminderSwitches';
import { WidgetTitlesSwitch } from './WidgetTitlesSwitch';
import {
  JOURNEY_CHIPS,
  JourneyChip,
  JourneyCounts,
  completedIntentions,
} from '../lib/journeyChips';
import { SecondaryTexts } from './secondaryTexts';
import { YoursToManage } from './YoursToManage';

/** The chip of the user's own intentions, whose cards lead to managing them. */
const OWN_CHIP: JourneyChip = 'own';
/** The chip of the accompanied intentions, whose list the week's fasts lead. */
const ACCOMPANYING_CHIP: JourneyChip = 'accompanying';
/** The chips two by two, in their order. */
const CHIP_PAIRS = [JOURNEY_CHIPS.slice(0, 2), JOURNEY_CHIPS.slice(2)];
/** The narrowest a chip is drawn: its count and a label of one or two words. */
const CHIP_MIN_WIDTH = 112;

/** The intentions listed under a chip: accompanied, own, completed, saved. */
export function journeyList(
  chip: JourneyChip,
  lists: {
    joinedIntentions: readonly Intention[];
    /**
     * Handed back as it is, in the caller's order and without a copy; the readonly types keep
     * callers from sorting or editing the parent's array in place.
     */
    myIntentions: readonly Intention[];
    savedIntentions: readonly Intention[];
  },
): readonly Intention[] {
  // There is no default branch: under strict null checks, a chip added to JourneyChip without a
  // case here fails to compile instead of yielding undefined.
  switch (chip) {
    case 'accompanying':
      return lists.joinedIntentions;
    case 'own':
      return lists.myIntentions;
    case 'completed':
      // Both lists go in, since a completed intention may be one the user joined or one of their
      // own.
      return completedIntentions(lists.joinedIntentions, lists.myIntentions);
    case 'saved':
      return lists.savedIntentions;
  }
}

export interface JourneyPageProps {
  texts: SecondaryTexts;
  language: Language;
  /**
   * Counts arrive apart from the lists and are not compared with them here, so the parent must
   * keep the two in step. With a count of 3 and an empty list, the chip would read 3 above the
   * empty card.
   */
  journeyCounts: JourneyCounts;
  /**
   * These copies supply the cards under the accompanying chip, even when newer records are given;
   * the newer ones feed just the banner and the week row.
   */
  joinedIntentions: readonly Intention[];
  /**
   * The newest record of each joined intention, whose days the week row draws (a journey's copy
   * changes only in its status); the journey's copies when not given.
   */
  newestJoinedIntentions?: readonly Intention[];
  myIntentions: readonly Intention[];
  savedIntentions: readonly Intention[];
  /**
   * The parent owns the selection. Pressing a chip calls onSelectChip, and both highlight and list
   * stay as they were until this prop changes.
   */
  selectedChip: JourneyChip;
  onSelectChip: (chip: JourneyChip) => void;
  /**
   * Called with 'journey' from the banner and with 'intentions' from the button of the empty card.
   */
  goTo: (section: Section) => void;
  onOpenIntention: (id: string) => void;
  reminders: ReminderSwitchesProps;
  /**
   * When absent, the lock switch is left out altogether, not drawn disabled.
   */
  appLock?: AppLockSwitchProps;
}

/**
 * The fallback to joinedIntentions uses ??, so an empty newest list counts as given and is used as
 * it stands; just null or undefined falls back. Under the accompanying chip the week row is
 * rendered even when there are no cards, and the empty card then follows it.
 */
export function JourneyPage({
  texts,
  language,
  journeyCounts,
  joinedIntentions,
  newestJoinedIntentions,
  myIntentions,
  savedIntentions,
  selectedChip,
  onSelectChip,
  goTo,
  onOpenIntention,
  reminders,
  appLock,
}: JourneyPageProps) {
  const styles = useStyles();
  const p = usePalette();
  // The ids in this list serve as React keys, so each must occur once; this matters most under the
  // completed chip, which draws on two lists.
  const list = journeyList(selectedChip, { joinedIntentions, myIntentions, savedIntentions });
  return (
    <View style={styles.page}>
      {/* The fast under way, or the next one, above everything else of the journey. */}
      <FastingNowBanner
        language={language}
        programmes={newestJoinedIntentions ?? joinedIntentions}
        showNext
        onOpenIntention={onOpenIntention}
        onOpenJourney={() => goTo('journey')}
      />
      {/* The chips stand whole, never cut at the edge: four in a row where two pairs fit side
          by side, else one pair above the other (never three and one). */}
      <View style={styles.chips}>
        {CHIP_PAIRS.map((pair) => (
          <View key={pair.join()} style={styles.chipPair}>
            {pair.map((chip) => (
              <CountChip
                key={chip}
                label={texts.journeyTabs[chip]}
                count={journeyCounts[chip]}
                selected={chip === selectedChip}
                onPress={() => onSelectChip(chip)}
              />
            ))}
          </View>
        ))}
      </View>
      {selectedChip === ACCOMPANYING_CHIP ? (
        <FastingWeekRow
          intentions={newestJoinedIntentions ?? joinedIntentions}
          language={language}
        />
      ) : null}
      {list.length > 0 ? (
        list.map((intention) => (
          <JourneyCard
            key={intention.id}
            intention={intention}
            language={language}
            own={selectedChip === OWN_CHIP}
            texts={texts}
            onOpen={onOpenIntention}
          />
        ))
      ) : (
        <View style={styles.emptyCard}>
          <View style={styles.emptyBadge}>
            <Icon name="footsteps" size={28} color={p.greenText} />
          </View>
          <Text style={styles.emptyTitle} {...headingProps(2)}>
            {texts.journeyEmpty}
          </Text>
          <Text style={styles.emptyHint}>{texts.journeyHint}</Text>
          <Button label={texts.explore} onPress={() => goTo('intentions')} />
        </View>
      )}
      <ReminderSwitches language={language} {...reminders} />
      <WidgetTitlesSwitch language={language} />
      {appLock ? <AppLockSwitch language={language} {...appLock} /> : null}
      <YoursToManage language={language} />
    </View>
  );
}

/**
 * The background comes from the chip's style, but the text colours are set inline because they too
 * depend on the selection. A count of 0 is drawn as 0 and the chip can still be pressed.
 */
function CountChip({
  label,
  count,
  selected,
  onPress,
}: {
  label: string;
  count: number;
  selected: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      {...choiceProps(selected)}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
    >
      {/* One text, so the chip is named as it reads: its count, then its label. */}
      <Text>
        <Text style={[styles.chipCount, { color: selected ? p.onAccent : p.navyText }]}>
          {count}
        </Text>
        {'\n'}
        <Text style={[styles.chipLabel, { color: selected ? p.selectedLabel : p.muted }]}>
          {label}
        </Text>
      </Text>
    </Pressable>
  );
}

/**
 * The own flag changes just the button's icon and label; either way the press hands the same id to
 * onOpen, and the parent decides what opens. The footer shows bare values beside icons, while
 * SpokenAs is given a full sentence for each.
 */
function JourneyCard({
  intention,
  language,
  own,
  texts,
  onOpen,
}: {
  intention: Intention;
  /**
   * Shapes the start date, seen and spoken through the same journeyDate call so that the two
   * agree. The category and status do not receive it: codeDisplay is given the code alone.
   */
  language: Language;
  own: boolean;
  /**
   * The startsOn text must hold the literal {date}, and replace fills its first occurrence only:
   * "Starts {date}" with "5 May" gives "Starts 5 May". Without the placeholder the spoken text
   * would lack the date.
   */
  texts: SecondaryTexts;
  onOpen: (id: string) => void;
}) {
  const styles = useStyles();
  // Needed beside the styles because Icon takes its colour as a prop.
  const p = usePalette();
  return (
    <View style={styles.card}>
      <View style={styles.topRow}>
        <Text style={styles.category} {...fixedSpanish}>
          {codeDisplay(intention.category)}
        </Text>
        <Text style={styles.status} {...fixedSpanish}>
          {codeDisplay(intention.status)}
        </Text>
      </View>
      {/* The page's list has no heading of its own: its cards stand as its sections. */}
      <Text style={styles.title} {...headingProps(2)}>
        {intention.title}
      </Text>
      <Text style={styles.summary} numberOfLines={2} ellipsizeMode="tail">
        {intention.summary}
      </Text>
      <View style={styles.footer}>
        <SpokenAs
          text={companionsSpoken(intention.companionsCount, texts)}
          style={styles.footerItem}
        >
          <Icon name="people" color={p.greenText} />
          <Text style={styles.footerText}>{intention.companionsCount}</Text>
        </SpokenAs>
        <SpokenAs
          text={texts.startsOn.replace('{date}', journeyDate(intention.startsAt, language))}
          style={styles.footerItem}
        >
          <Icon name="calendar" color={p.gold} />
          <Text style={styles.footerText}>{journeyDate(intention.startsAt, language)}</Text>
        </SpokenAs>
      </View>
      <Button
        kind="outline"
        icon={own ? 'pencil' : 'eye'}
        label={own ? texts.manage : texts.view}
        onPress={() => onOpen(intention.id)}
      />
    </View>
  );
}

/**
 * The page style sets only the gap between blocks, so the chips row and the cards bring their own
 * side inset, and a new block must do likewise. A pair's basis is 2 × 112 = 224 plus one gap;
 * wrapping is decided from that basis, and flex: 1 then splits the pair's width evenly between its
 * chips. Both chip states share the 1-wide border and change only its colour, so selecting one
 * moves nothing. Card paddings follow the spread surface so that they win over any padding in it.
 */
export const useStyles = themed((p) => ({
  page: { gap: spacing.mdPlus },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.smPlus,
    paddingHorizontal: spacing.xl,
  },
  // A pair grows to share its line; below two chips' width it takes a line of its own.
  chipPair: {
    flexDirection: 'row',
    flexGrow: 1,
    flexBasis: 2 * CHIP_MIN_WIDTH + spacing.smPlus,
    gap: spacing.smPlus,
  },
  chip: {
    flex: 1,
    borderRadius: radius.pageBox,
    borderWidth: 1,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.md,
    gap: spacing.xxs,
  },
  chipSelected: { backgroundColor: p.navy, borderColor: p.navy },
  chipPlain: { backgroundColor: p.white, borderColor: p.controlLine },
  chipCount: { fontSize: typeScale.headline.fontSize, fontWeight: '800' },
  chipLabel: { fontSize: typeScale.small.fontSize, fontWeight: '600' },
  card: {
    ...pageCardSurface(p),
    padding: spacing.lgPlus,
    marginHorizontal: spacing.xl,
    gap: spacing.smPlus,
  },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
  },
  category: categoryPill(p),
  status: statusText(p),
  title: { fontSize: typeScale.heading.fontSize, fontWeight: '800', color: p.navyText },
  summary: { ...typeScale.body, color: p.ink },
  footer: {
    flexDirection: 'row',
    gap: spacing.lgPlus,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.line,
    paddingTop: spacing.smPlus,
  },
  footerItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  footerText: { fontSize: typeScale.small.fontSize, fontWeight: '600', color: p.ink },
  emptyCard: {
    ...pageCardSurface(p),
    padding: spacing.xlPlus,
    marginHorizontal: spacing.xl,
    gap: spacing.md,
    alignItems: 'stretch',
  },
  emptyBadge: {
    alignSelf: 'center',
    ...circle(64),
    backgroundColor: p.greenSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: {
    fontSize: typeScale.heading.fontSize,
    fontWeight: '800',
    color: p.navyText,
    textAlign: 'center',
  },
  emptyHint: { ...typeScale.body, color: p.muted, textAlign: 'center' },
}));
