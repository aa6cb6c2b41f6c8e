// The three forms of the intention detail sheet: edit, share a result, report.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  FREQUENCIES,
  Frequency,
  REPORT_REASONS,
  RESULT_KINDS,
  ReportReason,
  ResultKind,
} from '../api/records';
import { Button } from '../ui/buttons';
import { Chip } from '../ui/Chip';
import { Input } from '../ui/Field';
import { palette } from '../ui/palette';
import { cardSurface } from '../ui/styles';
import { spacing } from '../ui/tokens';
import { EditFields, isEditComplete, isResultMessageComplete } from './detailRules';
import { DetailTexts, detailAccessibilityLabels as a11y } from './detailTexts';
import {
  DESCRIPTION_MAX_LENGTH,
  INSTRUCTIONS_MAX_LENGTH,
  TITLE_MAX_LENGTH,
} from './intentionFields';

export function ErrorLine({ texts }: { texts: DetailTexts }) {
  return <Text style={styles.error}>{texts.error}</Text>;
}

/** A row of chips, one for each code, labelled by code; the chosen code's chip is selected. */
function Choices<T extends string>({
  codes,
  labels,
  selected,
  onChoose,
}: {
  codes: readonly T[];
  labels: Readonly<Record<T, string>>;
  selected: string;
  onChoose: (code: T) => void;
}) {
  return (
    <View style={styles.choices}>
      {codes.map((code) => (
        <Chip
          key={code}
          label={labels[code]}
          selected={code === selected}
          onPress={() => onChoose(code)}
        />
      ))}
    </View>
  );
}

export function EditForm({
  texts,
  frequencies,
  fields,
  busy,
  failed,
  onChange,
  onSave,
}: {
  texts: DetailTexts;
  frequencies: Readonly<Record<Frequency, string>>;
  fields: EditFields;
  busy: boolean;
  failed: boolean;
  onChange: (field: keyof EditFields, value: string) => void;
  onSave: () => void;
}) {
  const saveDisabled = busy || !isEditComplete(fields);
  return (
    <View style={styles.card}>
      <Input
        accessibilityLabel={a11y.title}
        value={fields.title}
        maxLength={TITLE_MAX_LENGTH}
        onChangeText={(value) => onChange('title', value)}
      />
      <Input
        accessibilityLabel={a11y.description}
        value={fields.description}
        maxLength={DESCRIPTION_MAX_LENGTH}
        multiline
        onChangeText={(value) => onChange('description', value)}
      />
      <View style={styles.pair}>
        <Input
          accessibilityLabel={a11y.startDate}
          value={fields.startDate}
          placeholder="AAAA-MM-DD"
          style={styles.half}
          onChangeText={(value) => onChange('startDate', value)}
        />
        <Input
          accessibilityLabel={a11y.endDate}
          value={fields.endDate}
          placeholder="AAAA-MM-DD"
          style={styles.half}
          onChangeText={(value) => onChange('endDate', value)}
        />
      </View>
      <View style={styles.pair}>
        <Input
          accessibilityLabel={a11y.startTime}
          value={fields.startTime}
          style={styles.half}
          onChangeText={(value) => onChange('startTime', value)}
        />
        <Input
          accessibilityLabel={a11y.endTime}
          value={fields.endTime}
          style={styles.half}
          onChangeText={(value) => onChange('endTime', value)}
        />
      </View>
      <Choices
        codes={FREQUENCIES}
        labels={frequencies}
        selected={fields.frequency}
        onChoose={(code) => onChange('frequency', code)}
      />
      <Input
        accessibilityLabel={a11y.instructions}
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

export function ShareForm({
  texts,
  resultStatus,
  resultMessage,
  busy,
  failed,
  onChooseStatus,
  onChangeMessage,
  onSubmit,
}: {
  texts: DetailTexts;
  resultStatus: ResultKind;
  resultMessage: string;
  busy: boolean;
  failed: boolean;
  onChooseStatus: (kind: ResultKind) => void;
  onChangeMessage: (text: string) => void;
  onSubmit: () => void;
}) {
  const submitDisabled = busy || !isResultMessageComplete(resultMessage);
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        {texts.share}
      </Text>
      <Choices
        codes={RESULT_KINDS}
        labels={texts.options}
        selected={resultStatus}
        onChoose={onChooseStatus}
      />
      <Input
        accessibilityLabel={a11y.resultMessage}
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

export function ReportForm({
  texts,
  reportReason,
  reportDetails,
  busy,
  failed,
  onChooseReason,
  onChangeDetails,
  onSend,
}: {
  texts: DetailTexts;
  reportReason: ReportReason;
  reportDetails: string;
  busy: boolean;
  failed: boolean;
  onChooseReason: (reason: ReportReason) => void;
  onChangeDetails: (text: string) => void;
  onSend: () => void;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        {texts.report}
      </Text>
      <Choices
        codes={REPORT_REASONS}
        labels={texts.reportReasons}
        selected={reportReason}
        onChoose={onChooseReason}
      />
      <Input
        accessibilityLabel={a11y.reportDetails}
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

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: spacing.lg, gap: spacing.md },
  heading: { fontSize: 17, fontWeight: '700', color: palette.navy },
  pair: { flexDirection: 'row', gap: spacing.snug },
  half: { flex: 1, minWidth: 0 },
  choices: { gap: spacing.sm, alignItems: 'stretch' },
  error: { color: palette.error, textAlign: 'center' },
});
