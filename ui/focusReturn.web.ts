import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On the web build the layer itself gives focus back to its opener when it closes. */
export function useFocusReturn(_open: boolean, _opener: RefObject<View | null>): void {}
