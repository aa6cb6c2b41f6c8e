// The app lock over the whole root, on the phone: the cover, what it hides, the phone's prompt,
// and a return after some time away.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppStateStatus } from 'react-native';

import { lockTexts } from '../screens/lockTexts';
import { SECURITY_LEVEL, fakeDeviceAuth } from '../test/fakeDeviceAuth';
import { fakeAppState, fakeSecureStore } from '../test/fakes';
import { flush } from '../test/helpers';
import { answerFeed, fakeFeedIntention, renderApp } from '../test/appScreen';
import { LOCK_AFTER_AWAY_MS } from './state/appLock';

const texts = lockTexts.es;
/**
 * Tests write this entry before rendering to start with the lock on, and read it back to see that
 * the switch stored it.
 */
const LOCK_KEY = 'velunda.app-lock';

const appState = {
  async goes(state: AppStateStatus) {
    // The flush inside act lets the promises set off by the change finish, so the checks after it
    // see the settled screen.
    await act(async () => {
      fakeAppState.goes(state);
      await flush();
    });
  },
};

beforeEach(() => {
  fakeAppState.install();
  answerFeed([fakeFeedIntention('a', { title: 'Por la salud de mi madre' })]);
});
afterEach(() => jest.restoreAllMocks());

/** Whether the feed is on the screen and within reach of TalkBack. */
function feedInReach(): boolean {
  // The query passes over elements hidden from accessibility, so null means hidden or absent; it
  // does not tell the two apart.
  return screen.queryByText('Por la salud de mi madre') !== null;
}

describe('the app lock on the phone', () => {
  it('opens straight away while the lock is off, and never prompts', async () => {
    await renderApp();
    expect(feedInReach()).toBe(true);
    expect(screen.queryByText(texts.locked)).toBeNull();
    expect(fakeDeviceAuth.prompts).toEqual([]);
  });

  it('starts locked when on: the cover hides the content until the prompt confirms the owner', async () => {
    fakeSecureStore.values.set(LOCK_KEY, 'true');
    // One answer for each prompt, in order: the first is refused, the second confirmed.
    fakeDeviceAuth.answers = [false, true];
    await renderApp();
    expect(screen.getByText(texts.locked)).toBeTruthy();
    // The content stays mounted under the cover, out of reach.
    expect(feedInReach()).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: texts.unlock }));
      await flush();
    });
    // A cancelled prompt leaves the cover, whose button asks again.
    expect(screen.getByText(texts.locked)).toBeTruthy();
    // Exactly one prompt after one press, so the start itself asked nothing. With the device
    // fallback left on, the phone's own code can stand in for a biometric.
    expect(fakeDeviceAuth.prompts).toEqual([
      expect.objectContaining({ promptMessage: texts.locked, disableDeviceFallback: false }),
    ]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: texts.unlock }));
      await flush();
    });
    expect(screen.queryByText(texts.locked)).toBeNull();
    expect(feedInReach()).toBe(true);
  });

  // The two rows stand on either side of the limit: one millisecond short of it the app returns
  // open, and at the limit itself it is already locked.
  it.each`
    away                      | locked
    ${LOCK_AFTER_AWAY_MS - 1} | ${false}
    ${LOCK_AFTER_AWAY_MS}     | ${true}
  `('after $away ms away, the return is locked: $locked', async ({ away, locked }) => {
    fakeSecureStore.values.set(LOCK_KEY, 'true');
    fakeDeviceAuth.answers = [true];
    const now = jest.spyOn(Date, 'now');
    // The clock stands still from here through the unlocking and the leaving, so the time away is
    // exactly what the row gives.
    now.mockReturnValue(1_000_000);
    await renderApp();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: texts.unlock }));
      await flush();
    });
    expect(feedInReach()).toBe(true);

    await appState.goes('background');
    // Covered as it leaves: the recent-apps preview shows no content.
    expect(feedInReach()).toBe(false);
    // Moved on before the return, since the time away is judged when the app becomes active again.
    now.mockReturnValue(1_000_000 + away);
    await appState.goes('active');
    expect(screen.queryByText(texts.locked) !== null).toBe(locked);
    // A short absence must also take the cover away again, not just leave out the locked text.
    expect(feedInReach()).toBe(!locked);
  });

  it('is turned on from My Journey once the prompt confirms the owner, and stored', async () => {
    fakeDeviceAuth.answers = [false, true];
    await renderApp();
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Mi Camino' }));
      await flush();
    });
    const lockSwitch = () => screen.getByRole('switch', { name: texts.switchLabel });
    expect(lockSwitch()).toBeTruthy();
    expect(lockSwitch()).not.toBeChecked();

    // The first press meets the refused prompt and must leave the switch off; the second is
    // confirmed and turns it on.
    for (const expected of [false, true]) {
      await act(async () => {
        fireEvent.press(lockSwitch());
        await flush();
      });
      if (expected) expect(lockSwitch()).toBeChecked();
      else expect(lockSwitch()).not.toBeChecked();
    }
    // One prompt for each press: a refusal is not asked again by itself.
    expect(fakeDeviceAuth.prompts).toHaveLength(2);
    expect(fakeSecureStore.values.get(LOCK_KEY)).toBe('true');
    // Turned on while in use, the content stays in view.
    expect(screen.queryByText(texts.locked)).toBeNull();
  });

  it('offers no lock where the phone has neither a biometric nor a screen lock', async () => {
    // The setting is stored as on, yet must have no effect: without a biometric or a screen lock
    // no prompt could be passed, and the owner would be shut out.
    fakeSecureStore.values.set(LOCK_KEY, 'true');
    fakeDeviceAuth.level = SECURITY_LEVEL.NONE;
    await renderApp();
    expect(screen.queryByText(texts.locked)).toBeNull();
    expect(feedInReach()).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Mi Camino' }));
      await flush();
    });
    // The switch is absent, not merely off, so the lock cannot be turned on here either.
    expect(screen.queryByRole('switch', { name: texts.switchLabel })).toBeNull();
  });
});
