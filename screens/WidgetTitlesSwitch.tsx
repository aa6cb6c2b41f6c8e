// The switch that shows the accompanied intentions' titles on the home-screen widget, off by
// default: the home screen is seen by others. Only where there is a widget (the phone).
import React from 'react';
import { View } from 'react-native';

import { Language } from '../api/records';
import { widgetsAvailable } from '../widget/homeWidget';
import { SwitchRow, useSwitchStyles } from './ReminderSwitches';
import { useWidgetTitles } from './useWidgetTitles';
import { widgetTitlesTexts } from './widgetTitlesTexts';

export function WidgetTitlesSwitch({ language }: { language: Language }) {
  if (!widgetsAvailable) return null;
  return <TitlesSwitch label={widgetTitlesTexts[language].label} />;
}

function TitlesSwitch({ label }: { label: string }) {
  const { on, choose } = useWidgetTitles();
  // The same switch as the reminders' beside it on My Journey.
  const styles = useSwitchStyles();
  return (
    <View style={styles.card}>
      <SwitchRow label={label} on={on} onChange={choose} />
    </View>
  );
}
