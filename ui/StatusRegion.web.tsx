// One polite status region per layer, on the web build: a live region that is always in the page
// (a region added together with its text is not read), visually hidden, inside the layer so that
// a modal layer's `inert` background does not silence it.
import { Text, View } from 'react-native';

import type { Announcement } from './StatusRegion';
import { visuallyHidden } from './styles';
import { useSpokenText } from './useSpokenText';

export type { Announcement } from './StatusRegion';

export function StatusRegion({ message }: { message: Announcement | null }) {
  const text = useSpokenText(message);
  return (
    <View
      style={visuallyHidden}
      {...({ role: 'status', 'aria-live': 'polite', 'aria-atomic': true } as object)}
    >
      <Text>{text}</Text>
    </View>
  );
}
