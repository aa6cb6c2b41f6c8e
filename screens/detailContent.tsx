// What the intention detail sheet tells about the intention: its category, text, plan with the
// day strip, companions with the share, its published result; and the sheet's loading states.
import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { SHARE_ORIGIN } from '../api/shareOrigin';
import { codeDisplay } from '../lib/codeDisplay';
import { Button } from '../ui/buttons';
import { fixedSpanish } from '../ui/fixedLanguage';
import { headingProps } from '../ui/heading';
import { alertProps } from '../ui/liveRegion';
import { usePalette } from '../ui/theme';
import { focusableByCode, useDetailStyles } from './detailStyles';
import { planLines } from './detailRules';
import { DetailTexts } from './detailTexts';
import { frequencyTexts } from './intentionFields';
import { ProgrammeStrip } from './ProgrammeDays';
import { ShareIntentionButton } from './ShareIntentionButton';
import type { DetailElementProps, DetailSheet } from './useDetailSheet';

/** The plan's lines are its hours, its frequency, then its instructions when it has any. */
const PLAN_FREQUENCY_LINE = 1;

export function CategoryTag({ shown }: DetailElementProps) {
  const styles = useDetailStyles();
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText} {...fixedSpanish}>
        {codeDisplay(shown.category)}
      </Text>
    </View>
  );
}

/** The sheet's level-1 heading. */
export function IntentionTitle({ sheet, shown }: DetailElementProps) {
  const styles = useDetailStyles();
  return (
    <Text
      ref={sheet.focusRef('title')}
      style={styles.title}
      {...headingProps(1)}
      {...focusableByCode}
    >
      {shown.title}
    </Text>
  );
}

export function IntentionText({ sheet, shown }: DetailElementProps) {
  const styles = useDetailStyles();
  return (
    <View style={styles.textBlock}>
      <IntentionTitle sheet={sheet} shown={shown} />
      <Text style={styles.description}>{shown.description}</Text>
    </View>
  );
}

export function PlanCard({ sheet, shown }: DetailElementProps) {
  const styles = useDetailStyles();
  const { texts, language } = sheet;
  const lines = planLines(shown.fastingPlan, texts, frequencyTexts[language].labels);
  return (
    <View style={styles.card}>
      <Text style={styles.cardHeading} {...headingProps(2)}>
        {texts.plan}
      </Text>
      {lines.map((line, position) => (
        <React.Fragment key={position}>
          <Text style={styles.planLine}>{line}</Text>
          {/* The coming days, under the hours and the frequency. */}
          {position === PLAN_FREQUENCY_LINE ? (
            <ProgrammeStrip intention={shown} language={language} />
          ) : null}
        </React.Fragment>
      ))}
    </View>
  );
}

export function Companions({ sheet, shown }: DetailElementProps) {
  const styles = useDetailStyles();
  return (
    <>
      <Text style={styles.companions}>{`${shown.companionsCount} ${sheet.texts.companions}`}</Text>
      {/* Every intention with an id can be passed on; nothing reaches the backend. */}
      {shown.id ? (
        <ShareIntentionButton
          intention={shown}
          language={sheet.language}
          shareOrigin={SHARE_ORIGIN}
        />
      ) : null}
    </>
  );
}

export function PublishedResult({ sheet, shown }: DetailElementProps) {
  const styles = useDetailStyles();
  return (
    <View style={styles.resultBox}>
      <Text
        ref={sheet.focusRef('result')}
        style={styles.cardHeading}
        {...headingProps(2)}
        {...focusableByCode}
      >
        {sheet.texts.result}
      </Text>
      <Text style={styles.resultMessage}>{shown.result?.message}</Text>
    </View>
  );
}

/** Over the content when it is the record kept on the phone. */
export function OfflineLine({ texts }: { texts: DetailTexts }) {
  const styles = useDetailStyles();
  return (
    <Text style={styles.offline} accessibilityLiveRegion="polite" role="status">
      {texts.offlineKept}
    </Text>
  );
}

export function DetailLoading({ texts }: { texts: DetailTexts }) {
  const styles = useDetailStyles();
  const p = usePalette();
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={p.blueText} accessibilityLabel={texts.loading} />
      <Text style={styles.loading}>{texts.loading}</Text>
    </View>
  );
}

/**
 * A load that failed, in place of the content: the backend's word that the intention is not
 * there, with the way back to the feed; else the one error text, with a retry.
 */
export function DetailLoadFailed({ sheet }: { sheet: DetailSheet }) {
  const styles = useDetailStyles();
  const { texts, state, actions } = sheet;
  const gone = state.missing;
  return (
    <View style={styles.centred}>
      <Text style={gone ? styles.gone : styles.error} {...alertProps}>
        {gone ? texts.gone : texts.error}
      </Text>
      {gone ? (
        // Closing the sheet leaves the feed that was behind it.
        <Button
          kind="secondary"
          label={texts.seeIntentions}
          onPress={actions.close}
          buttonRef={sheet.focusRef('seeIntentions')}
        />
      ) : (
        <Button
          kind="secondary"
          label={texts.retry}
          onPress={actions.retryLoad}
          buttonRef={sheet.focusRef('retry')}
        />
      )}
    </View>
  );
}
