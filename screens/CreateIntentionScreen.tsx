import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { createIntention } from '../api/authoring';
import { CATEGORIES, FREQUENCIES, Intention, Language } from '../api/records';
import { codeDisplay } from '../ui/codeDisplay';
import { Button } from '../ui/buttons';
import { Chip } from '../ui/Chip';
import { Field, inputStyle } from '../ui/Field';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { SheetFrame } from '../ui/SheetFrame';
import { touchTarget } from '../ui/target';
import {
  DESCRIPTION_MAX_LENGTH,
  INSTRUCTIONS_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  canPublish,
  checkedSchedule,
  createErrorKey,
  defaultDates,
  newIntentionBody,
} from './createIntentionRules';
import { createTexts } from './createTexts';

// The cross draws 24 dp with 4 dp of padding.
const closeTarget = touchTarget(32);

export interface CreateIntentionProps {
  visible: boolean;
  language: Language;
  token: string;
  onClose: () => void;
  onCreated: (intention: Intention) => void;
}

const CLOSE_LABEL = 'Cerrar';
const DATE_PLACEHOLDER = 'AAAA-MM-DD';
const START_TIME = '06:00';
const END_TIME = '18:00';

export function CreateIntentionScreen({
  visible,
  language,
  token,
  onClose,
  onCreated,
}: CreateIntentionProps) {
  const t = createTexts[language];
  const [defaults] = useState(() => defaultDates(new Date()));
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string>(CATEGORIES[0]);
  const [startDate, setStartDate] = useState(defaults.startDate);
  const [endDate, setEndDate] = useState(defaults.endDate);
  const [startTime, setStartTime] = useState(START_TIME);
  const [endTime, setEndTime] = useState(END_TIME);
  const [frequency, setFrequency] = useState<string>('DAILY');
  const [instructions, setInstructions] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A publish completes later; its error text is written in the language shown by then, and it
  // reports to the callbacks the root holds by then.
  const latest = useRef({ language, onClose, onCreated });
  useEffect(() => {
    latest.current = { language, onClose, onCreated };
  }, [language, onClose, onCreated]);
  // The sheet is removed at sign-out; what it was publishing no longer belongs to anyone here.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function submit() {
    setError(null);
    const form = {
      title,
      description,
      category,
      startDate,
      endDate,
      startTime,
      endTime,
      frequency,
      instructions,
    };
    const schedule = checkedSchedule(form);
    if (!schedule) {
      setError(t.invalidDates);
      return;
    }
    setBusy(true);
    try {
      const created = await createIntention(token, newIntentionBody(form, language, schedule));
      if (!mounted.current) return;
      latest.current.onCreated(created);
      latest.current.onClose();
      setTitle('');
      setDescription('');
      setInstructions('');
    } catch (failure) {
      if (!mounted.current) return;
      setError(createTexts[latest.current.language][createErrorKey(failure)]);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <SheetFrame visible={visible} title={t.title} onClose={onClose}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
          onPress={onClose}
          hitSlop={closeTarget.hitSlop}
          style={[styles.close, closeTarget.style]}
        >
          <Icon name="close" size={24} color={palette.navy} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.notice}>
          <Icon name="shieldCheck" size={22} color={palette.green} />
          <Text style={styles.noticeText}>{t.intro}</Text>
        </View>
        <Field
          label={t.name}
          value={title}
          onChangeText={setTitle}
          maxLength={TITLE_MAX_LENGTH}
        />
        <Field
          label={t.description}
          value={description}
          onChangeText={setDescription}
          maxLength={DESCRIPTION_MAX_LENGTH}
          multiline
        />
        <View style={styles.group}>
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
                selected={code === category}
                onPress={() => setCategory(code)}
              />
            ))}
          </ScrollView>
        </View>
        <View style={styles.row}>
          <Field
            label={t.starts}
            value={startDate}
            onChangeText={setStartDate}
            placeholder={DATE_PLACEHOLDER}
            autoCapitalize="none"
            style={styles.half}
          />
          <Field
            label={t.ends}
            value={endDate}
            onChangeText={setEndDate}
            placeholder={DATE_PLACEHOLDER}
            autoCapitalize="none"
            style={styles.half}
          />
        </View>
        <View style={styles.group}>
          <Text style={styles.label}>{t.hours}</Text>
          <View style={styles.timeRow}>
            <TimeInput
              label={t.hours}
              value={startTime}
              onChange={setStartTime}
              placeholder={START_TIME}
            />
            <Text style={styles.arrow}>→</Text>
            <TimeInput
              label={t.hours}
              value={endTime}
              onChange={setEndTime}
              placeholder={END_TIME}
            />
          </View>
        </View>
        <View style={styles.group}>
          <Text style={styles.label}>{t.frequency}</Text>
          <View style={styles.wrapRow}>
            {FREQUENCIES.map((code, index) => (
              <Chip
                key={code}
                label={t.frequencies[index]}
                selected={code === frequency}
                onPress={() => setFrequency(code)}
              />
            ))}
          </View>
        </View>
        <Field
          label={t.instructions}
          value={instructions}
          onChangeText={setInstructions}
          maxLength={INSTRUCTIONS_MAX_LENGTH}
          placeholder={t.instructionsHint}
          multiline
        />
        {error !== null ? <Text style={styles.error}>{error}</Text> : null}
        <Button
          label={t.publish}
          accessibilityLabel={t.publish}
          onPress={submit}
          disabled={!canPublish(title, description, busy)}
          busy={busy}
        />
      </ScrollView>
    </SheetFrame>
  );
}

/** One of the two daily hours; both stand under the one schedule label. */
function TimeInput({
  label,
  value,
  onChange,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
}) {
  return (
    <TextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={palette.muted}
      style={[inputStyle, styles.time]}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  title: { fontSize: 20, fontWeight: '800', color: palette.navy },
  close: { padding: 4 },
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  notice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    backgroundColor: palette.greenSoft,
    borderRadius: 14,
    padding: 14,
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 19, color: palette.ink },
  group: { gap: 6 },
  label: { fontSize: 13, fontWeight: '700', color: palette.ink },
  chipRow: { gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Without a minimum width of 0 a web input keeps its intrinsic width and overflows the row.
  time: { flex: 1, minWidth: 0 },
  arrow: { fontSize: 18, color: palette.muted },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { color: palette.error, textAlign: 'center', fontSize: 14 },
});
