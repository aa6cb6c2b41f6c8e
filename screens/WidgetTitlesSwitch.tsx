// The switch that shows the accompanied intentions' titles on the home-screen widget, off by
// default: the home screen is seen by others. Only where there is a widget (the phone).
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { Language } from '../api/records';
import { spaceKeyProps } from '../ui/spaceKey';
import { widgetsAvailable } from '../widget/homeWidget';
import { useSwitchStyles } from './ReminderSwitches';
import { useWidgetTitles } from './useWidgetTitles';
import { widgetTitlesTexts } from './widgetTitlesTexts';

export function WidgetTitlesSwitch({ language }: { language: Language }) {
  if (!widgetsAvailable) return null;
  return <TitlesSwitch label={widgetTitlesTexts[language].label} />;
}

function TitlesSwitch({ label }: { label: string }) {
  const { on, choose } = useWidgetTitles();
  const toggle = () => choose(!on);
  // The same switch as the reminders' beside it on My Journey.
  const styles = useSwitchStyles();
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
