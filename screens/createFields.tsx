// The pieces of the create sheet: its notice, and its choices and schedule fields (the category,
// the dates, the hours and the frequency).
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CATEGORIES, FREQUENCIES } from '../api/records';
import { codeDisplay } from '../lib/codeDisplay';
import { Chip, ChipGroup } from '../ui/Chip';
import { Field, Input } from '../ui/Field';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { radius, spacing, typeScale } from '../ui/tokens';
import { frequencyTexts } from './intentionFields';
import { CreateSheet, END_TIME, START_TIME } from './useCreateSheet';

const DATE_PLACEHOLDER = 'AAAA-MM-DD';

/** Before the fields: the author is never shown, so nothing personal belongs in them. */
export function CreateNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice}>
      <Icon name="shieldCheck" size={22} color={palette.green} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/** The categories, by their Spanish names, in a row that scrolls sideways. */
export function CategoryChoice({ sheet }: { sheet: CreateSheet }) {
  const { texts, form, update } = sheet;
  return (
    <ChipGroup label={texts.category} style={styles.group}>
      <Text style={styles.label}>{texts.category}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chipRow}
      >
        {CATEGORIES.map((code) => (
          <Chip
            key={code}
            label={codeDisplay(code)}
            spanish
            selected={code === form.category}
            onPress={() => update({ category: code })}
          />
        ))}
      </ScrollView>
    </ChipGroup>
  );
}

export function DateFields({ sheet }: { sheet: CreateSheet }) {
  const { texts, form, update, errorAbout } = sheet;
  return (
    <View style={styles.row}>
      <Field
        label={texts.starts}
        value={form.startDate}
        onChangeText={(startDate) => update({ startDate })}
        placeholder={DATE_PLACEHOLDER}
        autoCapitalize="none"
        error={errorAbout('startDate')}
        style={styles.half}
      />
      <Field
        label={texts.ends}
        value={form.endDate}
        onChangeText={(endDate) => update({ endDate })}
        placeholder={DATE_PLACEHOLDER}
        autoCapitalize="none"
        error={errorAbout('endDate')}
        style={styles.half}
      />
    </View>
  );
}

export function HoursFields({ sheet }: { sheet: CreateSheet }) {
  const { texts, form, update, errorAbout } = sheet;
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{texts.hours}</Text>
      <View style={styles.timeRow}>
        {/* Both hours stand under the one schedule label; each is named for its end. */}
        <Input
          accessibilityLabel={texts.hoursStart}
          value={form.startTime}
          onChangeText={(startTime) => update({ startTime })}
          placeholder={START_TIME}
          error={errorAbout('startTime')}
          style={styles.time}
        />
        <Text style={styles.arrow}>→</Text>
        <Input
          accessibilityLabel={texts.hoursEnd}
          value={form.endTime}
          onChangeText={(endTime) => update({ endTime })}
          placeholder={END_TIME}
          error={errorAbout('endTime')}
          style={styles.time}
        />
      </View>
    </View>
  );
}

export function FrequencyChoice({ sheet }: { sheet: CreateSheet }) {
  const { texts, form, update } = sheet;
  const frequencies = frequencyTexts[sheet.language].labels;
  return (
    <ChipGroup label={texts.frequency} style={styles.group}>
      <Text style={styles.label}>{texts.frequency}</Text>
      <View style={styles.wrapRow}>
        {FREQUENCIES.map((code) => (
          <Chip
            key={code}
            label={frequencies[code]}
            selected={code === form.frequency}
            onPress={() => update({ frequency: code })}
          />
        ))}
      </View>
    </ChipGroup>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    gap: spacing.smPlus,
    alignItems: 'center',
    backgroundColor: palette.greenSoft,
    borderRadius: radius.box,
    padding: spacing.mdPlus,
  },
  noticeText: { flex: 1, ...typeScale.small, color: palette.ink },
  group: { gap: spacing.xsPlus },
  label: { fontSize: typeScale.small.fontSize, fontWeight: '700', color: palette.ink },
  chipRow: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1, minWidth: 0 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus },
  // Without a minimum width of 0 a web input keeps its intrinsic width and overflows the row.
  time: { flex: 1, minWidth: 0 },
  arrow: { fontSize: typeScale.heading.fontSize, color: palette.muted },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
