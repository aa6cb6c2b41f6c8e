import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Language } from '../api/records';
import { Button } from '../ui/buttons';
import { focusNode } from '../ui/focusNode';
import { headingProps } from '../ui/heading';
import { themed } from '../ui/theme';
import { spacing, typeScale } from '../ui/tokens';
import type { LockCover as Cover } from './state/appLock';
import { lockTexts } from '../screens/lockTexts';

/**
 * What shows over the whole app while it is locked, or leaving the screen: the logo and, when
 * locked, the word and the button that asks the phone's prompt. It holds nothing of the content;
 * what lies under it is hidden from assistive technology by the root.
 */
export function LockCover({
  cover,
  language,
  asking,
  onUnlock,
}: {
  cover: Exclude<Cover, 'none'>;
  language: Language;
  asking: boolean;
  onUnlock: () => void;
}) {
  const styles = useStyles();
  const texts = lockTexts[language];
  const button = useRef<View>(null);
  const locked = cover === 'locked';
  // The button is the cover's one control: focus goes to it as the lock shows, so it never
  // stays on the content hidden beneath.
  useEffect(() => {
    if (locked) focusNode(button.current);
  }, [locked]);
  return (
    <View style={styles.cover} aria-modal={locked} role={locked ? 'dialog' : undefined}>
      <Image
        source={require('../assets/logo.png')}
        resizeMode="contain"
        style={styles.logo}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      {locked ? (
        <>
          <Text style={styles.title} {...headingProps(1)}>
            {texts.locked}
          </Text>
          <Button label={texts.unlock} onPress={onUnlock} busy={asking} buttonRef={button} />
        </>
      ) : null}
    </View>
  );
}

export const useStyles = themed((p) => ({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: p.cream,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xl,
    padding: spacing.xl,
  },
  logo: { width: 96, height: 96 },
  title: { ...typeScale.title, fontWeight: '700', color: p.navyText, textAlign: 'center' },
}));
