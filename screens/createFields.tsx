// The pieces of the create sheet: its notice, its fields drawn invalid while an error is about
// them, and its choices and schedule fields (the category, the dates, the hours and the
// frequency).
import React from 'react';
import { ScrollView, StyleProp, Text, View, ViewStyle } from 'react-native';

import { CATEGORIES, FREQUENCIES } from '../api/records';
import { codeDisplay } from '../lib/codeDisplay';
import { Chip, ChipGroup } from '../ui/Chip';
import { PickerButton } from '../ui/datePicker';
import { Input, InputProps, inputStyle } from '../ui/Field';
import type { FieldError } from '../ui/fieldError';
import { Icon } from '../ui/icons';
import { themed, usePalette } from '../ui/theme';
import { radius, spacing, typeScale } from '../ui/tokens';
import { frequencyTexts } from './intentionFields';
import { CreateSheet, END_TIME, START_TIME } from './useCreateSheet';
import type { IntentionForm } from './createIntentionRules';

const DATE_PLACEHOLDER = 'AAAA-MM-DD';

/** Before the fields: the author is never shown, so nothing personal belongs in them. */
export function CreateNotice({ text }: { text: string }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.notice}>
      <Icon name="shieldCheck" size={22} color={p.greenText} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/**
 * A label standing above its input, which it names, and what `children` add under the input (a
 * picker's button). While the shown error is about the field, the label, the border and the
 * typed text take the error colour, the border grows thicker, and the input is told invalid and
 * described by the error's line.
 */
export function FormField({
  label,
  error,
  style,
  children,
  ...input
}: {
  label: string;
  error: FieldError | null;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
} & Omit<InputProps, 'accessibilityLabel' | 'error' | 'style' | 'children'>) {
  const styles = useStyles();
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.label, error && styles.invalidLabel]}>{label}</Text>
      <Input
        accessibilityLabel={label}
        {...input}
        error={error}
        style={error ? styles.invalidInput : null}
      />
      {children}
    </View>
  );
}

type ScheduleField = 'startDate' | 'endDate' | 'startTime' | 'endTime';

/**
 * The button under a date or time field that fills it from the platform's picker, named with
 * the field; what it chooses is written as typed text would be, checked alike at publish.
 */
function SchedulePicker({
  sheet,
  field,
  fieldLabel,
  fallbackTime,
}: {
  sheet: CreateSheet;
  field: ScheduleField;
  fieldLabel: string;
  fallbackTime?: string;
}) {
  const { texts, form, update } = sheet;
  const mode = field === 'startDate' || field === 'endDate' ? 'date' : 'time';
  return (
    <PickerButton
      mode={mode}
      text={mode === 'date' ? texts.chooseDate : texts.chooseTime}
      fieldLabel={fieldLabel}
      value={form[field]}
      fallbackTime={fallbackTime}
      dialog={{ confirm: texts.pickerConfirm, cancel: texts.pickerCancel }}
      onChoose={(text) => update({ [field]: text } as Partial<IntentionForm>)}
    />
  );
}

/** The categories, by their Spanish names, in a row that scrolls sideways. */
export function CategoryChoice({ sheet }: { sheet: CreateSheet }) {
  const styles = useStyles();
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
  const styles = useStyles();
  const { texts, form, update, errorAbout } = sheet;
  return (
    <View style={styles.row}>
      <FormField
        label={texts.starts}
        value={form.startDate}
        onChangeText={(startDate) => update({ startDate })}
        placeholder={DATE_PLACEHOLDER}
        autoCapitalize="none"
        error={errorAbout('startDate')}
        style={styles.half}
      >
        <SchedulePicker sheet={sheet} field="startDate" fieldLabel={texts.starts} />
      </FormField>
      <FormField
        label={texts.ends}
        value={form.endDate}
        onChangeText={(endDate) => update({ endDate })}
        placeholder={DATE_PLACEHOLDER}
        autoCapitalize="none"
        error={errorAbout('endDate')}
        style={styles.half}
      >
        <SchedulePicker sheet={sheet} field="endDate" fieldLabel={texts.ends} />
      </FormField>
    </View>
  );
}

export function HoursFields({ sheet }: { sheet: CreateSheet }) {
  const styles = useStyles();
  const { texts, form, update, errorAbout } = sheet;
  const startError = errorAbout('startTime');
  const endError = errorAbout('endTime');
  return (
    <View style={styles.group}>
      <Text style={[styles.label, (startError || endError) && styles.invalidLabel]}>
        {texts.hours}
      </Text>
      <View style={styles.timeRow}>
        {/* Both hours stand under the one schedule label; each is named for its end, and its
            picker's button stands under it. */}
        <View style={styles.time}>
          <Input
            accessibilityLabel={texts.hoursStart}
            value={form.startTime}
            onChangeText={(startTime) => update({ startTime })}
            placeholder={START_TIME}
            error={startError}
            style={startError ? styles.invalidInput : null}
          />
          <SchedulePicker
            sheet={sheet}
            field="startTime"
            fieldLabel={texts.hoursStart}
            fallbackTime={START_TIME}
          />
        </View>
        <Text style={styles.arrow}>→</Text>
        <View style={styles.time}>
          <Input
            accessibilityLabel={texts.hoursEnd}
            value={form.endTime}
            onChangeText={(endTime) => update({ endTime })}
            placeholder={END_TIME}
            error={endError}
            style={endError ? styles.invalidInput : null}
          />
          <SchedulePicker
            sheet={sheet}
            field="endTime"
            fieldLabel={texts.hoursEnd}
            fallbackTime={END_TIME}
          />
        </View>
      </View>
    </View>
  );
}

export function FrequencyChoice({ sheet }: { sheet: CreateSheet }) {
  const styles = useStyles();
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

const INVALID_BORDER = 2;

const useStyles = themed((p) => ({
  field: { gap: spacing.xsPlus },
  notice: {
    flexDirection: 'row',
    gap: spacing.smPlus,
    alignItems: 'center',
    backgroundColor: p.greenSoft,
    borderRadius: radius.box,
    padding: spacing.mdPlus,
  },
  noticeText: { flex: 1, ...typeScale.small, color: p.ink },
  group: { gap: spacing.xsPlus },
  label: { fontSize: typeScale.small.fontSize, fontWeight: '700', color: p.ink },
  invalidLabel: { color: p.error },
  // Thicker as well as red, so that the field stands out to those who cannot tell the colour;
  // the padding gives up what the border takes, so that the field keeps its size.
  invalidInput: {
    borderColor: p.error,
    borderWidth: INVALID_BORDER,
    paddingHorizontal:
      inputStyle(p).paddingHorizontal - (INVALID_BORDER - inputStyle(p).borderWidth),
    paddingVertical: inputStyle(p).paddingVertical - (INVALID_BORDER - inputStyle(p).borderWidth),
    color: p.error,
  },
  chipRow: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1, minWidth: 0 },
  timeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.smPlus },
  // Without a minimum width of 0 a web input keeps its intrinsic width and overflows the row.
  time: { flex: 1, minWidth: 0, gap: spacing.xsPlus },
  // Level with the text of the inputs, above their buttons.
  arrow: {
    fontSize: typeScale.heading.fontSize,
    color: p.muted,
    paddingTop: inputStyle(p).paddingVertical + inputStyle(p).borderWidth,
  },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
}));
