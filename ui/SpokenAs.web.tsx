// A picture of a value read as the sentence it means, on the web build: what is drawn is hidden
// from a screen reader, and the sentence stands beside it in a visually hidden text.
import React from 'react';
import { Text, View } from 'react-native';

import type { SpokenAsProps } from './SpokenAs';
import { visuallyHidden } from './styles';

export function SpokenAs({ text, style, children }: SpokenAsProps) {
  return (
    <View>
      <View aria-hidden style={style}>
        {children}
      </View>
      <Text style={visuallyHidden}>{text}</Text>
    </View>
  );
}
