// Icons by meaning; screens never name a glyph of the icon set directly.
// The icon set's own module: the package's index would bring every icon set into the bundle.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';

const glyphs = {
  heart: 'heart',
  heartOutline: 'heart-outline',
  footsteps: 'footsteps',
  footstepsOutline: 'footsteps-outline',
  plusCircle: 'add-circle',
  plusCircleOutline: 'add-circle-outline',
  sparkles: 'sparkles',
  sparklesOutline: 'sparkles-outline',
  bell: 'notifications-outline',
  personCircle: 'person-circle',
  person: 'person-outline',
  search: 'search',
  calendar: 'calendar-outline',
  flag: 'flag-outline',
  clock: 'time-outline',
  check: 'checkmark',
  checkCircle: 'checkmark-circle-outline',
  close: 'close',
  chevronUp: 'chevron-up',
  chevronDown: 'chevron-down',
  bookmark: 'bookmark',
  bookmarkOutline: 'bookmark-outline',
  report: 'flag-outline',
  eyeOff: 'eye-off-outline',
  eye: 'eye-outline',
  pencil: 'create-outline',
  people: 'people-outline',
  shieldCheck: 'shield-checkmark-outline',
  lock: 'lock-closed-outline',
  info: 'information-circle-outline',
  help: 'help-circle-outline',
  signOut: 'log-out-outline',
  share: 'share-social-outline',
} as const satisfies Record<string, React.ComponentProps<typeof Ionicons>['name']>;

export type IconName = keyof typeof glyphs;

/** A glyph beside a text or inside a named control: hidden from assistive technology. */
export function Icon({ name, size = 18, color }: { name: IconName; size?: number; color: string }) {
  return (
    <Ionicons
      name={glyphs[name]}
      size={size}
      color={color}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}
