import React, { useId, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { createIntention } from '../api/authoring';
import { CATEGORIES, FREQUENCIES, Intention, Language } from '../api/records';
import { codeDisplay } from '../lib/codeDisplay';
import { Button } from '../ui/buttons';
import { Chip, ChipGroup } from '../ui/Chip';
import { Field, Input } from '../ui/Field';
import { FieldError } from '../ui/fieldError';
import { Icon } from '../ui/icons';
import { alertProps } from '../ui/liveRegion';
import { palette } from '../ui/palette';
import { SheetFrame } from '../ui/SheetFrame';
import { SheetHeader } from '../ui/SheetHeader';
import { StatusRegion } from '../ui/StatusRegion';
import { useAnnouncer } from '../ui/useAnnouncer';
import { useLatest } from '../ui/useLatest';
import { useSupersession } from '../ui/useSupersession';
import { radius, spacing, typeScale } from '../ui/tokens';
import {
  CreateErrorKey,
  CreateField,
  IntentionForm,
  canPublish,
  checkedSchedule,
  createErrorFields,
  createErrorKey,
  defaultDates,
  newIntentionBody,
} from './createIntentionRules';
import { createTexts } from './createTexts';
import {
  DESCRIPTION_MAX_LENGTH,
  INSTRUCTIONS_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  frequencyTexts,
} from './intentionFields';

export interface CreateIntentionProps {
  visible: boolean;
  language: Language;
  token: string;
  onClose: () => void;
  onCreated: (intention: Intention) => void;
}

const DATE_PLACEHOLDER = 'AAAA-MM-DD';
const START_TIME = '06:00';
const END_TIME = '18:00';

function emptyForm(now: Date): IntentionForm {
  return {
    title: '',
    description: '',
    category: CATEGORIES[0],
    ...defaultDates(now),
    startTime: START_TIME,
    endTime: END_TIME,
    frequency: 'DAILY',
    instructions: '',
  };
}

export function CreateIntentionScreen({
  visible,
  language,
  token,
  onClose,
  onCreated,
}: CreateIntentionProps) {
  const t = createTexts[language];
  const frequencies = frequencyTexts[language].labels;
  const [form, setForm] = useState(() => emptyForm(new Date()));
  const [busy, setBusy] = useState(false);
  // The error's text, written when it was set, and which of the texts it is.
  const [error, setError] = useState<{ key: CreateErrorKey | 'invalidDates'; text: string } | null>(
    null,
  );
  const [announcement, announce] = useAnnouncer();
  const errorId = useId();
  const update = (change: Partial<IntentionForm>) => setForm((f) => ({ ...f, ...change }));

  // A publish completes later; its error text is written in the language shown by then, and it
  // reports to the callbacks the root holds by then.
  const latest = useLatest({ language, onClose, onCreated });
  // The sheet is removed at sign-out; what it was publishing no longer belongs to anyone here.
  const publishes = useSupersession();

  async function submit() {
    setError(null);
    const schedule = checkedSchedule(form);
    if (!schedule) {
      setError({ key: 'invalidDates', text: t.invalidDates });
      return;
    }
    const publish = publishes.start();
    setBusy(true);
    try {
      const created = await createIntention(token, newIntentionBody(form, language, schedule));
      if (publish.aborted) return;
      latest.current.onCreated(created);
      latest.current.onClose();
      update({ title: '', description: '', instructions: '' });
      announce(createTexts[latest.current.language].published);
    } catch (failure) {
      if (publish.aborted) return;
      const key = createErrorKey(failure);
      setError({ key, text: createTexts[latest.current.language][key] });
    } finally {
      if (!publish.aborted) setBusy(false);
    }
  }

  const errorAbout = (field: CreateField): FieldError | null =>
    error && createErrorFields(error.key).includes(field)
      ? { text: error.text, id: errorId }
      : null;

  return (
    <>
      <SheetFrame visible={visible} title={t.title} onClose={onClose}>
        <SheetHeader title={t.title} heading thinDivider onClose={onClose} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.notice}>
            <Icon name="shieldCheck" size={22} color={palette.green} />
            <Text style={styles.noticeText}>{t.intro}</Text>
          </View>
          <Field
            label={t.name}
            value={form.title}
            onChangeText={(title) => update({ title })}
            maxLength={TITLE_MAX_LENGTH}
            error={errorAbout('title')}
          />
          <Field
            label={t.description}
            value={form.description}
            onChangeText={(description) => update({ description })}
            maxLength={DESCRIPTION_MAX_LENGTH}
            multiline
            error={errorAbout('description')}
          />
          <ChipGroup label={t.category} style={styles.group}>
            <Text style={styles.label}>{t.category}</Text>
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
          <View style={styles.row}>
            <Field
              label={t.starts}
              value={form.startDate}
              onChangeText={(startDate) => update({ startDate })}
              placeholder={DATE_PLACEHOLDER}
              autoCapitalize="none"
              error={errorAbout('startDate')}
              style={styles.half}
            />
            <Field
              label={t.ends}
              value={form.endDate}
              onChangeText={(endDate) => update({ endDate })}
              placeholder={DATE_PLACEHOLDER}
              autoCapitalize="none"
              error={errorAbout('endDate')}
              style={styles.half}
            />
          </View>
          <View style={styles.group}>
            <Text style={styles.label}>{t.hours}</Text>
            <View style={styles.timeRow}>
              {/* Both hours stand under the one schedule label; each is named for its end. */}
              <Input
                accessibilityLabel={t.hoursStart}
                value={form.startTime}
                onChangeText={(startTime) => update({ startTime })}
                placeholder={START_TIME}
                error={errorAbout('startTime')}
                style={styles.time}
              />
              <Text style={styles.arrow}>→</Text>
              <Input
                accessibilityLabel={t.hoursEnd}
                value={form.endTime}
                onChangeText={(endTime) => update({ endTime })}
                placeholder={END_TIME}
                error={errorAbout('endTime')}
                style={styles.time}
              />
            </View>
          </View>
          <ChipGroup label={t.frequency} style={styles.group}>
            <Text style={styles.label}>{t.frequency}</Text>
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
          <Field
            label={t.instructions}
            value={form.instructions}
            onChangeText={(instructions) => update({ instructions })}
            maxLength={INSTRUCTIONS_MAX_LENGTH}
            placeholder={t.instructionsHint}
            multiline
            error={errorAbout('instructions')}
          />
          {error !== null ? (
            <Text style={styles.error} nativeID={errorId} {...alertProps}>
              {error.text}
            </Text>
          ) : null}
          <Button
            label={t.publish}
            accessibilityLabel={t.publish}
            onPress={submit}
            disabled={!canPublish(form.title, form.description, busy)}
            busy={busy}
          />
        </ScrollView>
      </SheetFrame>
      {/* Beside the sheet, so that what is said as it closes ("published") is still heard. */}
      <StatusRegion message={announcement} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxlPlus },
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
  error: { color: palette.error, textAlign: 'center', fontSize: typeScale.body.fontSize },
});
