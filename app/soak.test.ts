// A day of fake time with the app started: signed in, signed out, in every language, against a
// backend that answers out of order, refuses some requests and never answers others, while the
// owners edit their programmes every hour (a cancelled or finished one leaves the feed). The phone
// is in a zone west of UTC in the week its clocks change, or far east of it. What the app holds
// (timers, requests on their way, journals and kept ids) stays the same, the feed and the inbox
// keep up with the backend, the reminders never run out while programmes go on and fall at the
// programmes' hours on the phone's clock, the week row shows the days they ring on, and nothing
// is sent once the app has stopped.
import { Intention, Language, Session } from '../api/records';
import { REMINDER_ID_PREFIX, planReminders } from '../push/reminderPlan';
import { phoneTimeZone } from '../push/timeZone';
import { fastingWeek, phoneZone } from '../screens/programmeDaysRules';
import { STORAGE_KEYS, saveSession } from '../storage/deviceStore';
import { ChaosWorld, WORLD_IDS, seededRandom } from '../test/chaosWorld';
import { backend, fakePush, fakeSecureStore } from '../test/fakes';
import { fuzzTimeout } from '../test/fuzz';
import { flush, itemAt } from '../test/helpers';
import { onPhoneClock, setPhoneZone } from '../test/phoneZone';
import {
  phoneDayAt,
  prefixMismatch,
  reminderDays,
  truthDays,
  truthReminders,
} from '../test/programmeTruth';
import { newestJoinedIntentions } from './state/selectors';
import { RootState } from './state/state';
import { createRootStore } from './state/store';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const SOAK_HOURS = Number(process.env.SOAK_HOURS) > 0 ? Number(process.env.SOAK_HOURS) : 24;
const LANGUAGES: Language[] = ['es', 'en', 'fr'];
// A request on its way holds two timers, the backend's delay and its deadline; one that will
// never be answered holds its deadline only.
const TIMERS_PER_REQUEST = 2;
const REMINDERS_ON = { enabled: true, endOfFast: true };
const QUIET_DAYS = 3;

/**
 * The phones of the soak: west of UTC the day before its clocks go forward, and far east of it.
 * Twenty minutes past an hour on the phone's clock, so that the hourly checks never meet a
 * reminder falling due.
 */
const PHONES: [string, string, number][] = [
  ['America/Los_Angeles', '2030-03-09', 9],
  ['Asia/Tokyo', '2030-03-03', 9],
];

/** Fake time in steps of one refresh, with every completion due arriving between them. */
async function pass(ms: number) {
  for (let left = ms; left > 0; left -= 5000) {
    await jest.advanceTimersByTimeAsync(Math.min(5000, left));
    await flush();
  }
}

const versionOf = (record: Intention) => Number(/ v(\d+)$/.exec(record.summary)?.[1] ?? NaN);
const idOfTitle = (title: string) => /^Intención (\S+) r\d+$/.exec(title)?.[1] ?? title;
const days = (pairs: [string, number][]) =>
  pairs.map(([id, day]) => `${id} ${new Date(day * DAY).toISOString().slice(0, 10)}`).sort();

describe.each(PHONES)(`${SOAK_HOURS} hours of fake time on a phone in %s`, (zone, date, hour) => {
  let restoreZone: () => void;
  beforeEach(() => {
    restoreZone = setPhoneZone(zone);
    jest.useFakeTimers();
    jest.setSystemTime(onPhoneClock(date, hour, 20));
  });

  afterEach(() => {
    jest.useRealTimers();
    restoreZone();
  });

  it(
    'keep the timers, the requests on their way and what the flows hold constant, and stop sends nothing',
    async () => {
      fakePush.permission = { granted: true, status: 'granted' };
      const random = seededRandom(7);
      const world = new ChaosWorld(
        random,
        { failure: 0.1, maxDelayMs: 12_000, stall: 0.02, early: 0.5 },
        date,
      );
      world.serve(backend);
      fakeSecureStore.values.set(STORAGE_KEYS.joined, JSON.stringify(WORLD_IDS));
      fakeSecureStore.values.set(STORAGE_KEYS.saved, JSON.stringify(['i3']));
      fakeSecureStore.values.set(STORAGE_KEYS.reminders, JSON.stringify(REMINDERS_ON));

      const root = createRootStore();
      const stop = root.start();
      // Once the start-up restores have ended.
      await pass(120_000);
      const baseline = root.holdings();
      const tapListeners = fakePush.tapListeners.length;

      /** The repeating timers: what is left when the timers of the requests on their way are taken out. */
      const repeating = () =>
        jest.getTimerCount() - TIMERS_PER_REQUEST * (world.pending - world.stalled) - world.stalled;

      /**
       * The platform shows the reminders that fell due. What is left is where the plan of the
       * newest records begins, each at its hour on the phone's clock, and it reaches at least
       * three days ahead (or to the plan's end).
       */
      const remindersHold = (s: RootState) => {
        const now = Date.now();
        fakePush.fire(now);
        const left = fakePush.scheduled
          .filter((r) => r.identifier.startsWith(REMINDER_ID_PREFIX))
          .map((r) => ({ id: r.identifier, time: new Date(r.trigger.date!).getTime() }))
          .sort((a, b) => a.time - b.time || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
        const records = [...s.joinedIds].flatMap((id) => world.known(id) ?? []);
        const titles = new Map(records.map((i) => [i.id, i.title]));
        const truth = truthReminders(records, REMINDERS_ON.endOfFast, now);
        expect(prefixMismatch(fakePush.scheduled, truth, titles)).toEqual([]);
        const plan = planReminders(records, REMINDERS_ON, s.language, new Date(now));
        // What is left is where the plan begins: none missing before the last one, none extra.
        expect(left.map((r) => r.id)).toEqual(plan.slice(0, left.length).map((r) => r.id));
        const last = left.at(-1)?.time ?? now;
        const truthEnd = truth.at(-1)?.time ?? now;
        expect(last).toBeGreaterThanOrEqual(Math.min(now + 3 * DAY, truthEnd));
      };

      /**
       * My Journey's week row shows the joined programmes' fasting days as the phone's clock
       * reads them, and from tomorrow on the days it shows are the days the reminders ring on.
       */
      const weekHolds = (s: RootState) => {
        const now = new Date();
        const today = phoneDayAt(now.getTime());
        const week = fastingWeek(
          newestJoinedIntentions(s),
          now,
          s.language,
          phoneZone(phoneTimeZone()),
        );
        const drawn = (week ?? []).flatMap((cell) =>
          cell.titles.map((title): [string, number] => [idOfTitle(title), cell.day]),
        );
        const records = [...s.joinedIds].flatMap((id) => world.known(id) ?? []);
        const truth = records.flatMap((record) =>
          truthDays(record)
            .filter((d) => d.fasting && d.day >= today && d.day <= today + 6)
            .map((d): [string, number] => [record.id, d.day]),
        );
        expect(days(drawn)).toEqual(days(truth));
        const rung = reminderDays(fakePush.scheduled);
        const times = fakePush.scheduled.map((r) => new Date(r.trigger.date!).getTime());
        const lastDay = times.length > 0 ? phoneDayAt(Math.max(...times)) : today;
        const comparable = ([, day]: [string, number]) => day > today && day < lastDay;
        const reminded = [...rung].flatMap(([id, set]) =>
          [...set].map((day): [string, number] => [id, day]),
        );
        expect(days(drawn.filter(comparable))).toEqual(
          days(reminded.filter(comparable).filter(([, day]) => day <= today + 6)),
        );
      };

      let signIns = 0;
      for (let step = 0; step < SOAK_HOURS; step++) {
        // Every hour: an edit of a programme and a sign-in (or a sign-out), then a language
        // change, each half an hour apart.
        world.edit(random);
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
        root.actions.setLanguage(itemAt(LANGUAGES, step % LANGUAGES.length));
        await pass(HOUR / 2);

        const s = root.store.getState();
        const signedIn = s.session !== null;
        // The feed's refresh, the inbox's while signed in, and the reminders' look at the clock.
        expect(repeating()).toBe(signedIn ? 3 : 2);
        expect(world.pending).toBeLessThanOrEqual(2);
        expect(root.holdings()).toEqual(baseline);
        expect(fakePush.tapListeners).toHaveLength(tapListeners);

        // Half an hour of refreshes brings the newest feed and the newest page.
        expect(s.feedOrigin?.language).toBe(s.language);
        expect(s.feedIntentions.map(versionOf)).toEqual(
          world.feed(s.language).map(() => world.version),
        );
        if (signedIn) {
          const page = world.page(s.session!.token);
          expect(s.notifications.map((n) => n.id)).toEqual(page.items.map((n) => n.id));
          expect(s.unreadCount).toBe(page.unreadCount);
        }

        remindersHold(s);
        weekHolds(s);
      }

      // Then days in which nothing happens but time: signed out, on another tab than the feed,
      // the app kept alive. The reminders are planned again before they run out.
      world.renew();
      if (root.store.getState().session) await root.actions.logout();
      await pass(60_000);
      root.actions.goTo('journey');
      for (let hours = 0; hours < QUIET_DAYS * 24; hours += 6) {
        await pass(6 * HOUR);
        remindersHold(root.store.getState());
        weekHolds(root.store.getState());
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
