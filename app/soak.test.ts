// A day of fake time with the app started: signed in, signed out, in every language. What the
// app holds (timers, requests on their way, journals and kept ids) stays the same, and nothing
// is sent once it has stopped.
import { Language, Session } from '../api/records';
import { STORAGE_KEYS, saveSession } from '../storage/deviceStore';
import { ChaosWorld, seededRandom } from '../test/chaosWorld';
import { backend, fakePush, fakeSecureStore } from '../test/fakes';
import { fuzzTimeout } from '../test/fuzz';
import { flush, itemAt } from '../test/helpers';
import { createRootStore } from './state/store';

const HOUR = 60 * 60 * 1000;
const SOAK_HOURS = Number(process.env.SOAK_HOURS) > 0 ? Number(process.env.SOAK_HOURS) : 24;
const LANGUAGES: Language[] = ['es', 'en', 'fr'];
// Every request holds two timers while it is on its way: the backend's delay and its deadline.
const TIMERS_PER_REQUEST = 2;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Fake time in steps of one refresh, with every completion due arriving between them. */
async function pass(ms: number) {
  for (let left = ms; left > 0; left -= 5000) {
    await jest.advanceTimersByTimeAsync(Math.min(5000, left));
    await flush();
  }
}

describe(`${SOAK_HOURS} hours of fake time`, () => {
  it(
    'keep the timers, the requests on their way and what the flows hold constant, and stop sends nothing',
    async () => {
      fakePush.permission = { granted: true, status: 'granted' };
      const world = new ChaosWorld(seededRandom(7), { failure: 0.1, maxDelayMs: 12_000 });
      world.serve(backend);
      fakeSecureStore.values.set(STORAGE_KEYS.joined, JSON.stringify(['i1', 'i2']));
      fakeSecureStore.values.set(STORAGE_KEYS.saved, JSON.stringify(['i3']));

      const root = createRootStore();
      const stop = root.start();
      // Once the start-up restores have ended.
      await pass(120_000);
      const baseline = root.holdings();
      const tapListeners = fakePush.tapListeners.length;

      /** The repeating timers: what is left when the timers of the requests on their way are taken out. */
      const repeating = () => jest.getTimerCount() - TIMERS_PER_REQUEST * world.pending;

      let signIns = 0;
      for (let hour = 0; hour < SOAK_HOURS; hour++) {
        // Every hour: a sign-in (or a sign-out), then a language change, each half an hour apart.
        if (root.store.getState().session) {
          void root.actions.logout();
        } else {
          const session: Session = {
            token: `tok-${++signIns}`,
            user: { email: 'ana@example.org' },
          };
          world.tokens.set(session.token, 'ana');
          await saveSession(session);
          root.actions.onAuthenticated(session);
        }
        await pass(HOUR / 2);
        root.actions.setLanguage(itemAt(LANGUAGES, hour % LANGUAGES.length));
        await pass(HOUR / 2);

        const signedIn = root.store.getState().session !== null;
        expect(repeating()).toBe(signedIn ? 2 : 1);
        expect(world.pending).toBeLessThanOrEqual(2);
        expect(root.holdings()).toEqual(baseline);
        expect(fakePush.tapListeners).toHaveLength(tapListeners);
      }

      if (process.env.SOAK_TRACE)
        console.log(`${backend.requests.length} requests in ${SOAK_HOURS} hours`);
      stop();
      await pass(60_000);
      const sent = backend.requests.length;
      await pass(HOUR);
      expect(backend.requests).toHaveLength(sent);
      expect(jest.getTimerCount()).toBe(0);
      expect(fakePush.tapListeners).toHaveLength(0);
    },
    fuzzTimeout(SOAK_HOURS, 60_000),
  );
});
