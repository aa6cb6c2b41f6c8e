import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Section } from '../lib/section';
import { Icon, IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { spacing } from '../ui/tokens';

export const TABS: readonly { section: Section; selected: IconName; plain: IconName }[] = [
  { section: 'intentions', selected: 'heart', plain: 'heartOutline' },
  { section: 'journey', selected: 'footsteps', plain: 'footstepsOutline' },
  { section: 'publish', selected: 'plusCircle', plain: 'plusCircleOutline' },
  { section: 'testimonies', selected: 'sparkles', plain: 'sparklesOutline' },
];

export function TabBar({
  section,
  labels,
  onSelect,
}: {
  section: Section;
  labels: Readonly<Record<Section, string>>;
  onSelect: (section: Section) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TABS.map((tab) => {
        const selected = tab.section === section;
        const color = selected ? palette.blue : palette.muted;
        return (
          <Pressable
            key={tab.section}
            accessibilityRole="tab"
            accessibilityLabel={labels[tab.section]}
            aria-selected={selected}
            onPress={() => {
              if (!selected) onSelect(tab.section);
            }}
            style={styles.tab}
          >
            <Icon name={selected ? tab.selected : tab.plain} size={22} color={color} />
            <Text
              style={[styles.label, { color }, selected && styles.labelSelected]}
              numberOfLines={1}
            >
              {labels[tab.section]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
    paddingVertical: spacing.tight,
  },
  tab: { flex: 1, alignItems: 'center', gap: spacing.hairline, paddingVertical: spacing.xs },
  label: { fontSize: 11 },
  labelSelected: { fontWeight: '700' },
});
