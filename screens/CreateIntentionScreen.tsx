/*
 * Draws the form for a new intention and passes what the user does to useCreateSheet, which
 * supplies the form values, the texts, the error and the busy flag. Text inputs write back through
 * update with just the field that changed, while the choice, date and hour parts receive the whole
 * sheet. The publish button leads to submit or, while it is disabled, to explainMissing. What is
 * to be spoken is handed to two components placed next to the sheet.
 */
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { Intention, Language } from '../api/records';
import { SheetFrame } from '../ui/SheetFrame';
import { SheetHeader } from '../ui/SheetHeader';
import { StatusRegion } from '../ui/StatusRegion';
import { themed } from '../ui/theme';
import { spacing, typeScale } from '../ui/tokens';
import {
  CategoryChoice,
  CreateNotice,
  DateFields,
  FormField,
  FrequencyChoice,
  HoursFields,
} from './createFields';
import { Button } from '../ui/buttons';
import { SheetErrorVoice, errorLineProps } from '../ui/sheetErrorVoice';
import { canPublish } from './createIntentionRules';
import {
  DESCRIPTION_MAX_LENGTH,
  INSTRUCTIONS_MAX_LENGTH,
  TITLE_MAX_LENGTH,
} from './intentionFields';
import { useCreateSheet } from './useCreateSheet';

export interface CreateIntentionProps {
  visible: boolean;
  language: Language;
  token: string;
  onClose: () => void;
  /**
   * Runs before onClose after a successful publish. Both still run if the sheet was hidden while
   * the request was open, but not once it has been unmounted.
   */
  onCreated: (intention: Intention) => void;
}

export function CreateIntentionScreen(props: CreateIntentionProps) {
  const { visible, onClose } = props;
  // The hook runs whether or not the sheet is visible, so hiding it keeps the typed form and a
  // pending request. Rendering this component only while it is visible would lose both.
  const sheet = useCreateSheet(props);
  const styles = useStyles();
  const { texts: t, form, update, error, errorAbout, busy } = sheet;
  // One flag covers texts that are too short and a request under way. Dates and hours are not
  // considered, so the button stays enabled with wrong dates and submit is what reports them.
  const publishDisabled = !canPublish(form.title, form.description, busy);
  // errorAbout is asked field by field, so a single error can mark several inputs, while its text
  // is drawn once above the button.
  return (
    <>
      <SheetFrame visible={visible} title={t.title} onClose={onClose}>
        <SheetHeader title={t.title} heading thinDivider onClose={onClose} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <CreateNotice text={t.intro} />
          <FormField
            label={t.name}
            value={form.title}
            onChangeText={(title) => update({ title })}
            maxLength={TITLE_MAX_LENGTH}
            error={errorAbout('title')}
          />
          <FormField
            label={t.description}
            value={form.description}
            onChangeText={(description) => update({ description })}
            maxLength={DESCRIPTION_MAX_LENGTH}
            multiline
            error={errorAbout('description')}
          />
          <CategoryChoice sheet={sheet} />
          <DateFields sheet={sheet} />
          <HoursFields sheet={sheet} />
          <FrequencyChoice sheet={sheet} />
          <FormField
            label={t.instructions}
            value={form.instructions}
            onChangeText={(instructions) => update({ instructions })}
            maxLength={INSTRUCTIONS_MAX_LENGTH}
            placeholder={t.instructionsHint}
            multiline
            error={errorAbout('instructions')}
          />
          {error !== null ? (
            <Text style={styles.error} nativeID={sheet.errorId} {...errorLineProps}>
              {error.text}
            </Text>
          ) : null}
          {/* Dimmed while it cannot publish, yet pressed it says what is missing. */}
          <Button
            label={t.publish}
            accessibilityLabel={t.publish}
            disabled={publishDisabled}
            dimmed={publishDisabled}
            busy={busy}
            onPress={sheet.submit}
            onPressDisabled={sheet.explainMissing}
          />
        </ScrollView>
      </SheetFrame>
      {/* Beside the sheet, so that what is said as it closes ("published") is still heard. */}
      <StatusRegion message={sheet.announcement} />
      <SheetErrorVoice message={sheet.errorSaid} />
    </>
  );
}

const useStyles = themed((p) => ({
  content: { padding: spacing.xl, gap: spacing.lg, paddingBottom: spacing.xxxlPlus },
  error: { color: p.error, textAlign: 'center', fontSize: typeScale.body.fontSize },
}));
