// The root's alert region on the web build: always in the page (a region added together with its
// text is not always read), visually hidden.
import { Text, View } from 'react-native';

import type { Announcement } from './StatusRegion';
import { visuallyHidden } from './styles';
import { useSpokenText } from './useSpokenText';

export function AlertRegion({ message }: { message: Announcement | null }) {
  const text = useSpokenText(message);
  return (
    <View style={visuallyHidden} role="alert" {...({ 'aria-live': 'assertive' } as object)}>
      <Text>{text}</Text>
    </View>
  );
}
