import React from 'react';
import { Pressable, Text } from 'react-native';

import { Language, LANGUAGES } from '../api/records';
import { Icon } from '../ui/icons';
import { menuChoiceProps, spokenIn } from '../ui/a11y';
import { FocusLayer } from '../ui/FocusLayer';
import { themed, usePalette } from '../ui/theme';
import { spaceKeyProps } from '../ui/spaceKey';
import { TARGET_SIZE } from '../ui/target';
import { radius, spacing, typeScale } from '../ui/tokens';
import { cardSurface } from '../ui/styles';
import { LanguageOptions } from './Header';

/**
 * The language menu, under the trigger and aligned to its right edge. It is drawn by the root
 * over the content rather than inside the header: Android delivers no touches to a child that
 * lies outside its parent's bounds. It is not modal: the page stays in reach while it is open,
 * and the keyboard's Tab leaves it (on the web build it is one Tab stop, moved within with the
 * arrow keys). Each item is named in its own language, and read in it.
 */
export function LanguageMenu({
  language,
  top,
  right,
  onChoose,
}: {
  language: Language;
  top: number;
  right: number;
  onChoose: (language: Language) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <FocusLayer kind="menu" style={[styles.menu, { top, right }]}>
      {LANGUAGES.map((code) => {
        const option = LanguageOptions[code];
        const selected = code === language;
        return (
          <Pressable
            key={code}
            {...menuChoiceProps(selected)}
            {...spokenIn(code)}
            {...spaceKeyProps(() => onChoose(code))}
            accessibilityLabel={option.label}
            onPress={() => onChoose(code)}
            style={[styles.item, selected && styles.itemSelected]}
          >
            <Text style={styles.flag}>{option.flag}</Text>
            <Text style={styles.name}>{option.name}</Text>
            {selected ? <Icon name="check" color={palette.blueText} /> : null}
          </Pressable>
        );
      })}
    </FocusLayer>
  );
}

export const useStyles = themed((p) => ({
  menu: {
    position: 'absolute',
    width: 190,
    ...cardSurface(p),
    borderRadius: radius.box,
    paddingVertical: spacing.xsPlus,
    shadowColor: p.navy,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
    zIndex: 12,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TARGET_SIZE,
    gap: spacing.smPlus,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smPlus,
  },
  itemSelected: { backgroundColor: p.greenSoft },
  flag: { fontSize: typeScale.heading.fontSize },
  name: { flex: 1, fontSize: typeScale.body.fontSize, color: p.ink },
}));
