import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { Language } from '../api/records';
import { TextButton } from '../ui/buttons';
import { themed } from '../ui/theme';
import { radius, spacing, typeScale } from '../ui/tokens';
import { RootTexts } from './texts';

/** Hours and minutes of a moment, on 24 hours ("10:42"), in the phone's own time zone. */
export function localClock(moment: number): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(moment));
  const part = (type: 'hour' | 'minute') => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('hour')}:${part('minute')}`;
}

/** Year, month and day of a moment in the phone's own time zone, as two-digit texts. */
function localDate(moment: number): { year: string; month: string; day: string } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(moment));
  const part = (type: 'year' | 'month' | 'day') => parts.find((p) => p.type === type)?.value ?? '';
  return { year: part('year'), month: part('month'), day: part('day') };
}

/**
 * When the feed on show was received: its hours and minutes when that was today, else its day
 * too, day first ("19/12, 14:42") and month first in English ("12/19, 14:42"). Written out here
 * rather than by the locale data, whose short numeric forms differ between engines.
 */
export function offlineSinceText(
  texts: RootTexts,
  language: Language,
  receivedAt: number,
  now: number,
): string {
  const received = localDate(receivedAt);
  const today = localDate(now);
  const clock = localClock(receivedAt);
  if (received.year === today.year && received.month === today.month && received.day === today.day)
    return texts.offlineAsOf + clock;
  const { day, month } = received;
  const date = language === 'en' ? `${month}/${day}` : `${day}/${month}`;
  return `${texts.offlineAsOfDay}${date}, ${clock}`;
}

/**
 * How long the notice's text keeps out of the live region around it after the notice is drawn or
 * a retry has failed again: long enough for the region to be in the accessibility tree first.
 */
export const NOTICE_TEXT_AFTER_MS = 100;

/**
 * Whether the notice's text is drawn. The live region around the notice is read for what comes
 * into it: a page that opens offline draws the region together with the notice, and a retry that
 * fails again changes nothing. So the text comes in a moment after the notice, and again a moment
 * after each retry has ended with the notice still on show.
 */
function useTextComingIn(retrying: boolean): boolean {
  const [shown, setShown] = useState(false);
  const [round, setRound] = useState(0);
  const [wasRetrying, setWasRetrying] = useState(retrying);
  if (wasRetrying !== retrying) {
    setWasRetrying(retrying);
    if (!retrying) {
      setShown(false);
      setRound((r) => r + 1);
    }
  }
  useEffect(() => {
    const comes = setTimeout(() => setShown(true), NOTICE_TEXT_AFTER_MS);
    return () => clearTimeout(comes);
  }, [round]);
  return shown;
}

/** The slim line above the cards while they are the feed last received and the network fails. */
export function OfflineNotice({
  texts,
  language,
  receivedAt,
  retrying,
  onRetry,
}: {
  texts: RootTexts;
  language: Language;
  receivedAt: number;
  retrying: boolean;
  onRetry: () => void;
}) {
  const styles = useStyles();
  // The day the notice went on show; the feed page draws a new notice for each feed on show.
  const [shownAt] = useState(() => Date.now());
  const textShown = useTextComingIn(retrying);
  return (
    <View style={styles.notice}>
      <Text style={styles.text}>
        {textShown ? offlineSinceText(texts, language, receivedAt, shownAt) : ''}
      </Text>
      <TextButton
        label={texts.retry}
        onPress={onRetry}
        busy={retrying}
        small
        style={styles.retry}
      />
    </View>
  );
}

export const useStyles = themed((p) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    marginHorizontal: spacing.xl,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
    borderRadius: radius.control,
    backgroundColor: p.goldSoft,
    borderWidth: 1,
    borderColor: p.goldLine,
  },
  text: { flex: 1, color: p.ink, fontSize: typeScale.small.fontSize },
  // The button's 48 dp reach into the notice's own padding: the line stays slim.
  retry: { marginVertical: -spacing.sm },
}));
