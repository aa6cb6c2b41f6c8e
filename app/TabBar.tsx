import React, { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Section } from '../lib/section';
import { Icon, IconName } from '../ui/icons';
import { themed, usePalette } from '../ui/theme';
import { tabKeyProps } from '../ui/roving';
import { useShortWindow } from '../ui/shortWindow';
import { TARGET_SIZE } from '../ui/target';
import { spacing, typeScale } from '../ui/tokens';
import { brokeMidWord, rowWrapped, wordsWhole } from '../ui/wordsWhole';

export const TABS: readonly { section: Section; selected: IconName; plain: IconName }[] = [
  { section: 'intentions', selected: 'heart', plain: 'heartOutline' },
  { section: 'journey', selected: 'footsteps', plain: 'footstepsOutline' },
  { section: 'publish', selected: 'plusCircle', plain: 'plusCircleOutline' },
  { section: 'testimonies', selected: 'sparkles', plain: 'sparklesOutline' },
];

/**
 * The four tabs. Their labels wrap between words and are never cut: with large text a tab
 * grows, and when four no longer fit side by side they stand two by two, each with its icon
 * beside its label so that the bar stays low. In a short window the bar keeps to one line of
 * labels, the selected one marked by a line under it where its filled icon would tell it.
 */
export const TabBar = memo(function TabBar({
  section,
  labels,
  onSelect,
}: {
  section: Section;
  labels: Readonly<Record<Section, string>>;
  onSelect: (section: Section) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { width, fontScale } = useWindowDimensions();
  const short = useShortWindow();
  // The window and text size at which a label broke inside a word; two by two until they change.
  const [brokeAt, setBrokeAt] = useState<string | null>(null);
  const size = `${width}×${fontScale}×${short}`;
  const twoByTwo = brokeAt === size;
  const bar = useRef<View>(null);
  return (
    <View
      ref={bar}
      style={[styles.bar, short && styles.barShort]}
      accessibilityRole="tablist"
      onLayout={() => {
        if (!twoByTwo && rowWrapped(bar.current)) setBrokeAt(size);
      }}
    >
      {TABS.map((tab) => {
        const selected = tab.section === section;
        const color = selected ? palette.blueText : palette.muted;
        const label = labels[tab.section];
        const select = () => {
          if (!selected) onSelect(tab.section);
        };
        return (
          <Pressable
            key={tab.section}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={select}
            {...tabKeyProps(selected, select)}
            style={[
              styles.tab,
              twoByTwo && styles.half,
              short && [styles.tabShort, selected && styles.tabShortSelected],
            ]}
          >
            {short ? null : (
              <Icon name={selected ? tab.selected : tab.plain} size={22} color={color} />
            )}
            <Text
              style={[styles.label, { color }, selected && styles.labelSelected]}
              onTextLayout={(event) => {
                if (!twoByTwo && brokeMidWord(label, event.nativeEvent)) setBrokeAt(size);
              }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

export const useStyles = themed((p) => ({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: p.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.line,
    paddingVertical: spacing.xsPlus,
  },
  tab: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    ...wordsWhole,
    alignItems: 'center',
    gap: spacing.xxs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xxs,
  },
  // Two by two, the icon stands beside its label where the label fits, else above it.
  half: {
    flexBasis: '50%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: spacing.xsPlus,
  },
  barShort: { paddingVertical: 0 },
  // The mark's room is kept under every label, so that the labels stand on one line.
  tabShort: {
    minHeight: TARGET_SIZE,
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabShortSelected: { borderBottomColor: p.blueText },
  label: { fontSize: typeScale.caption.fontSize, textAlign: 'center' },
  labelSelected: { fontWeight: '700' },
}));
