import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/palette';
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

/** The slim line above the cards while they are the feed last received and the network fails. */
export function OfflineNotice({
  texts,
  receivedAt,
  retrying,
  onRetry,
}: {
  texts: RootTexts;
  receivedAt: number;
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.notice}>
      <Text style={styles.text}>{texts.offlineAsOf + localClock(receivedAt)}</Text>
      <Pressable accessibilityRole="button" aria-busy={retrying} onPress={onRetry} hitSlop={8}>
        <Text style={styles.retry}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginHorizontal: 20,
    marginBottom: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: palette.goldSoft,
    borderWidth: 1,
    borderColor: '#EBD9A8',
  },
  text: { flex: 1, color: palette.ink, fontSize: 13 },
  retry: { color: palette.blue, fontWeight: '700', fontSize: 13 },
});
