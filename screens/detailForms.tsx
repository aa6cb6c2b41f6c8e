// The three forms of the intention detail sheet: edit, share a result, report.
import React from 'react';
import { Text, TextInput, View } from 'react-native';

import {
  FREQUENCIES,
  Frequency,
  REPORT_REASONS,
  RESULT_KINDS,
  ReportReason,
  ResultKind,
} from '../api/records';
import { Button } from '../ui/buttons';
import { Chip, ChipGroup } from '../ui/Chip';
import { PickerButton } from '../ui/datePicker';
import { Field } from '../ui/Field';
import { headingProps } from '../ui/heading';
import { alertProps } from '../ui/liveRegion';
import { cardSurface } from '../ui/styles';
import { themed } from '../ui/theme';
import { spacing, typeScale } from '../ui/tokens';
import { EditFields, isEditComplete, isResultMessageComplete } from './detailRules';
import { DetailTexts, detailAccessibilityLabels as a11y } from './detailTexts';
import {
  DESCRIPTION_MAX_LENGTH,
  INSTRUCTIONS_MAX_LENGTH,
  TITLE_MAX_LENGTH,
} from './intentionFields';
import { END_TIME, START_TIME } from './useCreateSheet';

/**
 * One text stands for any failure of a form. The forms mount this line only while `failed` is
 * true, so it enters as a new alert.
 */
export function ErrorLine({ texts }: { texts: DetailTexts }) {
  const styles = useStyles();
  return (
    <Text style={styles.error} {...alertProps}>
      {texts.error}
    </Text>
  );
}

/** Where focus goes when a form opens: its first field. */
export interface FormFocus {
  /**
   * Both ref types are joined because the first field differs: a text input in the edit form, a
   * chip's view in the other two. A ref typed for one alone would not fit the other.
   */
  firstRef?: React.Ref<View> & React.Ref<TextInput>;
}

/**
 * A row of chips, one for each code, labelled by code; the chosen code's chip is selected. It is
 * a group named `name`; `selectedRef` is the ref of the chosen chip.
 */
function Choices<T extends string>({
  name,
  codes,
  labels,
  selected,
  onChoose,
  selectedRef,
}: {
  /**
   * The group's name for a screen reader; it is not drawn by this component as a heading, which
   * the form does itself where it wants one.
   */
  name: string;
  codes: readonly T[];
  labels: Readonly<Record<T, string>>;
  /**
   * A plain string, wider than `T`, because a loaded record's frequency may be a code outside
   * those offered. Then no chip is selected, and the unknown code stays in the fields until the
   * user picks a chip.
   */
  selected: string;
  onChoose: (code: T) => void;
  /**
   * It follows the selection: choosing another chip moves the ref to that one. With a selected
   * code outside `codes`, it is attached to nothing.
   */
  selectedRef?: React.Ref<View>;
}) {
  const styles = useStyles();
  return (
    <ChipGroup label={name} style={styles.choices}>
      {codes.map((code) => (
        <Chip
          key={code}
          label={labels[code]}
          selected={code === selected}
          onPress={() => onChoose(code)}
          chipRef={code === selected ? selectedRef : undefined}
        />
      ))}
    </ChipGroup>
  );
}

/**
 * The form keeps no values of its own: it draws `fields` and hands each change to `onChange`.
 */
interface EditFormProps extends FormFocus {
  texts: DetailTexts;
  frequencies: Readonly<Record<Frequency, string>>;
  fields: EditFields;
  busy: boolean;
  failed: boolean;
  /**
   * One callback serves typed text, picker choices and chips; the key tells which field the value
   * belongs to.
   */
  onChange: (field: keyof EditFields, value: string) => void;
  onSave: () => void;
}

// The inputs' labels are the same in every language; so are the dates' placeholders.
export function EditForm(props: EditFormProps) {
  const styles = useStyles();
  const { texts, frequencies, fields, busy, failed, onChange, onSave, firstRef } = props;
  // `busy` prevents a second save during the first. Completeness looks at the title and
  // description alone, so a half-typed date does not disable the button; the backend judges it.
  const saveDisabled = busy || !isEditComplete(fields);
  return (
    <View style={styles.card}>
      <Text style={styles.heading} {...headingProps(2)}>
        {texts.edit}
      </Text>
      <Field
        label={a11y.title}
        spanishLabel
        value={fields.title}
        maxLength={TITLE_MAX_LENGTH}
        onChangeText={(value) => onChange('title', value)}
        inputRef={firstRef}
      />
      <Field
        label={a11y.description}
        spanishLabel
        value={fields.description}
        maxLength={DESCRIPTION_MAX_LENGTH}
        multiline
        onChangeText={(value) => onChange('description', value)}
      />
      <EditSchedule texts={texts} fields={fields} onChange={onChange} />
      <Choices
        name={texts.frequency}
        codes={FREQUENCIES}
        labels={frequencies}
        selected={fields.frequency}
        onChoose={(code) => onChange('frequency', code)}
      />
      <Field
        label={a11y.instructions}
        spanishLabel
        value={fields.instructions}
        maxLength={INSTRUCTIONS_MAX_LENGTH}
        multiline
        placeholder={texts.instructions}
        onChangeText={(value) => onChange('instructions', value)}
      />
      {failed ? <ErrorLine texts={texts} /> : null}
      <Button label={texts.save} onPress={onSave} disabled={saveDisabled} dimmed={saveDisabled} />
    </View>
  );
}

/**
 * These keys are also keys of `EditFields`, which lets one key read the value, name the change and
 * look up the entry in `SCHEDULE`.
 */
type ScheduleKey = 'startDate' | 'endDate' | 'startTime' | 'endTime';

/** Each date and hour field: its label, its placeholder, and where its picker opens when empty. */
const SCHEDULE: Record<ScheduleKey, { label: string; placeholder?: string; fallback?: string }> = {
  startDate: { label: a11y.startDate, placeholder: 'AAAA-MM-DD' },
  endDate: { label: a11y.endDate, placeholder: 'AAAA-MM-DD' },
  startTime: { label: a11y.startTime, fallback: START_TIME },
  endTime: { label: a11y.endTime, fallback: END_TIME },
};

/**
 * One date or hour of the programme: its field, and under it the button that fills it from the
 * platform's picker, named with the field. What the picker chooses is written as typed text
 * would be, and goes out as typed.
 */
function ScheduleField({
  field,
  texts,
  fields,
  onChange,
}: { field: ScheduleKey } & Pick<EditFormProps, 'texts' | 'fields' | 'onChange'>) {
  const styles = useStyles();
  // Dates have a placeholder and no fallback, hours the reverse, so one of the two is undefined
  // for any field.
  const { label, placeholder, fallback } = SCHEDULE[field];
  // Derived from the key: `endDate` gives `date`, while `endTime` falls through to `time`. A
  // further date key would have to be added to this test, or it would open the time picker.
  const mode = field === 'startDate' || field === 'endDate' ? 'date' : 'time';
  return (
    <View style={styles.half}>
      <Field
        label={label}
        spanishLabel
        spanish
        value={fields[field]}
        placeholder={placeholder}
        onChangeText={(value) => onChange(field, value)}
      />
      <PickerButton
        mode={mode}
        text={mode === 'date' ? texts.chooseDate : texts.chooseTime}
        fieldLabel={label}
        spanishLabel
        value={fields[field]}
        fallbackTime={fallback}
        dialog={{ confirm: texts.pickerConfirm, cancel: texts.pickerCancel }}
        onChoose={(value) => onChange(field, value)}
      />
    </View>
  );
}

/** The programme's dates, then its hours, each pair side by side. */
function EditSchedule(props: Pick<EditFormProps, 'texts' | 'fields' | 'onChange'>) {
  // The same props are spread into the four fields, which differ only in their key. Each pair is a
  // row whose halves take equal shares of the width.
  const styles = useStyles();
  return (
    <>
      <View style={styles.pair}>
        <ScheduleField field="startDate" {...props} />
        <ScheduleField field="endDate" {...props} />
      </View>
      <View style={styles.pair}>
        <ScheduleField field="startTime" {...props} />
        <ScheduleField field="endTime" {...props} />
      </View>
    </>
  );
}

/**
 * Here the first field is the row of chips, so `firstRef` goes to the chosen chip rather than to
 * the message input.
 */
export function ShareForm({
  texts,
  resultStatus,
  resultMessage,
  busy,
  failed,
  onChooseStatus,
  onChangeMessage,
  onSubmit,
  firstRef,
}: {
  texts: DetailTexts;
  /**
   * A result kind is selected from the start, as the type has no empty value; the message is what
   * the user must still supply.
   */
  resultStatus: ResultKind;
  resultMessage: string;
  busy: boolean;
  failed: boolean;
  onChooseStatus: (kind: ResultKind) => void;
  onChangeMessage: (text: string) => void;
  onSubmit: () => void;
} & FormFocus) {
  const styles = useStyles();
  // The length is counted without the outer spaces, as the message is sent: "  gracias  " has 11
  // characters but counts as 7, under the minimum of 10, so the button stays disabled. The input's
  // limit of 2000 applies to the text as typed, spaces included.
  const submitDisabled = busy || !isResultMessageComplete(resultMessage);
  return (
    <View style={styles.card}>
      <Text style={styles.heading} {...headingProps(2)}>
        {texts.share}
      </Text>
      <Choices
        name={texts.share}
        codes={RESULT_KINDS}
        labels={texts.options}
        selected={resultStatus}
        onChoose={onChooseStatus}
        selectedRef={firstRef}
      />
      <Field
        label={a11y.resultMessage}
        spanishLabel
        value={resultMessage}
        maxLength={2000}
        multiline
        placeholder={texts.prompt}
        onChangeText={onChangeMessage}
      />
      {failed ? <ErrorLine texts={texts} /> : null}
      <Button
        label={texts.publish}
        accessibilityLabel={texts.publish}
        onPress={onSubmit}
        disabled={submitDisabled}
        dimmed={submitDisabled}
        busy={busy}
      />
    </View>
  );
}

/**
 * Unlike the other two forms, this one has no completeness check: a reason is always chosen and
 * the details may stay empty.
 */
export function ReportForm({
  texts,
  reportReason,
  reportDetails,
  busy,
  failed,
  onChooseReason,
  onChangeDetails,
  onSend,
  firstRef,
}: {
  texts: DetailTexts;
  reportReason: ReportReason;
  /**
   * Held as typed; `sendReport` trims the outer spaces, so details of spaces alone go out as an
   * empty text.
   */
  reportDetails: string;
  busy: boolean;
  failed: boolean;
  onChooseReason: (reason: ReportReason) => void;
  onChangeDetails: (text: string) => void;
  onSend: () => void;
} & FormFocus) {
  // `busy` is the one thing that disables sending, which keeps a second press from reporting twice
  // while the first is under way.
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.heading} {...headingProps(2)}>
        {texts.report}
      </Text>
      <Choices
        name={texts.report}
        codes={REPORT_REASONS}
        labels={texts.reportReasons}
        selected={reportReason}
        onChoose={onChooseReason}
        selectedRef={firstRef}
      />
      <Field
        label={a11y.reportDetails}
        spanishLabel
        value={reportDetails}
        maxLength={500}
        multiline
        onChangeText={onChangeDetails}
      />
      {failed ? <ErrorLine texts={texts} /> : null}
      <Button label={texts.sendReport} onPress={onSend} disabled={busy} />
    </View>
  );
}

/**
 * The styles are built from the palette, so the components call this as a hook, at the top and
 * before any condition. In `half`, `minWidth: 0` lets a column shrink below the width of its
 * content, so a long button text does not push its neighbour out of the row.
 */
const useStyles = themed((p) => ({
  card: { ...cardSurface(p), padding: spacing.lg, gap: spacing.md },
  heading: { fontSize: typeScale.subheading.fontSize, fontWeight: '700', color: p.navyText },
  pair: { flexDirection: 'row', gap: spacing.smPlus },
  half: { flex: 1, minWidth: 0, gap: spacing.xsPlus },
  choices: { gap: spacing.sm, alignItems: 'stretch' },
  error: { color: p.error, textAlign: 'center' },
}));
