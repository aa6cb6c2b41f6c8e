/*
 * Exercises the set-up of push notifications, the foreground handler and the tap subscription
 * against fakes of the notifications module, the device store, the app's configuration and the
 * backend. Enabling is a chain whose order the cases pin: environment and project id, then the
 * channel, the removal of the retired one, the permission with its prompt, the push token and last
 * the registration. Each case sets the fakes before the call and reads afterwards how far the
 * chain got. A refusal along the way answers `false`, while a step that breaks or hangs rejects.
 */
import * as Notifications from 'expo-notifications';

import { backend, deferred, fakeConstants, fakePush, fakeSecureStore } from '../test/fakes';
import { itemAt, leading } from '../test/helpers';
import { fakeLaunchTap } from '../test/launchTap';
import { fakeNotificationActions, pressResponse } from '../test/notificationActions';
import {
  PUSH_SERVICE_DEADLINE_MS,
  PushServiceTimeout,
  enablePushNotifications,
  handleNotification,
  subscribeToNotificationTaps,
} from './push';

/**
 * `jest.mocked` changes only the type: this is the same module object, seen with the mock methods
 * on its functions.
 */
const mocked = jest.mocked(Notifications);
const PUSH_TOKEN_PATH = '/notifications/push-token';
// Private on the lock screen: a locked phone shows that Velunda has a notice, not what it says.
// The channel got a new id for that, since Android keeps a channel's lock-screen setting once made.
const velundaChannel = {
  id: 'velunda-private',
  name: 'Velunda',
  importance: Notifications.AndroidImportance.HIGH,
  lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  lightColor: '#173B57',
};
/**
 * Has to differ from the id above: the retired channel is deleted right after the new one is set
 * up.
 */
const RETIRED_CHANNEL = 'velunda';

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so the call counts below cover one test
  // each.
  jest.clearAllMocks();
  // Seeds the identifier that the registration body is expected to carry; the test that needs a
  // phone without one clears it.
  fakeSecureStore.values.set('velunda.anonymous-device', 'device-42');
  // Registration succeeds by default, and the failure cases replace this answer.
  backend.on('POST', PUSH_TOKEN_PATH, { status: 204 });
});

describe('enablePushNotifications', () => {
  type Setup = () => void;
  // The fields are separate because each stop leaves its own trail. Without a project id not even
  // the channel is made; a denial comes after the channel and the prompt, and only the
  // registration is absent.
  interface Expected {
    result: boolean;
    channel: boolean;
    prompted: boolean;
    registered: boolean;
  }
  const granted = { granted: true, status: 'granted' } as const;
  const denied = { granted: false, status: 'denied' } as const;

  it.each<[string, Setup, Expected]>([
    [
      'inside the development host',
      () => {
        // The permission is granted here so that the environment alone explains why nothing
        // happens.
        fakeConstants.executionEnvironment = 'storeClient';
        fakePush.permission = granted;
      },
      { result: false, channel: false, prompted: false, registered: false },
    ],
    [
      'without a project id',
      () => {
        // Both places a project id can come from are emptied, since either one is enough to go on.
        fakeConstants.expoConfig = { extra: {} };
        fakeConstants.easConfig = {};
      },
      { result: false, channel: false, prompted: false, registered: false },
    ],
    [
      'with an empty project id',
      () => {
        fakeConstants.expoConfig = { extra: { eas: { projectId: '' } } };
        fakeConstants.easConfig = { projectId: '' };
      },
      { result: false, channel: false, prompted: false, registered: false },
    ],
    [
      'with the project id only in the build service configuration',
      () => {
        fakeConstants.expoConfig = { extra: {} };
        fakeConstants.easConfig = { projectId: 'from-eas' };
      },
      { result: true, channel: true, prompted: true, registered: true },
    ],
    [
      'with the permission already granted',
      () => {
        fakePush.permission = granted;
      },
      { result: true, channel: true, prompted: false, registered: true },
    ],
    [
      'with the permission granted at the prompt',
      () => {
        fakePush.answer = granted;
      },
      { result: true, channel: true, prompted: true, registered: true },
    ],
    [
      'with the permission denied at the prompt',
      () => {
        fakePush.answer = denied;
      },
      { result: false, channel: true, prompted: true, registered: false },
    ],
    [
      'with the permission denied before, asking again',
      () => {
        // An earlier denial does not end the matter: the prompt is still requested, and its answer
        // decides.
        fakePush.permission = denied;
        fakePush.answer = denied;
      },
      { result: false, channel: true, prompted: true, registered: false },
    ],
  ])('%s', async (_case, setup, expected) => {
    // The set-up is a function because the table is built while the tests are collected; assigning
    // to the fakes there would happen before any test runs.
    setup();

    await expect(enablePushNotifications('tok-1')).resolves.toBe(expected.result);

    expect(fakePush.channels).toEqual(expected.channel ? [velundaChannel] : []);
    expect(fakePush.deletedChannels).toEqual(expected.channel ? [RETIRED_CHANNEL] : []);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(expected.prompted ? 1 : 0);
    expect(backend.sent('POST', PUSH_TOKEN_PATH)).toHaveLength(expected.registered ? 1 : 0);
    // Counts requests to every path, so a case that registers nothing must also send nothing else.
    expect(backend.requests).toHaveLength(expected.registered ? 1 : 0);
  });

  it('asks the push service for the token of the project id, preferring the app configuration', async () => {
    fakePush.permission = granted;
    // The two sources hold different ids, otherwise the test could not tell which one was used.
    fakeConstants.expoConfig = { extra: { eas: { projectId: 'from-extra' } } };
    fakeConstants.easConfig = { projectId: 'from-eas' };

    await enablePushNotifications();

    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'from-extra' });
  });

  // An empty session token counts as signed out: the header is left out, not sent as `Bearer` with
  // nothing after it.
  it.each([
    ['signed out', undefined, { 'Content-Type': 'application/json' }],
    ['with an empty session token', '', { 'Content-Type': 'application/json' }],
    ['signed in', 'tok-1', { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' }],
  ])('registers the push token %s', async (_case, sessionToken, headers) => {
    fakePush.permission = granted;
    fakePush.pushToken = 'ExponentPushToken[abc]';

    await expect(enablePushNotifications(sessionToken)).resolves.toBe(true);

    const [sent] = leading(backend.sent('POST', PUSH_TOKEN_PATH), 1);
    expect(sent.headers).toEqual(headers);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(sent.body).toBe(
      '{"token":"ExponentPushToken[abc]","deviceId":"device-42","platform":"android"}',
    );
  });

  it('creates a device identifier for the registration when there is none yet', async () => {
    fakePush.permission = granted;
    // Removes the identifier seeded before each test, so the one found afterwards was made by this
    // call. It must be both stored and sent, or the next registration would name another device.
    fakeSecureStore.values.clear();

    await enablePushNotifications();

    const deviceId = fakeSecureStore.values.get('velunda.anonymous-device');
    expect(deviceId).toBeTruthy();
    expect(itemAt(backend.sent('POST', PUSH_TOKEN_PATH), 0).json).toMatchObject({ deviceId });
  });

  // No call relies on an earlier one. The second brings a session token the first lacked, so
  // skipping it would leave the backend without the signed-in registration.
  it('sets up the channel and registers again on every call', async () => {
    fakePush.permission = granted;

    await enablePushNotifications();
    await enablePushNotifications('tok-1');

    expect(fakePush.channels).toEqual([velundaChannel, velundaChannel]);
    expect(backend.sent('POST', PUSH_TOKEN_PATH)).toHaveLength(2);
  });

  it('sets up the channel, then removes the retired one, before it looks at the permission', async () => {
    await enablePushNotifications();

    // Jest numbers calls with one counter shared by all mocks, which makes the order of calls to
    // different functions comparable.
    const channelAt = itemAt(mocked.setNotificationChannelAsync.mock.invocationCallOrder, 0);
    const retiredAt = itemAt(mocked.deleteNotificationChannelAsync.mock.invocationCallOrder, 0);
    const permissionAt = itemAt(mocked.getPermissionsAsync.mock.invocationCallOrder, 0);
    expect(channelAt).toBeLessThan(retiredAt);
    expect(retiredAt).toBeLessThan(permissionAt);
  });

  // Even a failure to remove the retired channel rejects the whole call. Answering `false` is kept
  // for the cases above, where notifications are simply not enabled, so a caller can tell the two
  // apart.
  it.each<[string, () => void]>([
    ['the registration is refused', () => backend.on('POST', PUSH_TOKEN_PATH, { status: 500 })],
    ['the phone is offline', () => (backend.offline = true)],
    [
      'the push token cannot be had',
      () => mocked.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no push service')),
    ],
    [
      'the channel cannot be created',
      () => mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel')),
    ],
    [
      'the retired channel cannot be removed',
      () => mocked.deleteNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel')),
    ],
    ['the device store fails', () => fakeSecureStore.failing.add('get')],
  ])('fails instead of answering when %s', async (_case, breakIt) => {
    // With the permission granted, no denial can end the chain before it reaches the step that is
    // broken.
    fakePush.permission = granted;
    breakIt();

    await expect(enablePushNotifications('tok-1')).rejects.toBeInstanceOf(Error);
  });
});

describe('a push service that does not answer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Gives the real clock back to the tests that follow.
    jest.useRealTimers();
  });

  // Each mock returns a promise that never settles, for one call only, so nothing but the deadline
  // can end the wait.
  it.each<[string, () => void]>([
    [
      'the push token',
      () => mocked.getExpoPushTokenAsync.mockImplementationOnce(() => new Promise(() => undefined)),
    ],
    [
      'the channel',
      () =>
        mocked.setNotificationChannelAsync.mockImplementationOnce(
          () => new Promise(() => undefined),
        ),
    ],
    [
      'the permission',
      () => mocked.getPermissionsAsync.mockImplementationOnce(() => new Promise(() => undefined)),
    ],
  ])('for %s: fails once its deadline has passed, and registers nothing', async (_case, hang) => {
    fakePush.permission = { granted: true, status: 'granted' };
    hang();
    const enabling = enablePushNotifications('tok-1');
    // The rejection is turned into a value at once. It happens while the timers are being
    // advanced, before the last `expect` on it, and would otherwise count as an unhandled
    // rejection.
    const outcome = enabling.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Stops one millisecond short of the deadline, so the two halves of the test enclose the exact
    // moment.
    await jest.advanceTimersByTimeAsync(PUSH_SERVICE_DEADLINE_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by 0 leaves the clock where it is but lets pending promise callbacks run; without
    // it `settled` would be false even if the call had already ended.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBeInstanceOf(PushServiceTimeout);
    expect(backend.sent('POST', PUSH_TOKEN_PATH)).toHaveLength(0);
    // The deadline's own timer must not stay pending after the failure.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not hurry the user: the permission prompt is waited for as long as it is on show', async () => {
    const answer = deferred<Notifications.NotificationPermissionsStatus>();
    mocked.requestPermissionsAsync.mockImplementationOnce(() => answer.promise);
    const enabling = enablePushNotifications();
    // Five deadlines pass with the prompt open. If the prompt were under the deadline too, the
    // call would have rejected before the answer below.
    await jest.advanceTimersByTimeAsync(5 * PUSH_SERVICE_DEADLINE_MS);
    answer.resolve({
      granted: true,
      status: 'granted',
    } as Notifications.NotificationPermissionsStatus);
    await expect(enabling).resolves.toBe(true);
    expect(backend.sent('POST', PUSH_TOKEN_PATH)).toHaveLength(1);
  });
});

describe('the foreground handler', () => {
  it('shows a banner, lists the notification and sets the badge, without sound', async () => {
    await expect(handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: true,
    });
  });

  it.each([
    ['installed outside the development host', 'standalone', true],
    ['installed in a bare build', 'bare', true],
    ['not installed inside the development host', 'storeClient', false],
  ])('is %s when the module loads', (_case, executionEnvironment, installed) => {
    fakeConstants.executionEnvironment = executionEnvironment;

    // The handler is installed as a side effect of loading the module, and the import at the top
    // has already loaded it. An isolated registry runs that code again, this time with the
    // environment set by the case.
    let fresh: typeof import('./push') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./push') as typeof import('./push');
    });

    if (installed) {
      expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
      // Compared with the function of the fresh copy, because functions match by identity and the
      // one imported at the top is another object.
      expect(mocked.setNotificationHandler).toHaveBeenCalledWith({
        handleNotification: fresh?.handleNotification,
      });
    } else {
      expect(mocked.setNotificationHandler).not.toHaveBeenCalled();
    }
  });
});

describe('subscribeToNotificationTaps', () => {
  it('delivers the data of every tapped notification until unsubscribed', () => {
    const onTap = jest.fn();

    const unsubscribe = subscribeToNotificationTaps(onTap);
    fakePush.tap({ intentionId: 'int-7' });
    // The number goes through as it is: the subscription hands over the data without judging the
    // id.
    fakePush.tap({ intentionId: 42, other: 'x' });
    unsubscribe();
    fakePush.tap({ intentionId: 'int-8' });

    expect(onTap.mock.calls).toEqual([
      [{ intentionId: 'int-7' }],
      [{ intentionId: 42, other: 'x' }],
    ]);
    // The listener must really be removed; ignoring later taps would satisfy the check above but
    // leave it registered.
    expect(fakePush.tapListeners).toHaveLength(0);
  });

  it('opens nothing for a reminder’s “not today”, live or launching; “open” is a tap that also takes the reminder away', () => {
    const reminder = {
      identifier: 'fasting-reminder:start:1:x:int-7',
      content: {
        title: 'Recordatorio de ayuno',
        data: { intentionId: 'int-7', day: '2030-03-04' },
      },
      trigger: {},
    };
    const onTap = jest.fn();
    // The app came up through another press: "not today" pressed while it was closed.
    fakeLaunchTap.response = pressResponse(reminder, 'not_today', 5);

    const unsubscribe = subscribeToNotificationTaps(onTap);
    // The listeners are called directly because these presses need an action identifier, while
    // `fakePush.tap` is given the data alone.
    for (const listener of fakePush.tapListeners) {
      listener(pressResponse(reminder, 'not_today', 6));
      listener(pressResponse(reminder, 'open', 7));
    }
    unsubscribe();

    // Of the three presses only the live `open` leaves a trace, one delivery and one dismissal;
    // neither `not_today` adds to either list.
    expect(onTap.mock.calls).toEqual([[reminder.content.data]]);
    expect(fakeNotificationActions.dismissed).toEqual([reminder.identifier]);
  });

  // Unlike enabling, listening for taps does not depend on the execution environment.
  it('subscribes also inside the development host', () => {
    fakeConstants.executionEnvironment = 'storeClient';
    const onTap = jest.fn();

    const unsubscribe = subscribeToNotificationTaps(onTap);
    fakePush.tap({ intentionId: 'int-7' });
    unsubscribe();

    expect(onTap).toHaveBeenCalledWith({ intentionId: 'int-7' });
  });
});
