// A picture of a value (an icon beside a number, a dot) read as the sentence it means: "12
// personas acompañando", not "12". On Android the view carries the sentence as its label; the
// web build's own file puts it in a visually hidden text.
import React from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

export interface SpokenAsProps {
  /** What a screen reader says for the whole. */
  text: string;
  /** A stop of its own for TalkBack; false inside a control, which reads it with its name. */
  standalone?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

export function SpokenAs({ text, standalone = true, style, children }: SpokenAsProps) {
  return (
    <View accessible={standalone} accessibilityLabel={text} style={style}>
      {children}
    </View>
  );
}
