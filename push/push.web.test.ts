/*
 * Checks that push does nothing on the web: enabling answers false without side effects, loading
 * the module installs no handler, and taps go nowhere. The import of './push' has to resolve to
 * push.web.ts here, since push.ts would add a tap listener and deliver the tap.
 */
import * as Notifications from 'expo-notifications';

import { backend, fakePush } from '../test/fakes';
import { enablePushNotifications, subscribeToNotificationTaps } from './push';

const mocked = jest.mocked(Notifications);

beforeEach(() => {
  jest.clearAllMocks();
  // Permission and backend are both ready, so silence cannot be blamed on a refusal.
  fakePush.permission = { granted: true, status: 'granted' };
  backend.on('POST', '/notifications/push-token', { status: 204 });
});

describe('push on the web build', () => {
  it.each([
    ['signed out', undefined],
    ['signed in', 'tok-1'],
  ])('is unavailable %s: false, and nothing is asked, set up or sent', async (_case, token) => {
    await expect(enablePushNotifications(token)).resolves.toBe(false);

    expect(backend.requests).toEqual([]);
    expect(fakePush.channels).toEqual([]);
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
    // No device identifier may be left in the browser's storage either.
    expect(window.localStorage.length).toBe(0);
  });

  it('installs no foreground handler', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./push');
    });

    expect(mocked.setNotificationHandler).not.toHaveBeenCalled();
  });

  it('delivers no taps, and the subscription can be removed', () => {
    const onTap = jest.fn();

    const unsubscribe = subscribeToNotificationTaps(onTap);
    fakePush.tap({ intentionId: 'int-7' });
    // Callers unsubscribe without knowing the platform, so the returned function must exist and be
    // callable.
    unsubscribe();

    expect(onTap).not.toHaveBeenCalled();
    expect(fakePush.tapListeners).toEqual([]);
  });
});
