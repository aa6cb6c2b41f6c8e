/*
 * Draws one intention as a feed card: category and status, title, summary, the plan's rows, the
 * companion count and two buttons. Joining is not tracked here: whether the reader has joined, is
 * waiting or got an error comes in through the props, and a press goes out through a callback with
 * the intention's id. What the card shows after a press therefore changes only when its owner
 * passes new props. The title also goes into both buttons' spoken names, and the id into the title
 * element's own id.
 */
import React, { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Intention, Language, STATUS_IN_PROGRESS } from '../api/records';
import { codeDisplay } from '../lib/codeDisplay';
import { useDisabledKeepsFocus } from '../ui/disabledKeepsFocus';
import { fixedSpanish } from '../ui/fixedLanguage';
import { headingProps } from '../ui/heading';
import { Icon, IconName } from '../ui/icons';
import { themed, usePalette } from '../ui/theme';
import { radius, spacing, typeScale } from '../ui/tokens';
import { categoryPill, pageCardSurface, statusText } from '../ui/styles';
import { cardDate, cardSchedule } from './cardFormat';
import { RootTexts } from './texts';

/**
 * The callbacks take the id as an argument, so one function can serve a whole list of cards
 * instead of a new closure for each.
 */
export interface IntentionCardProps {
  intention: Intention;
  language: Language;
  texts: RootTexts;
  joined: boolean;
  /**
   * Takes precedence over `joined` in what the button draws: with both true the spinner shows, on
   * the joined background and under the joined name.
   */
  busy: boolean;
  /**
   * Drawn as given, between the two buttons; null or an empty string draws nothing.
   */
  joinError: string | null;
  onDetail: (id: string) => void;
  /**
   * Called only while the card is neither busy nor joined.
   */
  onAccompany: (id: string) => void;
  /** Where the card's detail button is drawn, so that focus can be moved to it. */
  onDetailButton?: (id: string, node: View | null) => void;
}

/** The id of a feed card's title, which names the card (an article of the web build's feed). */
export function cardTitleId(intentionId: string): string {
  // Every character other than an ASCII letter, a digit, "_" or "-" becomes "_", so "a b/1" gives
  // "feed-card-title-a_b_1". A space must not stay, since ARIA attributes that refer to ids read
  // it as a separator. Ids that differ only in replaced characters, such as "a.b" and "a:b", give
  // the same result.
  return `feed-card-title-${intentionId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** A card's button named with the card's title: a list of cards reads as distinct buttons. */
export function cardButtonName(label: string, title: string): string {
  // "Detalle" and "Primera" give "Detalle, Primera". The focus rescue's test finds a card's button
  // through this function, so both follow a change of the format.
  return `${label}, ${title}`;
}

/**
 * With a label, the label's flex takes the free width and pushes the value to the right edge;
 * without one, as in the schedule row, the value's automatic left margin does the same.
 */
function PlanRow({
  icon,
  color,
  label,
  value,
  edged = false,
}: {
  icon: IconName;
  color: string;
  label?: string;
  value: string;
  /** A line above the row, parting it from the one before. */
  edged?: boolean;
}) {
  const styles = useStyles();
  // One stop for TalkBack, read as "Comienza 5 mar 2026".
  return (
    <View style={edged ? [styles.planRow, styles.planRowEdged] : styles.planRow} accessible>
      <Icon name={icon} color={color} />
      {label ? <Text style={styles.planLabel}>{label}</Text> : null}
      <Text style={styles.planValue}>{value}</Text>
    </View>
  );
}

/**
 * Memo compares props shallowly: an intention changed in place would leave the old card on screen,
 * so a change must arrive as a new object. A callback created anew at each render of the parent
 * would redraw the card every time.
 */
export const IntentionCard = memo(function IntentionCard({
  intention,
  language,
  texts,
  joined,
  busy,
  joinError,
  onDetail,
  onAccompany,
  onDetailButton,
}: IntentionCardProps) {
  const styles = useStyles();
  // Icons and the spinner take their colour as a prop, not from a style, hence the palette beside
  // the styles.
  const palette = usePalette();
  // Any other status, whatever its value, is shown as the translated "scheduled" text.
  const inProgress = intention.status === STATUS_IN_PROGRESS;
  const { id, title } = intention;
  // React calls a ref function with null and then with the node whenever the function's identity
  // changes. Keeping it stable limits that to mounting, unmounting and a change of id or callback.
  // The null comes with the id the node was registered under, so the owner can drop that entry.
  const detailButton = useCallback(
    (node: View | null) => onDetailButton?.(id, node),
    [onDetailButton, id],
  );
  // Joined, the button says so and does nothing, yet it keeps the focus it holds.
  const { ref: keepsFocus, props: joinedProps } = useDisabledKeepsFocus(joined);
  return (
    <View style={styles.card}>
      <View style={styles.topRow}>
        {/* Codes are Spanish words, shown as they are in every language. */}
        <Text style={styles.category} {...fixedSpanish}>
          {codeDisplay(intention.category)}
        </Text>
        {inProgress ? (
          <Text style={styles.status} {...fixedSpanish}>
            {STATUS_IN_PROGRESS}
          </Text>
        ) : (
          <Text style={styles.status}>{texts.scheduled}</Text>
        )}
      </View>
      <Text id={cardTitleId(id)} style={styles.title} {...headingProps(3)}>
        {title}
      </Text>
      <Text style={styles.summary}>{intention.summary}</Text>
      <View style={styles.plan}>
        <PlanRow
          icon="calendar"
          color={palette.gold}
          label={texts.starts}
          value={cardDate(intention.startsAt, language)}
        />
        <PlanRow
          icon="flag"
          color={palette.greenText}
          label={texts.ends}
          value={cardDate(intention.endsAt, language)}
          edged
        />
        <PlanRow
          icon="clock"
          color={palette.blueText}
          value={cardSchedule(texts, intention.fastingPlan)}
          edged
        />
      </View>
      <Text style={styles.companions}>
        {intention.companionsCount} {texts.companions}
      </Text>
      <Pressable
        ref={detailButton}
        accessibilityRole="button"
        accessibilityLabel={cardButtonName(texts.detail, title)}
        onPress={() => onDetail(id)}
        style={styles.detailButton}
      >
        <Text style={styles.detailLabel}>{texts.detail}</Text>
      </Pressable>
      {joinError ? <Text style={styles.joinError}>{joinError}</Text> : null}
      <Pressable
        ref={keepsFocus}
        {...joinedProps}
        accessibilityRole="button"
        // Named by its text also while the spinner stands alone in it.
        accessibilityLabel={cardButtonName(joined ? texts.joined : texts.accompany, title)}
        aria-busy={busy}
        onPress={() => {
          // While busy the button takes no press, yet it is not announced as disabled.
          if (!busy && !joined) onAccompany(id);
        }}
        style={[styles.accompany, joined && styles.accompanyJoined]}
      >
        {busy ? (
          <ActivityIndicator color={palette.onAccent} accessibilityLabel={texts.joining} />
        ) : joined ? (
          <View style={styles.accompanyContent}>
            <Icon name="check" color={palette.onAccent} />
            <Text style={styles.accompanyLabel}>{texts.joined}</Text>
          </View>
        ) : (
          <Text style={styles.accompanyLabel}>{texts.accompany}</Text>
        )}
      </Pressable>
    </View>
  );
});

/**
 * Declared after the components that call it, which works because they run only once the module
 * has loaded. Where two styles are combined, the later one wins: `accompanyJoined` replaces the
 * blue background with green and leaves the rest of `accompany` as it is. The minimum height of 46
 * keeps the button from shrinking below that when the spinner replaces its text.
 */
export const useStyles = themed((p) => ({
  card: {
    ...pageCardSurface(p),
    padding: spacing.lgPlus,
    marginHorizontal: spacing.xl,
    marginBottom: spacing.mdPlus,
    gap: spacing.smPlus,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  category: categoryPill(p),
  status: statusText(p),
  title: { fontSize: typeScale.heading.fontSize, fontWeight: '800', color: p.navyText },
  summary: { ...typeScale.body, color: p.ink },
  plan: {
    backgroundColor: p.cream,
    borderRadius: radius.box,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  planRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  planLabel: { fontSize: typeScale.small.fontSize, color: p.muted, flex: 1 },
  planValue: {
    fontSize: typeScale.small.fontSize,
    fontWeight: '600',
    color: p.ink,
    marginLeft: 'auto',
  },
  planRowEdged: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.line },
  companions: { fontSize: typeScale.small.fontSize, fontWeight: '700', color: p.greenText },
  detailButton: {
    borderWidth: 1.5,
    borderColor: p.blueText,
    borderRadius: radius.box,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  detailLabel: { color: p.blueText, fontWeight: '700', fontSize: typeScale.lead.fontSize },
  joinError: { color: p.error, textAlign: 'center', fontSize: typeScale.small.fontSize },
  accompany: {
    backgroundColor: p.blue,
    borderRadius: radius.box,
    paddingVertical: spacing.mdPlus,
    alignItems: 'center',
    minHeight: 46,
    justifyContent: 'center',
  },
  accompanyJoined: { backgroundColor: p.green },
  accompanyContent: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  accompanyLabel: { color: p.onAccent, fontWeight: '700', fontSize: typeScale.lead.fontSize },
}));
