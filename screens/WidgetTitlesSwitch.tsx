// The switch that shows the accompanied intentions' titles on the home-screen widget, off by
// default: the home screen is seen by others. Only where there is a widget (the phone).
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Language } from '../api/records';
import { palette } from '../ui/palette';
import { spaceKeyProps } from '../ui/spaceKey';
import { pageCardSurface } from '../ui/styles';
import { circle, spacing, typeScale } from '../ui/tokens';
import { widgetsAvailable } from '../widget/homeWidget';
import { switchTrack } from './ReminderSwitches';
import { useWidgetTitles } from './useWidgetTitles';
import { widgetTitlesTexts } from './widgetTitlesTexts';

export function WidgetTitlesSwitch({ language }: { language: Language }) {
  if (!widgetsAvailable) return null;
  return <TitlesSwitch label={widgetTitlesTexts[language].label} />;
}

function TitlesSwitch({ label }: { label: string }) {
  const { on, choose } = useWidgetTitles();
  const toggle = () => choose(!on);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={label}
        aria-checked={on}
        onPress={toggle}
        {...spaceKeyProps(toggle)}
        style={styles.row}
      >
        <Text style={styles.label}>{label}</Text>
        <View style={[styles.track, on ? styles.trackOn : styles.trackOff]}>
          <View style={[styles.knob, on ? styles.knobOn : styles.knobOff]} />
        </View>
      </Pressable>
    </View>
  );
}

// The same switch as the reminders' beside it on My Journey.
const trackHeight = 28;
const knobSize = 22;

const styles = StyleSheet.create({
  card: {
    ...pageCardSurface,
    backgroundColor: switchTrack.card,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.xl,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    paddingVertical: spacing.xsPlus,
  },
  label: { flex: 1, fontSize: typeScale.lead.fontSize, fontWeight: '600', color: palette.ink },
  track: {
    width: 46,
    height: trackHeight,
    borderRadius: trackHeight / 2,
    padding: (trackHeight - knobSize) / 2,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: switchTrack.on },
  trackOff: { backgroundColor: switchTrack.off },
  knob: { ...circle(knobSize), backgroundColor: palette.white },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
});
