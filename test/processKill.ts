// The app's process ends, as Android ends it: the phone's stores, the push service and the
// backend stay, the process's own code does nothing more to them. The JavaScript of the ended
// process cannot be stopped, so for as long as it takes to run out (its store reads reach their
// deadline) every platform call fails without an effect: the network is down, the stores refuse
// every call and the push service every change. Then the platform opens again for the next start.
import * as Notifications from 'expo-notifications';

import { backend, fakePlainStore, fakeSecureStore } from './fakes';

/** The push service's calls that change or list what it holds, or register the device. */
const PUSH_CALLS = [
  Notifications.scheduleNotificationAsync,
  Notifications.cancelScheduledNotificationAsync,
  Notifications.getAllScheduledNotificationsAsync,
  Notifications.setNotificationChannelAsync,
  Notifications.getExpoPushTokenAsync,
];

/**
 * Shuts the platform to the process that has just ended; the answer opens it again for the
 * next one. The caller lets fake time pass in between, so that the ended process runs out.
 */
export function shutPlatform(): () => void {
  const push = PUSH_CALLS.map((pushCall) => {
    const call = jest.mocked(pushCall as unknown as jest.Mock);
    const implementation = call.getMockImplementation();
    call.mockImplementation(() => Promise.reject(new Error('the process has ended')));
    return () => call.mockImplementation(implementation);
  });
  const secure = new Set(fakeSecureStore.failing);
  const plain = new Set(fakePlainStore.failing);
  for (const kind of ['get', 'set', 'delete'] as const) fakeSecureStore.failing.add(kind);
  for (const kind of ['get', 'set', 'remove'] as const) fakePlainStore.failing.add(kind);
  const offline = backend.offline;
  backend.offline = true;
  return () => {
    for (const reopen of push) reopen();
    fakeSecureStore.failing.clear();
    for (const kind of secure) fakeSecureStore.failing.add(kind);
    fakePlainStore.failing.clear();
    for (const kind of plain) fakePlainStore.failing.add(kind);
    backend.offline = offline;
  };
}
