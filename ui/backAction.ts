import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLatest } from './useLatest';

/**
 * Hands the system back action to `handler` while mounted; the handler answers whether it
 * used the action, and when it did not the platform goes on (Android leaves the app).
 */
export function useBackAction(handler: () => boolean): void {
  const latest = useLatest(handler);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, [latest]);
}
