// The programme's coming days as a row of cells (the detail sheet), and the accompanied
// programmes' fasts of the next seven days (My Journey). Both are pictures: nothing in them
// is pressed.
import React, { useMemo } from 'react';
import { ScrollView, Text, View, ViewProps } from 'react-native';

import { Intention, Language } from '../api/records';
import { phoneTimeZone } from '../push/timeZone';
import { headingProps } from '../ui/heading';
import { themed, usePalette } from '../ui/theme';
import { radius, spacing, typeScale } from '../ui/tokens';
import { DayCell, fastingWeek, phoneZone, programmeStrip } from './programmeDaysRules';
import { programmeDaysTexts } from './programmeDaysTexts';

const CELL_WIDTH = 44;
const RING = 2;

/** Today's cell is the current date of the row. */
const currentDate = (today: boolean) =>
  ({ 'aria-current': today ? 'date' : undefined }) as ViewProps;

function Cell({
  cell,
  label,
  filled,
  count,
  shrinks = false,
}: {
  cell: DayCell;
  label: string;
  filled: boolean;
  count?: string;
  /** Narrower than its width when the row would not fit otherwise. */
  shrinks?: boolean;
}) {
  const styles = useStyles();
  const p = usePalette();
  const color = filled ? p.onAccent : p.navyText;
  return (
    <View
      accessible
      role="img"
      aria-label={label}
      {...currentDate(cell.today)}
      style={[
        styles.cell,
        shrinks ? styles.shrinkingCell : null,
        filled ? styles.filled : styles.outlined,
        cell.today ? styles.today : null,
      ]}
    >
      <Text style={[styles.initial, { color }]}>{cell.initial}</Text>
      <Text style={[styles.dayOfMonth, { color }]}>{cell.dayOfMonth}</Text>
      {count !== undefined ? <Text style={[styles.count, { color }]}>{count}</Text> : null}
    </View>
  );
}

function DayRow({
  name,
  fits = false,
  children,
}: {
  name: string;
  /** A row of few cells that shrink to the width there is, instead of scrolling. */
  fits?: boolean;
  children: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    // A group is not one stop of its own: its cells are reached one by one.
    <View role="group" aria-label={name}>
      {fits ? (
        <View style={[styles.row, styles.fittingRow]}>{children}</View>
      ) : (
        // The row scrolls: on the web build a keyboard reaches it to scroll it with the arrows.
        <ScrollView
          horizontal
          focusable
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          {children}
        </ScrollView>
      )}
    </View>
  );
}

/** The programme's days from today to its end, fasting days filled; nothing once it is over. */
export function ProgrammeStrip({
  intention,
  language,
}: {
  intention: Intention;
  language: Language;
}) {
  const styles = useStyles();
  const strip = programmeStrip(intention, new Date(), language, phoneZone(phoneTimeZone()));
  if (!strip) return null;
  return (
    <DayRow name={programmeDaysTexts[language].stripName}>
      {strip.cells.map((cell) => (
        <Cell key={cell.day} cell={cell} label={cell.label} filled={cell.fasting} />
      ))}
      {strip.moreLabel !== null ? <Text style={styles.more}>{strip.moreLabel}</Text> : null}
    </DayRow>
  );
}

/** The next seven days, each with how many accompanied programmes fast on it. */
export function FastingWeekRow({
  intentions,
  language,
}: {
  intentions: readonly Intention[];
  language: Language;
}) {
  const week = useMemo(
    () => fastingWeek(intentions, new Date(), language, phoneZone(phoneTimeZone())),
    [intentions, language],
  );
  const styles = useStyles();
  if (!week) return null;
  return (
    <View style={styles.week}>
      <Text style={styles.weekHeading} {...headingProps(2)}>
        {programmeDaysTexts[language].weekName}
      </Text>
      {/* Seven days stand whole on the narrowest phone: no day is cut at the edge. */}
      <DayRow name={programmeDaysTexts[language].weekName} fits>
        {week.map((cell) => (
          <Cell
            key={cell.day}
            shrinks
            cell={cell}
            label={cell.label}
            filled={cell.titles.length > 0}
            count={cell.titles.length > 0 ? String(cell.titles.length) : ''}
          />
        ))}
      </DayRow>
    </View>
  );
}

const useStyles = themed((p) => ({
  row: { gap: spacing.sm, alignItems: 'center', paddingVertical: spacing.xxs },
  fittingRow: { flexDirection: 'row' },
  cell: {
    width: CELL_WIDTH,
    alignItems: 'center',
    borderRadius: radius.control,
    borderWidth: 1,
    paddingVertical: spacing.xsPlus,
    gap: spacing.xxs,
  },
  shrinkingCell: { width: 'auto', flexBasis: CELL_WIDTH, flexShrink: 1 },
  filled: { backgroundColor: p.navy, borderColor: p.navy },
  outlined: { backgroundColor: p.white, borderColor: p.controlLine },
  today: { borderWidth: RING, borderColor: p.gold },
  initial: { fontSize: typeScale.caption.fontSize, fontWeight: '600' },
  dayOfMonth: { fontSize: typeScale.subheading.fontSize, fontWeight: '800' },
  count: { fontSize: typeScale.caption.fontSize, fontWeight: '700', minHeight: 16 },
  more: { fontSize: typeScale.small.fontSize, fontWeight: '700', color: p.muted },
  week: { gap: spacing.sm, marginHorizontal: spacing.xl },
  weekHeading: { fontSize: typeScale.subheading.fontSize, fontWeight: '700', color: p.navyText },
}));
