import React, { useEffect, useRef } from 'react';
import { AccessibilityInfo, StyleProp, View, ViewStyle } from 'react-native';

export interface FocusLayerProps {
  /** A dialog (the panels) or a menu (the language menu). */
  kind: 'dialog' | 'menu';
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * The top layer while it is open. What lies under it is hidden by the root, so TalkBack
 * reaches only this layer; its accessibility focus moves here when it opens.
 */
export function FocusLayer({ kind, label, style, children }: FocusLayerProps) {
  const layer = useRef<View>(null);
  useEffect(() => {
    if (layer.current) AccessibilityInfo.sendAccessibilityEvent(layer.current, 'focus');
  }, []);
  return (
    <View
      ref={layer}
      role={kind}
      aria-label={label}
      aria-modal={kind === 'dialog' ? true : undefined}
      style={style}
    >
      {children}
    </View>
  );
}
