// The root store under chaos: a backend that answers out of order, late, never or not at all, and
// whose programmes and notices change meanwhile (cancelled and removed programmes leave the feed);
// secure and plain stores that lag, complete out of order and fail or never answer their first
// reads (the session's and the reminder switches' among them); a push service whose token may
// never come; a phone in a zone on either side of UTC, in a week in which its clocks change; an
// app process that is killed between a request and its answer or between one write and the next,
// and started again over the same phone and backend; sessions that end and begin while their work
// runs; and a random schedule of user actions, over many seeded runs. While a run goes on, nothing
// the user hid or blocked shows, the feed on show never goes back to an older answer, another
// language or a stored feed too old to show, and nothing of a session that has ended shows; after
// each run the app agrees with a simple model of what the user did, and with the backend: no leave
// is undone, and the reminders, the week row and the day strips fall on the programmes' days as
// the phone's clock reads them.
import * as Notifications from 'expo-notifications';
import { Alert, AlertButton } from 'react-native';

import { Intention, Language, NotificationItem, Session } from '../api/records';
import { ApiError } from '../api/transport';
import { planReminders } from '../push/reminderPlan';
import { phoneTimeZone } from '../push/timeZone';
import { fastingWeek, phoneZone, programmeStrip } from '../screens/programmeDaysRules';
import { STORAGE_KEYS, saveSession } from '../storage/deviceStore';
import { FEED_CACHE_MAX_AGE_MS } from '../storage/feedCache';
import { STORE_READ_DEADLINE_MS } from '../storage/readDeadline';
import {
  ChaosWorld,
  Exchange,
  Random,
  WORLD_IDS,
  authorOf,
  seededRandom,
} from '../test/chaosWorld';
import {
  ScheduledRequest,
  StoreRead,
  backend,
  fakeAppState,
  fakeLocales,
  fakePlainStore,
  fakePush,
  fakeSecureStore,
  fakeStoreChaos,
  resetPlatformFakes,
} from '../test/fakes';
import { CHAOS_RUNS, CHAOS_SEED, fuzzTimeout } from '../test/fuzz';
import { flush } from '../test/helpers';
import { RUN_ZONES, RunZone, onPhoneClock, runDate, setPhoneZone } from '../test/phoneZone';
import { shutPlatform } from '../test/processKill';
import {
  phoneDayAt,
  reminderDays,
  reminderMismatch,
  truthDays,
  truthEnd,
  truthReminders,
} from '../test/programmeTruth';
import { FEED_REFRESH_MS, feedPageStates } from './state/feed';
import { createFeedSelectors } from './state/feedFilter';
import { newestJoinedIntentions } from './state/selectors';
import { RootState } from './state/state';
import { RootStore, createRootStore } from './state/store';

const DEVICE_ID = 'device-chaos';
const STEPS = 40;
const DAY = 86_400_000;
const LANGUAGES: Language[] = ['es', 'en', 'fr'];
const JOURNEY_RECORDS_KEY = 'velunda.journey-records';
const LANGUAGE_KEY = 'velunda.language';
const feedKey = (language: Language) => `velunda.feed-${language}`;
const OFF = { enabled: false, endOfFast: false };
/** Longer than any flow may take when each of its requests and store reads runs to its deadline. */
const SETTLE_LIMIT_MS = 5 * 60_000;
const RUN_LIMIT_MS = 35 * 60_000;
/** Chance that the push service never hands over the device's token. */
const TOKEN_STALL = 0.2;

const QUIET_NETWORK = { failure: 0, maxDelayMs: 500, early: 0.5 };
const CHAOS_NETWORK = { failure: 0.15, maxDelayMs: 3000, stall: 0.03, early: 0.5, holdBack: 0.15 };
// The first read of each of these keys in a start may fail or never answer.
const UNRELIABLE = new Set([
  `secure ${STORAGE_KEYS.session}`,
  `secure ${STORAGE_KEYS.device}`,
  `secure ${STORAGE_KEYS.joined}`,
  `secure ${STORAGE_KEYS.saved}`,
  `secure ${STORAGE_KEYS.hidden}`,
  `secure ${STORAGE_KEYS.blocked}`,
  `secure ${STORAGE_KEYS.reminders}`,
  `secure ${JOURNEY_RECORDS_KEY}`,
  `plain ${LANGUAGE_KEY}`,
  ...LANGUAGES.map((language) => `plain ${feedKey(language)}`),
]);

type Switches = { enabled: boolean; endOfFast: boolean };

interface Model {
  deviceJoined: Set<string>;
  /** Ids whose join a kill left to the backend: what it counts is what stands. */
  uncertain: Set<string>;
  /**
   * Ids whose leave was done, or had reached the backend when the app was killed, with how the
   * kill found it (none when no kill came before its joined ids were written).
   */
  leftForGood: Map<string, string>;
  saved: Set<string>;
  hidden: Set<string>;
  blocked: Set<string>;
  /** The stored session. */
  session: Session | null;
  /** The language last chosen (the phone's until one is). */
  language: Language;
  phoneLanguage: Language;
  /** The reminder switches as the user chose them; null until chosen. */
  reminders: Switches | null;
}

/** One started root store (one process of the app) and what the run knows of its life. */
interface Life {
  root: RootStore;
  stop: () => void;
  /** The process was killed. */
  killed: boolean;
  /** Where this start's reads begin in the fake stores' record. */
  readsFrom: number;
  /** The first exchange with the backend of this start. */
  exchangesFrom: number;
  /** A language was chosen in the menu during this start. */
  languageChosen: boolean;
  /** The first exchange of the feed line on show: since the language last changed. */
  feedLineFrom: number;
  /** The user signed in during this start. */
  signedIn: boolean;
  /** The user chose a reminder switch during this start. */
  switchesChosen: boolean;
  /** The stored switches had the reminders on when this start began. */
  remindersOnAtStart: boolean;
  /** The ids some list of the state has held during this start. */
  seen: Set<string>;
  journeyAtStart: { stored: string | undefined; joined: unknown; saved: unknown };
  atStart: { joinedIds: ReadonlySet<string>; reminders: string[] };
}

interface Flow {
  name: string;
  life: Life;
  /** Known to have outlived every deadline. */
  hung?: boolean;
}

const subset = (random: Random) => new Set(WORLD_IDS.filter(() => random.chance(0.35)));
const storedSet = (key: string) =>
  new Set(JSON.parse(fakeSecureStore.values.get(key) ?? '[]') as string[]);
const storedJson = (key: string): unknown => {
  const raw = fakeSecureStore.values.get(key);
  try {
    return raw === undefined ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
};
const storedSession = (): Session | null => {
  const value = storedJson(STORAGE_KEYS.session) as Session | undefined;
  return value && typeof value.token === 'string' ? value : null;
};
const storedSwitches = (): Switches | null => {
  const value = storedJson(STORAGE_KEYS.reminders) as Partial<Switches> | undefined;
  return value ? { enabled: value.enabled === true, endOfFast: value.endOfFast === true } : null;
};
const sorted = (values: Iterable<string>) => [...values].sort();
const without = (values: Iterable<string>, left: ReadonlySet<string>) =>
  [...values].filter((value) => !left.has(value));
const REMINDER_PREFIX = 'fasting-reminder:';
const scheduledReminders = () =>
  sorted(
    fakePush.scheduled.map((r) => r.identifier).filter((id) => id.startsWith(REMINDER_PREFIX)),
  );
const remindersOf = (id: string, identifiers: readonly string[]) =>
  identifiers.filter((identifier) => identifier.endsWith(`:${id}`));
const isoDate = (day: number) => new Date(day * DAY).toISOString().slice(0, 10);
/** The intention a title names: the world's titles carry their ids. */
const idOfTitle = (title: string) => /^Intención (\S+) r\d+$/.exec(title)?.[1] ?? title;

/** A record as the backend sent it, less its companion count, which a join answer updates. */
const content = (list: readonly Intention[]) =>
  list.map((record) => {
    const copy: Record<string, unknown> = JSON.parse(JSON.stringify(record));
    delete copy.companionsCount;
    return copy;
  });
const versionOf = (record: Intention) => Number(/ v(\d+)$/.exec(record.summary)?.[1] ?? NaN);
const inbox = (items: readonly NotificationItem[], unreadCount: number) => ({
  items: items.map((item) => `${item.id} ${item.readAt ? 'read' : 'unread'}`),
  unreadCount,
});
const RECORD_LISTS = [
  'myIntentions',
  'savedIntentions',
  'deviceJoinedIntentions',
  'accountJoinedIntentions',
  'joinedIntentions',
  'feedIntentions',
] as const;

/** The programmes My Journey's week row draws: what the root hands the journey page. */
const weekRowRecords = (s: RootState): readonly Intention[] => newestJoinedIntentions(s);

/** Lets fake time pass in steps, with every completion due arriving between them. */
async function pass(ms: number) {
  for (let left = ms; left > 0; left -= 500) {
    await jest.advanceTimersByTimeAsync(Math.min(500, left));
    await flush();
  }
  await flush();
}

/** Lets fake time pass until `done`, for at most `limit` ms; answers whether it came. */
async function passUntil(
  done: () => boolean,
  limit = SETTLE_LIMIT_MS,
  step = 500,
): Promise<boolean> {
  for (let waited = 0; waited < limit; waited += step) {
    if (done()) return true;
    await jest.advanceTimersByTimeAsync(step);
    await flush();
  }
  return done();
}

/** Lets fake time pass until a flow has ended, and a second more. */
async function finish(flow: Promise<unknown>) {
  let ended = false;
  void flow.finally(() => (ended = true)).catch(() => undefined);
  if (!(await passUntil(() => ended))) throw new Error('a flow on a quiet network never ended');
  await pass(1000);
}

/** The platform's counts of calls to the stores, the backend and the scheduled reminders. */
function platformCalls(): number {
  const mocks = [
    fakeSecureStore.getItemAsync,
    fakeSecureStore.setItemAsync,
    fakeSecureStore.deleteItemAsync,
    fakePlainStore.getItem,
    fakePlainStore.setItem,
    fakePlainStore.removeItem,
    jest.mocked(Notifications.getAllScheduledNotificationsAsync),
    jest.mocked(Notifications.scheduleNotificationAsync),
  ];
  return mocks.reduce((sum, mock) => sum + mock.mock.calls.length, backend.requests.length);
}

/** What the last write of a secure key issued, or undefined when none was. */
const lastIssued = (key: string) =>
  fakeSecureStore.setItemAsync.mock.calls.filter(([written]) => written === key).at(-1)?.[1];

/** The reminders an earlier version of the app left scheduled. */
function scheduledBefore(records: Intention[], switches: Switches, language: Language) {
  return planReminders(records, switches, language, new Date()).map((r): ScheduledRequest => ({
    identifier: r.id,
    content: { title: r.title, body: r.body, data: { intentionId: r.intentionId } },
    trigger: { type: 'date', date: r.time, channelId: 'fasting-reminders' },
  }));
}

interface RunOutcome {
  /** The invariants broken, each with what broke it. */
  broken: string[];
}

async function chaosRun(seed: number, log: string[]): Promise<RunOutcome> {
  const stops: (() => void)[] = [];
  const undo: (() => void)[] = [];
  try {
    return await chaosRunWith(seed, log, stops, undo);
  } finally {
    for (const stop of stops) stop();
    for (const step of undo.reverse()) step();
  }
}

async function chaosRunWith(
  seed: number,
  log: string[],
  stops: (() => void)[],
  undo: (() => void)[],
): Promise<RunOutcome> {
  resetPlatformFakes();
  const random = seededRandom(seed);
  // The phone's zone and the date: a week in which the clocks change, in a zone that has them.
  const picked = random.pick(RUN_ZONES);
  const zone = (process.env.CHAOS_ZONE as RunZone | undefined) ?? picked;
  const date = runDate(zone, random.pick);
  const hour = 7 + random.below(15);
  undo.push(setPhoneZone(zone));
  // Twenty minutes past an hour on the phone's clock: the programmes' windows begin and end on
  // whole hours, so no reminder falls due while a run lasts.
  const clockStart = onPhoneClock(date, hour, 20);
  jest.setSystemTime(clockStart);
  log.push(`phone in ${zone}, ${date} ${hour}:20`);

  const world = new ChaosWorld(random, CHAOS_NETWORK, date);
  world.serve(backend);
  fakeStoreChaos.on({
    random: random.next,
    maxLagMs: 400,
    readFailure: 0.1,
    readStall: 0.04,
    writeFailure: 0,
    unreliable: (store, key) => UNRELIABLE.has(`${store} ${key}`),
  });
  // The phone around the app: leaving it for another and coming back to it.
  fakeAppState.install();
  const emit = fakeAppState.goes;
  undo.push(() => jest.restoreAllMocks());
  // The push service does not always hand over the device's token.
  const pushToken = jest.mocked(Notifications.getExpoPushTokenAsync);
  const plainToken = pushToken.getMockImplementation();
  const stallTokens = () =>
    pushToken.mockImplementation(() =>
      random.chance(TOKEN_STALL)
        ? new Promise(() => undefined)
        : Promise.resolve({ type: 'expo', data: fakePush.pushToken }),
    );
  const plainTokens = () => pushToken.mockImplementation(plainToken);
  stallTokens();
  undo.push(plainTokens);

  // What the phone and the backend hold before the run.
  const phoneLanguage = random.pick(LANGUAGES);
  const storedLanguage = random.chance(0.5) ? random.pick(LANGUAGES) : undefined;
  const reminders: Switches | null = random.chance(0.6)
    ? { enabled: random.chance(0.8), endOfFast: random.chance(0.5) }
    : null;
  const model: Model = {
    deviceJoined: subset(random),
    uncertain: new Set(),
    leftForGood: new Map(),
    saved: subset(random),
    hidden: subset(random),
    blocked: new Set([...subset(random)].map(authorOf)),
    session: null,
    language: storedLanguage ?? phoneLanguage,
    phoneLanguage,
    reminders,
  };
  for (const id of model.deviceJoined) world.companions.get(id)!.add(DEVICE_ID);
  world.accounts.set('ana', subset(random));
  world.accounts.set('bea', subset(random));
  fakeLocales.languageCodes = [phoneLanguage];
  if (storedLanguage) fakePlainStore.values.set(LANGUAGE_KEY, storedLanguage);
  fakeSecureStore.values.set(STORAGE_KEYS.device, DEVICE_ID);
  fakeSecureStore.values.set(STORAGE_KEYS.joined, JSON.stringify([...model.deviceJoined]));
  fakeSecureStore.values.set(STORAGE_KEYS.saved, JSON.stringify([...model.saved]));
  fakeSecureStore.values.set(STORAGE_KEYS.hidden, JSON.stringify([...model.hidden]));
  fakeSecureStore.values.set(STORAGE_KEYS.blocked, JSON.stringify([...model.blocked]));
  if (reminders) {
    fakeSecureStore.values.set(STORAGE_KEYS.reminders, JSON.stringify(reminders));
    if (reminders.enabled) fakePush.permission = { granted: true, status: 'granted' };
    if (reminders.enabled && random.chance(0.5)) {
      const records = [...model.deviceJoined].map((id) => world.intention(id));
      fakePush.scheduled = scheduledBefore(records, reminders, model.language);
    }
  }
  // Feeds an earlier start stored: recent, about to turn seven days old, too old, from a clock
  // that was ahead, or of another language than their key's.
  for (const language of LANGUAGES) {
    if (!random.chance(0.6)) continue;
    const kind = random.pick(['recent', 'turning', 'old', 'ahead', 'foreign'] as const);
    const now = Date.now();
    const savedAt = {
      recent: now - random.below(6 * DAY),
      turning: now - FEED_CACHE_MAX_AGE_MS + 60_000 + random.below(20 * 60_000),
      old: now - FEED_CACHE_MAX_AGE_MS - 1 - random.below(3 * DAY),
      ahead: now + 60 * 60_000,
      foreign: now - random.below(DAY),
    }[kind];
    const shown =
      kind === 'foreign' ? random.pick(LANGUAGES.filter((l) => l !== language)) : language;
    fakePlainStore.values.set(
      feedKey(language),
      JSON.stringify({ language: shown, savedAt, intentions: world.feed(shown) }),
    );
    log.push(`stored feed ${language}: ${kind}`);
  }

  /** What broke, each invariant once, with what broke it first. */
  const broken = new Map<string, string>();
  const breaks = (invariant: string, detail: string) => {
    if (!broken.has(invariant)) broken.set(invariant, `${detail} (after: ${log.at(-1)})`);
  };
  /** An expectation named for the invariant it checks. */
  const holds = (invariant: string, check: () => void) => {
    try {
      check();
    } catch (error) {
      breaks(invariant, (error as Error).message);
    }
  };
  /** The flows the user started, by number, until they end. */
  const running = new Map<number, Flow>();
  let flowCount = 0;
  const track = (name: string, flow: Promise<unknown>) => {
    const n = ++flowCount;
    running.set(n, { name, life });
    void flow.finally(() => running.delete(n)).catch(() => undefined);
  };
  /** The leaves pressed and not ended, by id: in which start, and the first exchange after. */
  const leaving = new Map<string, { life: Life; from: number }>();
  /** The accompanies pressed and not ended, by id. */
  const accompanying = new Map<string, Life>();
  let sessionBusy = false;
  let asking = false;
  let signIns = 0;
  /** The notices read at the backend by a mark-all-read that succeeded in the current session. */
  const readOnTheAppsWord = new Set<string>();

  /** The first read of a key in a start, as the store answered it. */
  const firstRead = (of: Life, store: 'secure' | 'plain', key: string): StoreRead | undefined =>
    fakeStoreChaos
      .readsOf(store, key)
      .filter((r) => fakeStoreChaos.reads.indexOf(r) >= of.readsFrom)[0];
  /** The session the app should show: the stored one, none while this start could not read it. */
  const expectedSession = (of: Life) => {
    const read = firstRead(of, 'secure', STORAGE_KEYS.session);
    return read && read.outcome !== 'value' && !of.signedIn ? undefined : model.session?.token;
  };
  const accountOf = (s: RootState) => (s.session ? world.tokens.get(s.session.token) : undefined);

  /** While the app runs: what the pages show never breaks what the user chose. */
  function watch(of: Life) {
    const { visibleIntentions } = createFeedSelectors();
    let shownVersion: { language: Language; version: number } | undefined;
    // What a render would show: the state once the changes made in one go have all been applied.
    let checking = false;
    const checkSoon = () => {
      if (checking) return;
      checking = true;
      void Promise.resolve().then(() => {
        checking = false;
        if (!of.killed) check(of.root.store.getState());
      });
    };
    const unsubscribe = of.root.store.subscribe((s: RootState, previous: RootState) => {
      if (s.language !== previous.language) {
        of.feedLineFrom = world.exchanges.length;
        shownVersion = undefined;
      }
      if (s.session !== previous.session) readOnTheAppsWord.clear();
      for (const list of RECORD_LISTS) {
        if (s[list] !== previous[list]) for (const record of s[list]) of.seen.add(record.id);
      }
      checkSoon();
    });
    return {
      check: () => check(of.root.store.getState()),
      stop: () => {
        unsubscribe();
        checking = true;
      },
    };

    function check(s: RootState) {
      const account = accountOf(s);
      for (const item of s.notifications) {
        if (!world.noticeIds.has(item.id))
          breaks('every notice on show is one the backend sent', JSON.stringify(item));
        if (!item.readAt && readOnTheAppsWord.has(item.id))
          breaks('a notice marked read never shows unread again', item.id);
        if (world.noticeOwner.get(item.id) !== account)
          breaks(
            'every notice on show is of the session’s account',
            `${item.id} of ${world.noticeOwner.get(item.id)} shown to ${account ?? 'no session'}`,
          );
      }
      for (const own of s.myIntentions) {
        if (own.id !== `own-${account}`)
          breaks(
            'every own intention on show is of the session’s account',
            `${own.id} shown to ${account ?? 'no session'}`,
          );
      }
      const token = s.session?.token;
      if (!token || !world.deletedTokens.has(token)) {
        const allowed = new Set([
          ...world.deviceJoined(DEVICE_ID),
          ...storedSet(STORAGE_KEYS.joined),
          ...model.deviceJoined,
          ...model.uncertain,
          ...world.removed,
          ...leaving.keys(),
          ...accompanying.keys(),
          ...((account && world.accounts.get(account)) || []),
        ]);
        const stray = [...s.joinedIds].filter((id) => !allowed.has(id));
        if (stray.length > 0)
          breaks(
            'nothing shows as joined that neither the device nor the session’s account joined',
            `${stray.join(' ')} shown to ${account ?? 'no session'}`,
          );
      }
      if (s.feedOrigin) {
        const age = Date.now() - s.feedOrigin.receivedAt;
        if (age < 0) breaks('no feed from a clock ahead of the phone’s is on show', `${age} ms`);
        if (age > FEED_CACHE_MAX_AGE_MS + FEED_REFRESH_MS)
          breaks(
            'no feed older than seven days is on show',
            `${age - FEED_CACHE_MAX_AGE_MS} ms over`,
          );
      }
      const onShow = s.feedOrigin !== null && s.feedOrigin.language === s.language;
      if (onShow) {
        const foreign = s.feedIntentions.find((i) => !i.summary.startsWith(`${s.language} `));
        if (foreign) {
          breaks(
            'the feed on show is of the current language',
            `${s.language}: ${foreign.summary}`,
          );
        }
        const version = Math.min(...s.feedIntentions.map(versionOf));
        if (shownVersion && shownVersion.language === s.language && version < shownVersion.version)
          breaks(
            'an answer older than the one on show never replaces it',
            `version ${version} after ${shownVersion.version}`,
          );
        if (Number.isFinite(version)) shownVersion = { language: s.language, version };
      }
      const page = feedPageStates(s);
      if (!s.startupRead || s.section !== 'intentions' || page.loading || s.feedError !== null) {
        return;
      }
      const cards = visibleIntentions(s);
      if (cards.length > 0 && !onShow)
        breaks('cards show only for a feed of the current language', s.feedOrigin?.language ?? '');
      for (const card of cards) {
        if (model.hidden.has(card.id)) breaks('no hidden intention is ever on show', card.id);
        if (card.authorKey && model.blocked.has(card.authorKey))
          breaks('no blocked author’s intention is ever on show', card.id);
      }
    }
  }

  let watcher: ReturnType<typeof watch> | undefined;
  const cardsOnShow = createFeedSelectors().visibleIntentions;

  async function begin(): Promise<Life> {
    fakeStoreChaos.restart();
    const readsFrom = fakeStoreChaos.reads.length;
    const exchangesFrom = world.exchanges.length;
    const reminderIds = scheduledReminders();
    const calls = platformCalls();
    const root = createRootStore();
    const initial = root.store.getState();
    const started: Life = {
      root,
      stop: () => undefined,
      killed: false,
      readsFrom,
      exchangesFrom,
      languageChosen: false,
      feedLineFrom: exchangesFrom,
      signedIn: false,
      switchesChosen: false,
      remindersOnAtStart: storedSwitches()?.enabled === true,
      seen: new Set(),
      journeyAtStart: {
        stored: fakeSecureStore.values.get(JOURNEY_RECORDS_KEY),
        joined: initial.deviceJoinedIntentions,
        saved: initial.savedIntentions,
      },
      atStart: { joinedIds: initial.joinedIds, reminders: reminderIds },
    };
    await flush();
    const acted = platformCalls() - calls;
    if (acted > 0)
      breaks('a created store does nothing until it is started', `${acted} platform calls`);
    const watching = watch(started);
    const stopRoot = root.start();
    started.stop = () => {
      stopRoot();
      watching.stop();
    };
    stops.push(started.stop);
    watcher = watching;
    return started;
  }

  /**
   * Lets every flow the user started end, then waits for a moment when nothing is on its way to
   * the backend or the stores: no flow may be left running past its deadlines.
   */
  async function settle(what: string) {
    await pass(6000);
    const waiting = () => [...running.values()].filter((flow) => flow.life === life && !flow.hung);
    if (!(await passUntil(() => waiting().length === 0, SETTLE_LIMIT_MS, 1000))) {
      breaks(
        'no flow is left running past its deadline',
        `${what}: ${waiting()
          .map((flow) => flow.name)
          .join(', ')}`,
      );
      for (const flow of waiting()) flow.hung = true;
    }
    if (!(await passUntil(() => world.pending === 0 && fakeStoreChaos.pending === 0)))
      breaks(
        'no request or store call is left on its way past its deadline',
        `${what}: ${world.pending} requests (${world.stalled} never to be answered) and ` +
          `${fakeStoreChaos.pending} store calls under way`,
      );
  }

  let life = await begin();
  await flush();

  const restart = async () => {
    await settle('before a restart');
    checkUnseenRecords(life.root.store.getState());
    life.stop();
    life = await begin();
    await flush();
  };

  /**
   * The process is killed: what was on its way gets no answer (the backend applied each request
   * or not), nothing more it does reaches the phone, and a new process starts over the same
   * phone and backend. What the user did that the phone did not keep is lost with it.
   */
  async function kill() {
    const dead = life;
    const issuedSwitches = lastIssued(STORAGE_KEYS.reminders);
    const reopen = shutPlatform();
    dead.killed = true;
    world.kill();
    dead.stop();
    for (const [id, leave] of leaving) {
      if (leave.life !== dead) continue;
      const reached = world.exchanges
        .slice(leave.from)
        .some((e) => e.method === 'DELETE' && e.path === `/intentions/${id}/join`);
      if (reached) {
        model.leftForGood.set(id, 'killed between its request and its answer');
        model.deviceJoined.delete(id);
        model.uncertain.delete(id);
      } else model.uncertain.add(id);
      leaving.delete(id);
    }
    // A leave done whose joined ids the phone has not written yet.
    for (const [id, how] of model.leftForGood) {
      if (how === '' && storedSet(STORAGE_KEYS.joined).has(id))
        model.leftForGood.set(id, 'done, killed before the joined ids were written');
    }
    // A join the backend answered but whose id the phone has not written yet: the backend's
    // count stands once a start has read it.
    for (const id of model.deviceJoined)
      if (!storedSet(STORAGE_KEYS.joined).has(id)) model.uncertain.add(id);
    for (const [id, of] of accompanying) {
      if (of !== dead) continue;
      model.uncertain.add(id);
      model.leftForGood.delete(id);
      accompanying.delete(id);
    }
    // The ended process's code runs out against a platform that does nothing for it.
    await pass(STORE_READ_DEADLINE_MS + 1000);
    reopen();
    for (const [n, flow] of running) if (flow.life === dead) running.delete(n);
    sessionBusy = false;
    asking = false;
    // What the phone kept is what the user has.
    const switches = storedSwitches();
    if (
      issuedSwitches !== undefined &&
      issuedSwitches === fakeSecureStore.values.get(STORAGE_KEYS.reminders) &&
      JSON.stringify(switches) !== JSON.stringify(model.reminders)
    )
      breaks(
        'the stored reminder switches are the ones the user chose',
        `${JSON.stringify(switches)} stored, ${JSON.stringify(model.reminders)} chosen`,
      );
    model.reminders = switches;
    model.session = storedSession();
    model.language =
      (fakePlainStore.values.get(LANGUAGE_KEY) as Language | undefined) ?? phoneLanguage;
    model.saved = storedSet(STORAGE_KEYS.saved);
    model.hidden = storedSet(STORAGE_KEYS.hidden);
    model.blocked = storedSet(STORAGE_KEYS.blocked);
    life = await begin();
    await flush();
    // Often the user acts at once, while the restores run.
    if (random.chance(0.5)) {
      for (let n = random.below(3) + 1; n > 0; n--) {
        const name = random.pick(['accompany', 'leave'] as const);
        const id = random.pick(WORLD_IDS);
        log.push(`at once: ${name} ${id}`);
        await actions[name]!(id);
        await pass(random.below(300));
      }
    }
  }

  const newSession = (): Session => {
    const name = random.pick(['ana', 'bea']);
    const session: Session = {
      token: `tok-${name}-${++signIns}`,
      user: { name, email: `${name}@example.org` },
    };
    world.tokens.set(session.token, name);
    return session;
  };

  /** The user signs in: the sign-in sheet stores the session, then hands it to the root. */
  const signIn = async (of: Life) => {
    const session = newSession();
    await saveSession(session);
    if (of.killed) return;
    of.root.actions.onAuthenticated(session);
    of.signedIn = true;
    model.session = session;
  };

  /** The next clearing of the stored session fails. */
  const failSessionClearing = () => {
    const remove = fakeSecureStore.deleteItemAsync.getMockImplementation()!;
    fakeSecureStore.deleteItemAsync.mockImplementation((key) =>
      key === STORAGE_KEYS.session ? Promise.reject(new Error('store delete failed')) : remove(key),
    );
    return () => fakeSecureStore.deleteItemAsync.mockImplementation(remove);
  };

  /** Signs out; answers whether the app is signed out, as the stored session says it must be. */
  const signOut = async (of: Life) => {
    const r = of.root;
    await r.actions.logout();
    if (of.killed) return false;
    model.session = storedSession();
    holds('a sign-out whose clearing of the stored session fails stays signed in', () =>
      expect(r.store.getState().session?.token).toBe(model.session?.token),
    );
    return model.session === null;
  };

  // The reminders' offer after a first accompany: the user answers it after a moment.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons: AlertButton[] = []) => {
    const of = life;
    const accept = !asking && random.chance(0.5);
    const button = buttons.find((b) => (b.style === 'cancel') !== accept);
    log.push(`alert “${title}”: ${button?.text}`);
    setTimeout(() => {
      if (of.killed) return;
      model.reminders = { ...(model.reminders ?? OFF), enabled: accept };
      button?.onPress?.();
    }, random.below(2000));
  });

  const actions: Record<string, (id: string) => void | Promise<void>> = {
    // A feed card's accompany button. The join counts from the moment the app takes it in: a
    // leave may follow before the accompany has ended (while push is being enabled).
    accompany: (id) => {
      const of = life;
      const r = of.root;
      const s = r.store.getState();
      if (s.joinedIds.has(id) || s.joiningId !== null) return;
      if (!cardsOnShow(s).some((i) => i.id === id)) return;
      accompanying.set(id, of);
      const unsubscribe = r.store.subscribe((next) => {
        if (next.joiningId === id && next.deviceJoinedIds.has(id) && !of.killed) {
          model.deviceJoined.add(id);
          model.leftForGood.delete(id);
          unsubscribe();
        }
      });
      track(
        `accompany ${id}`,
        r.actions.accompany(id).finally(() => {
          unsubscribe();
          if (accompanying.get(id) === of) accompanying.delete(id);
        }),
      );
    },
    // The detail sheet offers to leave only an intention that shows as joined.
    leave: (id) => {
      const of = life;
      if (!of.root.store.getState().joinedIds.has(id)) return;
      leaving.set(id, { life: of, from: world.exchanges.length });
      track(
        `leave ${id}`,
        of.root.actions.leave(id).then(
          () => {
            if (of.killed) return;
            model.deviceJoined.delete(id);
            model.uncertain.delete(id);
            model.leftForGood.set(id, '');
            if (leaving.get(id)?.life === of) leaving.delete(id);
          },
          (error: unknown) => {
            if (of.killed || leaving.get(id)?.life !== of) return;
            leaving.delete(id);
            // Without an answer, or with a server error, the leave may have reached the backend:
            // its mark stays and a start may finish it. Only a refusal (4xx) leaves it undone.
            if (!(error instanceof ApiError) || error.status >= 500) model.uncertain.add(id);
          },
        ),
      );
    },
    save: (id) => {
      const wasSaved = life.root.store.getState().savedIntentions.some((i) => i.id === id);
      life.root.actions.onToggleSaved(world.intention(id));
      if (wasSaved) model.saved.delete(id);
      else model.saved.add(id);
    },
    hide: (id) => {
      life.root.actions.onHide(world.intention(id));
      model.hidden.add(id);
    },
    block: (id) => {
      life.root.actions.onBlock(world.intention(id));
      model.blocked.add(authorOf(id));
    },
    signIn: () => {
      if (sessionBusy || life.root.store.getState().session) return;
      sessionBusy = true;
      track(
        'sign-in',
        signIn(life).finally(() => void (sessionBusy = false)),
      );
    },
    // The account panel, which signs out and deletes the account, opens only on a session shown.
    signOut: () => {
      const of = life;
      if (sessionBusy || !of.root.store.getState().session) return;
      sessionBusy = true;
      const failing = random.chance(0.3);
      const clearing = failing ? failSessionClearing() : () => undefined;
      if (failing) log.push('(the stored session cannot be cleared)');
      track(
        'sign-out',
        signOut(of).finally(() => {
          clearing();
          sessionBusy = false;
        }),
      );
    },
    // Another account signs in as soon as the sign-out is done, while the work of the one
    // before is still on its way.
    switchAccount: () => {
      const of = life;
      if (sessionBusy || !of.root.store.getState().session) return;
      sessionBusy = true;
      track(
        'sign-out and in',
        signOut(of)
          .then((out) => (out && !of.killed ? signIn(of) : undefined))
          .finally(() => void (sessionBusy = false)),
      );
    },
    deleteAccount: () => {
      const of = life;
      if (sessionBusy || !of.root.store.getState().session) return;
      sessionBusy = true;
      track(
        'account deletion',
        of.root.actions
          .deleteCurrentAccount()
          .then(() => {
            if (!of.killed) model.session = storedSession();
          })
          .finally(() => void (sessionBusy = false)),
      );
    },
    // A notice that the backend read on the app's word never shows unread again in the session.
    readAll: () => {
      const of = life;
      const token = of.root.store.getState().session?.token;
      const marking = of.root.actions.onMarkAllRead();
      const request = world.exchanges.at(-1);
      track(
        'mark all read',
        marking.then(() => {
          if (!token || request?.method !== 'PATCH' || !answered(request)) return;
          if (of.killed || of.root.store.getState().session?.token !== token) return;
          for (const [id, by] of world.readBy) if (by === request.seq) readOnTheAppsWord.add(id);
        }),
      );
    },
    language: () => {
      const language = random.pick(LANGUAGES);
      life.root.actions.setLanguage(language);
      life.languageChosen = true;
      model.language = language;
    },
    // The reminder switches: turned on (which asks for the permission) or off, or the second
    // reminder at the end of each fast.
    switches: () => {
      const of = life;
      of.switchesChosen = true;
      if (random.chance(0.5)) {
        const on = random.chance(0.6);
        if (on) asking = true;
        track(
          `reminders ${on ? 'on' : 'off'}`,
          of.root.actions
            .setFastingReminders(on)
            .then((shown) => {
              if (!of.killed && shown)
                model.reminders = { ...(model.reminders ?? OFF), enabled: on };
            })
            .finally(() => {
              if (on) asking = false;
            }),
        );
      } else {
        const on = random.chance(0.5);
        of.root.actions.setEndOfFastReminders(on);
        model.reminders = { ...(model.reminders ?? OFF), endOfFast: on };
      }
    },
    // The user leaves the app for another, and comes back to it.
    comeBack: async () => {
      emit('background');
      await pass(random.below(3000));
      emit('active');
    },
    // The tabs: leaving the feed pauses its refresh, coming back restarts its work, often while
    // a refresh asked before is still on its way and the programmes have changed since.
    tab: async () => {
      if (random.chance(0.7)) {
        const feedAsked = (e: Exchange) =>
          e.outcome === 'waiting' && e.path.startsWith('/intentions?');
        await passUntil(() => world.exchanges.some(feedAsked), 6000);
      }
      life.root.actions.goTo(random.pick(['journey', 'publish', 'testimonies'] as const));
      await pass(random.below(800));
      if (random.chance(0.7)) {
        world.edit(random);
      }
      life.root.actions.goTo('intentions');
    },
    // An owner edits a programme on the backend.
    edit: () => {
      world.edit(random);
    },
    restart,
    // Android ends the app's process: at any moment, or right after a write has landed.
    kill: async () => {
      if (random.chance(0.5)) {
        const before = JSON.stringify([...fakeSecureStore.values]);
        await passUntil(() => JSON.stringify([...fakeSecureStore.values]) !== before, 3000, 100);
      }
      await kill();
    },
    // A leave or an accompany, and the process is killed once its request is on its way to the
    // backend, or just after its answer.
    killAfter: async (id) => {
      const joined = life.root.store.getState().joinedIds.has(id);
      const from = world.exchanges.length;
      await actions[joined ? 'leave' : 'accompany']!(id);
      const method = joined ? 'DELETE' : 'POST';
      const sent = () =>
        world.exchanges
          .slice(from)
          .some((e) => e.method === method && e.path === `/intentions/${id}/join`);
      await passUntil(sent, 6000, 100);
      await pass(random.chance(0.5) ? 0 : random.below(3000));
      await kill();
    },
  };
  const steps = Object.entries(actions);

  /**
   * A joined intention whose record has not come in this start (no list held it and no read of
   * it was answered) keeps the reminders an earlier start scheduled for it.
   */
  function checkUnseenRecords(s: RootState) {
    const switches = s.fastingReminders;
    if (!switches?.enabled || life.switchesChosen || !life.remindersOnAtStart) return;
    const scheduled = scheduledReminders();
    const read = new Set(
      world.exchanges
        .slice(life.exchangesFrom)
        .filter((e) => e.method === 'GET' && e.outcome === 'answered')
        .map((e) => /^\/intentions\/([^/?]+)$/.exec(e.path)?.[1]),
    );
    for (const id of s.joinedIds) {
      if (life.seen.has(id) || read.has(id)) continue;
      holds('a joined intention whose record has not come keeps the reminders it had', () =>
        expect(remindersOf(id, scheduled)).toEqual(remindersOf(id, life.atStart.reminders)),
      );
    }
  }

  for (let step = 0; step < STEPS; step++) {
    const [name, act] = random.pick(steps);
    const id = random.pick(WORLD_IDS);
    log.push(`${name} ${id}`);
    await act(id);
    await pass(random.below(1500));
    watcher?.check();
    if (process.env.CHAOS_TRACE) {
      const show = (values: Iterable<string>) => [...values].join(' ');
      const s = life.root.store.getState();
      log.push(
        `(stored ${show(storedSet(STORAGE_KEYS.joined))} / model ${show(model.deviceJoined)} ` +
          `uncertain ${show(model.uncertain)} left ${show(model.leftForGood.keys())} / ` +
          `joined ${show(s.joinedIds)} / backend ${show(world.deviceJoined(DEVICE_ID))} / ` +
          `session ${s.session?.token} model ${model.session?.token} / ` +
          `switches ${JSON.stringify(s.fastingReminders)} model ${JSON.stringify(model.reminders)} / ` +
          `saved ${show(storedSet(STORAGE_KEYS.saved))} model ${show(model.saved)} / removed ${show(world.removed)} / ` +
          `v${world.version} / leaving ${fakeSecureStore.values.get('velunda.leaving-intentions')} / over ${show(
            WORLD_IDS.filter((i) => world.programmes.get(i)!.status !== 'EN_CURSO'),
          )})`,
      );
    }
  }
  // Often an owner ends a programme the phone accompanies (it leaves the feed) as the user
  // goes back to the feed.
  const ending = [...life.root.store.getState().joinedIds].filter((id) => !world.removed.has(id));
  if (ending.length > 0 && random.chance(0.6)) {
    const id = random.pick(ending);
    world.end(id, random);
    log.push(`the owner ends ${id}`);
  }
  life.root.actions.goTo('intentions');
  log.push('back to the feed, then settle');
  await settle('at the end');
  checkUnseenRecords(life.root.store.getState());
  // Then a quiet network for a few refreshes, and a return to the app: it catches up with the
  // backend and the stores.
  plainTokens();
  world.options = QUIET_NETWORK;
  await pass(12_000);
  emit('background');
  emit('active');
  await pass(6000);
  if (!(await passUntil(() => world.pending === 0 && fakeStoreChaos.pending === 0)))
    breaks('no request or store call is left on its way past its deadline', 'on a quiet network');

  const s = life.root.store.getState();
  const session = s.session;
  const account = session
    ? (world.accounts.get(world.tokens.get(session.token)!) ?? new Set())
    : new Set<string>();
  // What a kill left to the backend, what no longer exists, and the leaves a start has still
  // to finish (the store keeps them until one has) are settled by the starts below.
  const settled = new Set([
    ...model.uncertain,
    ...world.removed,
    ...[...model.leftForGood].filter(([, how]) => how !== '').map(([id]) => id),
  ]);
  holds('no accompany is left running', () => expect(s.joiningId).toBeNull());
  holds('no feed load is left running', () => expect(s.feedLoading).toBe(false));
  holds('the session is the stored one (none while this start could not read it)', () =>
    expect(s.session?.token).toBe(expectedSession(life)),
  );
  const languageRead = firstRead(life, 'plain', LANGUAGE_KEY);
  holds('the language is the one last chosen (the phone’s while the choice is unreadable)', () =>
    expect(s.language).toBe(
      life.languageChosen || languageRead?.outcome === 'value'
        ? model.language
        : model.phoneLanguage,
    ),
  );
  holds('the stored language is the one last chosen', () =>
    expect(fakePlainStore.values.get(LANGUAGE_KEY) ?? model.phoneLanguage).toBe(model.language),
  );
  holds('the device identifier is kept', () =>
    expect(fakeSecureStore.values.get(STORAGE_KEYS.device)).toBe(DEVICE_ID),
  );
  holds(
    'the device store holds exactly what the device joined, and no id of the account alone',
    () =>
      expect(sorted(without(storedSet(STORAGE_KEYS.joined), settled))).toEqual(
        sorted(without(model.deviceJoined, settled)),
      ),
  );
  // A saved intention that no longer exists may leave the store at the next toggle.
  holds('no saved id is lost', () =>
    expect(sorted(without(storedSet(STORAGE_KEYS.saved), world.removed))).toEqual(
      sorted(without(model.saved, world.removed)),
    ),
  );
  holds('no hidden id is lost from the store', () =>
    expect(sorted(storedSet(STORAGE_KEYS.hidden))).toEqual(sorted(model.hidden)),
  );
  holds('every hidden id is in memory', () =>
    expect(sorted(s.hiddenIds)).toEqual(sorted(model.hidden)),
  );
  holds('no blocked author is lost from the store', () =>
    expect(sorted(storedSet(STORAGE_KEYS.blocked))).toEqual(sorted(model.blocked)),
  );
  holds('every blocked author is in memory', () =>
    expect(sorted(s.blockedAuthorKeys)).toEqual(sorted(model.blocked)),
  );
  holds('only saved intentions show as saved', () => {
    for (const i of s.savedIntentions) expect([...model.saved]).toContain(i.id);
  });
  holds('nothing shows as joined that neither the device nor the account joined', () => {
    for (const id of s.joinedIds)
      expect([...model.deviceJoined, ...account, ...settled]).toContain(id);
  });
  holds('the stored reminder switches are the ones the user chose', () =>
    expect(storedSwitches()).toEqual(model.reminders),
  );
  checkFeed(world, life, s, holds);
  checkInbox(world, s, holds);
  checkJourneyRecords(life, s, holds);
  checkReminders(world, model, s, life, holds);
  checkDays(world, model, s, life, holds);
  holds('the run stays within the hour in which no reminder falls due', () =>
    expect(Date.now() - clockStart).toBeLessThan(RUN_LIMIT_MS),
  );
  // The joins, leaves and reads of intentions so far, for a replay.
  if (process.env.CHAOS_TRACE) {
    const joins = world.exchanges.filter((e) => /^\/intentions(\/i\d(\/join)?|\?.*)$/.test(e.path));
    for (const e of joins)
      log.push(
        `(#${e.seq} ${e.method} ${e.path} ${e.outcome} ${e.reply?.status ?? ''}` +
          `${e.applied ? ' applied' : ''} v${e.version ?? '?'} answer#${e.answeredAt ?? '-'}${shownAnswer(e)})`,
      );
  }
  life.stop();

  // A start on a network and stores that answer everything at once: the backend, the store and
  // the screen all agree with the model. What a kill left to the backend is what it counts.
  world.options = { failure: 0, maxDelayMs: 0 };
  fakeStoreChaos.off();
  life = await begin();
  await pass(6000);
  life.stop();
  for (const id of model.uncertain) {
    if (world.deviceJoined(DEVICE_ID).has(id)) model.deviceJoined.add(id);
    else model.deviceJoined.delete(id);
  }
  model.uncertain.clear();
  for (const id of world.removed) model.deviceJoined.delete(id);
  const after = life.root.store.getState();
  if (process.env.CHAOS_TRACE) {
    log.push(
      `after the restart: session ${after.session?.token} / joined ${[...after.joinedIds].join(' ')} / ` +
        `account ${after.accountJoinedIntentions.map((i) => i.id).join(' ')}`,
    );
  }
  const accountNow = model.session
    ? (world.accounts.get(world.tokens.get(model.session.token)!) ?? new Set<string>())
    : new Set<string>();
  const undone = [...model.leftForGood].filter(
    ([id]) =>
      after.deviceJoinedIds.has(id) ||
      storedSet(STORAGE_KEYS.joined).has(id) ||
      world.deviceJoined(DEVICE_ID).has(id),
  );
  for (const [id, how] of undone)
    breaks(`no leave is undone (${how || 'no kill'})`, `${id} is joined again`);
  holds('after a restart the backend counts exactly what the device joined', () =>
    expect(sorted(world.deviceJoined(DEVICE_ID))).toEqual(sorted(model.deviceJoined)),
  );
  holds('after a restart the device store holds exactly that', () =>
    expect(sorted(storedSet(STORAGE_KEYS.joined))).toEqual(sorted(model.deviceJoined)),
  );
  holds('after a restart the session is restored', () =>
    expect(after.session?.token).toBe(model.session?.token),
  );
  holds('after a restart the language is the one last chosen', () =>
    expect(after.language).toBe(model.language),
  );
  holds('after a restart the joined set is the device’s and the account’s', () =>
    expect(sorted(without(after.joinedIds, world.removed))).toEqual(
      sorted(without(new Set([...model.deviceJoined, ...accountNow]), world.removed)),
    ),
  );
  holds('after a restart every saved intention shows', () =>
    expect(sorted(after.savedIntentions.map((i) => i.id))).toEqual(
      sorted(without(model.saved, world.removed)),
    ),
  );
  holds('after a restart the feed on show is the backend’s feed now', () => {
    expect(after.feedOrigin?.language).toBe(model.language);
    expect(content(after.feedIntentions)).toEqual(content(world.feed(model.language)));
  });
  checkInbox(world, after, holds);
  checkJourneyRecords(life, after, holds);
  checkReminders(world, model, after, life, holds);
  checkDays(world, model, after, life, holds);

  // On a quiet network what the user asks for takes effect: an accompany, a leave, and marking
  // the notices read.
  life = await begin();
  await pass(6000);
  // A feed card offers to accompany only an intention that does not show as joined.
  const shown = life.root.store.getState();
  const toJoin = cardsOnShow(shown).find((i) => !shown.joinedIds.has(i.id))?.id;
  if (toJoin) {
    await finish(life.root.actions.accompany(toJoin));
    model.deviceJoined.add(toJoin);
    holds('on a quiet network an accompany takes effect', () => {
      expect(life.root.store.getState().joinedIds.has(toJoin)).toBe(true);
      expect(world.deviceJoined(DEVICE_ID).has(toJoin)).toBe(true);
      expect(storedSet(STORAGE_KEYS.joined).has(toJoin)).toBe(true);
    });
  }
  if (model.deviceJoined.size > 0) {
    const toLeave = random.pick([...model.deviceJoined]);
    await finish(life.root.actions.leave(toLeave));
    model.deviceJoined.delete(toLeave);
    holds('on a quiet network a leave takes effect', () => {
      expect(life.root.store.getState().joinedIds.has(toLeave)).toBe(false);
      expect(world.deviceJoined(DEVICE_ID).has(toLeave)).toBe(false);
      expect(storedSet(STORAGE_KEYS.joined).has(toLeave)).toBe(false);
    });
  }
  const token = life.root.store.getState().session?.token;
  if (token && !world.deletedTokens.has(token)) {
    await finish(life.root.actions.onMarkAllRead());
    const read = life.root.store.getState();
    holds('on a quiet network marking the notices read takes effect', () => {
      expect(world.page(token).unreadCount).toBe(0);
      expect(inbox(read.notifications, read.unreadCount)).toEqual(
        inbox(world.page(token).items, 0),
      );
    });
  }
  checkJourneyRecords(life, life.root.store.getState(), holds);
  life.stop();

  // And a start without any network: the stored feed of the language shows, as offline, when
  // it may (of its language, and neither too old nor from a clock ahead).
  backend.offline = true;
  life = await begin();
  await pass(6000);
  life.stop();
  const offline = life.root.store.getState();
  const storedText = fakePlainStore.values.get(feedKey(model.language));
  const storedFeed = storedText
    ? (JSON.parse(storedText) as { language: string; savedAt: number; intentions: Intention[] })
    : undefined;
  const showable =
    storedFeed !== undefined &&
    storedFeed.language === model.language &&
    storedFeed.savedAt <= Date.now() &&
    Date.now() - storedFeed.savedAt <= FEED_CACHE_MAX_AGE_MS;
  holds('offline, the feed on show is the stored feed of the language, when it may show', () => {
    if (!showable) {
      expect(
        offline.feedOrigin?.language === model.language ? content(offline.feedIntentions) : [],
      ).toEqual([]);
      return;
    }
    expect(offline.feedOrigin?.language).toBe(model.language);
    expect(content(offline.feedIntentions)).toEqual(content(storedFeed.intentions));
    expect(feedPageStates(offline).offlineSince).not.toBeNull();
  });
  holds('offline, the journey shows the records it kept', () => {
    expect(sorted(offline.deviceJoinedIntentions.map((i) => i.id))).toEqual(
      sorted(model.deviceJoined),
    );
    expect(sorted(offline.savedIntentions.map((i) => i.id))).toEqual(
      sorted(without(model.saved, world.removed)),
    );
  });

  // Last, a start without any network on a phone whose kept records and stored feeds cannot be
  // read: no joined intention's record comes, and each keeps the reminders it had.
  const unreadable = new Set([JOURNEY_RECORDS_KEY, ...LANGUAGES.map(feedKey)]);
  const secureRead = fakeSecureStore.getItemAsync.getMockImplementation()!;
  const plainRead = fakePlainStore.getItem.getMockImplementation()!;
  const refused = () => Promise.reject(new Error('store read failed'));
  fakeSecureStore.getItemAsync.mockImplementation((key) =>
    unreadable.has(key) ? refused() : secureRead(key),
  );
  fakePlainStore.getItem.mockImplementation((key) =>
    unreadable.has(key) ? refused() : plainRead(key),
  );
  undo.push(() => fakeSecureStore.getItemAsync.mockImplementation(secureRead));
  undo.push(() => fakePlainStore.getItem.mockImplementation(plainRead));
  const before = scheduledReminders();
  life = await begin();
  await pass(6000);
  life.stop();
  const blind = life.root.store.getState();
  if (process.env.CHAOS_TRACE)
    log.push(
      `(blind start: joined ${[...blind.joinedIds].join(' ')}, records ${
        blind.deviceJoinedIntentions.length + blind.feedIntentions.length
      }, ${before.length} reminders before, ${scheduledReminders().length} after)`,
    );
  if (model.reminders?.enabled && blind.joinedRestored) {
    holds('a joined intention whose record has not come keeps the reminders it had', () => {
      for (const id of blind.joinedIds)
        expect(remindersOf(id, scheduledReminders())).toEqual(remindersOf(id, before));
    });
  }
  return { broken: [...broken].map(([invariant, detail]) => `${invariant}: ${detail}`) };
}

type Holds = (invariant: string, check: () => void) => void;

const isFeedOf = (language: Language) => new RegExp(`^/intentions\\?language=${language}$`);
/** For a trace: the status a read brought, or the ids a list brought. */
function shownAnswer(e: Exchange): string {
  const body = e.reply?.body;
  if (Array.isArray(body)) return ` [${(body as Intention[]).map((i) => i.id).join(',')}]`;
  const status = (body as Partial<Intention> | undefined)?.status;
  return status ? ` ${status}` : '';
}

const answered = (e: Exchange) => e.outcome === 'answered' && (e.reply?.status ?? 200) < 300;

/**
 * The feed on show is the newest answer of the current language since it was chosen (or, with
 * no answer, its stored feed), and the stored feed is the one on show.
 */
function checkFeed(world: ChaosWorld, life: Life, s: RootState, holds: Holds) {
  const language = s.language;
  const answers = world
    .exchangesOf('GET', isFeedOf(language))
    .filter((e) => e.seq >= life.feedLineFrom && answered(e));
  const newest = answers.at(-1);
  const storedText = fakePlainStore.values.get(feedKey(language));
  const stored = storedText
    ? (JSON.parse(storedText) as { intentions: Intention[] }).intentions
    : undefined;
  if (newest) {
    holds('the feed on show is the current language’s newest answer', () => {
      expect(s.feedOrigin?.language).toBe(language);
      expect(content(s.feedIntentions)).toEqual(content(newest.reply!.body as Intention[]));
    });
    holds('the stored feed is the feed on show', () =>
      expect(stored && content(stored)).toEqual(content(s.feedIntentions)),
    );
  } else if (s.feedOrigin?.language === language) {
    holds('with no answer, the feed on show is the stored feed', () =>
      expect(content(s.feedIntentions)).toEqual(stored && content(stored)),
    );
  }
}

/** Signed in, the inbox is the backend's page of the session; signed out, it is empty. */
function checkInbox(world: ChaosWorld, s: RootState, holds: Holds) {
  const token = s.session?.token;
  if (!token) {
    holds('signed out, the inbox is empty', () =>
      expect(inbox(s.notifications, s.unreadCount)).toEqual(inbox([], 0)),
    );
    return;
  }
  // The backend refuses the session of a deleted account: nothing is loaded for it.
  const page = world.deletedTokens.has(token) ? { items: [], unreadCount: 0 } : world.page(token);
  holds('the inbox is the backend’s newest page for the session', () =>
    expect(inbox(s.notifications, s.unreadCount)).toEqual(inbox(page.items, page.unreadCount)),
  );
}

/**
 * The kept journey records are the lists, a joined intention as its newest record; a list this
 * start never set keeps what was stored.
 */
function checkJourneyRecords(life: Life, s: RootState, holds: Holds) {
  const parse = (text: string | undefined) =>
    (text ? JSON.parse(text) : { joined: [], saved: [] }) as { joined: unknown; saved: unknown };
  const now = parse(fakeSecureStore.values.get(JOURNEY_RECORDS_KEY));
  const before = parse(life.journeyAtStart.stored);
  const same = (list: readonly Intention[]) => JSON.parse(JSON.stringify(list)) as unknown;
  holds('the journey records keep the device’s joined list', () =>
    expect(now.joined).toEqual(
      s.deviceJoinedIntentions === life.journeyAtStart.joined
        ? before.joined
        : same(s.deviceJoinedIntentions.map((i) => s.joinedRecords.get(i.id) ?? i)),
    ),
  );
  holds('the journey records keep the saved list', () =>
    expect(now.saved).toEqual(
      s.savedIntentions === life.journeyAtStart.saved ? before.saved : same(s.savedIntentions),
    ),
  );
}

/**
 * The record of a joined intention that the app can know. Records carry no version, and a feed
 * lists the programmes of its own language only, so a joined programme missing from every feed
 * of a start may be another language's: once the start's read has brought it, only a new
 * answer tells the app that it changed. That is the backend's record, unless the intention
 * changed after the newest answer of this start that brought it and no answer since could tell
 * (no read of it, no list holding it, no update notice of it, no feed of a language that listed
 * it and then left it out): then it is the record that answer gave. With no answer of this start
 * that brought it, the app holds a record of an earlier start, and the backend's is expected.
 */
function knowable(world: ChaosWorld, life: Life, id: string): Intention | undefined {
  const truth = world.known(id);
  const changedAt = world.changedAt(id);
  const answers = world.exchanges
    .slice(life.exchangesFrom)
    .filter((e) => e.outcome === 'answered' && e.version !== undefined)
    .sort((a, b) => (a.answeredAt ?? 0) - (b.answeredAt ?? 0));
  const listedIn = new Set<string>();
  let brought: number | undefined;
  for (const e of answers) {
    const body = e.reply?.body;
    const status = e.reply?.status ?? 200;
    const feed = /^\/intentions\?language=(\w+)$/.exec(e.path)?.[1];
    const lists = Array.isArray(body) && (body as Intention[]).some((i) => i.id === id);
    const read =
      e.method === 'GET' && e.path === `/intentions/${id}` && (status < 300 || status === 404);
    const notice =
      e.path === '/notifications' &&
      ((body as { items?: NotificationItem[] } | undefined)?.items ?? []).some(
        (n) => n.intentionId === id,
      );
    const leftOut = feed !== undefined && !lists && listedIn.has(feed);
    if (feed !== undefined && lists) listedIn.add(feed);
    if ((read || lists || notice || leftOut) && e.version! >= changedAt) return truth;
    if (read || lists) brought = e.version;
  }
  return brought === undefined ? truth : world.recordAt(id, brought);
}

/**
 * The switches are the stored ones, read again when a first read failed. The scheduled
 * reminders are the ones the joined programmes call for on the phone's clock, and the plan of
 * their newest records; with the reminders off, none is scheduled.
 */
function checkReminders(world: ChaosWorld, model: Model, s: RootState, life: Life, holds: Holds) {
  const scheduled = scheduledReminders();
  const switches = s.fastingReminders;
  const chosen = model.reminders ?? OFF;
  holds('the reminder switches are the stored ones, read again after a failed first read', () =>
    expect(switches && { enabled: switches.enabled, endOfFast: switches.endOfFast }).toEqual(
      chosen,
    ),
  );
  if (switches === null) {
    holds('while the switches are unknown, no reminder is scheduled or cancelled', () =>
      expect(scheduled).toEqual(life.atStart.reminders),
    );
    return;
  }
  if (!chosen.enabled) {
    holds('no reminder is scheduled while the reminders are off', () =>
      expect(scheduled).toEqual([]),
    );
    return;
  }
  if (s.joinedIds === life.atStart.joinedIds) {
    // The joined set could not be restored in this start: what is scheduled says more than an
    // empty set, and stays as it was.
    holds('an unrestored joined set leaves the reminders as they were', () =>
      expect(scheduled).toEqual(life.atStart.reminders),
    );
    return;
  }
  const records = [...s.joinedIds].flatMap((id) => knowable(world, life, id) ?? []);
  const titles = new Map(records.map((i) => [i.id, i.title]));
  holds('the scheduled reminders are the ones the programmes call for on the phone’s clock', () =>
    expect(
      reminderMismatch(
        fakePush.scheduled,
        truthReminders(records, chosen.endOfFast, Date.now()),
        titles,
      ),
    ).toEqual([]),
  );
  const plan = planReminders(records, chosen, s.language, new Date());
  holds('the scheduled reminders are the plan of the joined set’s newest records', () =>
    expect(scheduled).toEqual(sorted(plan.map((r) => r.id))),
  );
}

/**
 * My Journey's week row and each joined programme's day strip show the programmes' fasting days
 * as the phone's clock reads them, and the days they show are the days the reminders ring on.
 */
function checkDays(world: ChaosWorld, model: Model, s: RootState, life: Life, holds: Holds) {
  if (!s.joinedRestored) return;
  const now = new Date();
  const zone = phoneZone(phoneTimeZone());
  const today = phoneDayAt(now.getTime());
  const joined = [...s.joinedIds].flatMap((id) => knowable(world, life, id) ?? []);
  const inDays = (days: Iterable<[string, number]>) =>
    sorted([...days].map(([id, day]) => `${id} ${isoDate(day)}`));
  const truth = (record: Intention, from: number, until: number) =>
    truthDays(record)
      .filter((d) => d.fasting && d.day >= from && d.day <= until)
      .map((d): [string, number] => [record.id, d.day]);

  const week = fastingWeek(weekRowRecords(s), now, s.language, zone) ?? [];
  const weekDays = week.flatMap((cell) =>
    cell.titles.map((title): [string, number] => [idOfTitle(title), cell.day]),
  );
  holds('the week row’s days are the joined programmes’ fasting days on the phone’s clock', () =>
    expect(inDays(weekDays)).toEqual(inDays(joined.flatMap((r) => truth(r, today, today + 6)))),
  );
  const strips = joined.map((record) => {
    const strip = programmeStrip(record, now, s.language, zone);
    return {
      record,
      days: (strip?.cells ?? [])
        .filter((c) => c.fasting)
        .map((c): [string, number] => [record.id, c.day]),
    };
  });
  holds('each day strip’s days are its programme’s fasting days on the phone’s clock', () => {
    for (const { record, days } of strips) {
      const first = truthDays(record)[0]?.day ?? today;
      const from = Math.max(today, first);
      const over = now.getTime() >= (truthEnd(record) ?? -Infinity);
      expect(`${record.id}: ${inDays(days).join(', ')}`).toBe(
        `${record.id}: ${over ? '' : inDays(truth(record, from, from + 13)).join(', ')}`,
      );
    }
  });

  // The days the reminders ring on, before the cap cuts them: every day drawn from tomorrow on
  // is a reminded day, and every reminded day is drawn.
  const switches = s.fastingReminders;
  if (!switches?.enabled || !model.reminders?.enabled) return;
  const reminders = fakePush.scheduled.filter((r) => r.identifier.startsWith(REMINDER_PREFIX));
  const times = reminders.map((r) => new Date(r.trigger.date!).getTime());
  const cutDay = reminders.length >= 48 ? phoneDayAt(Math.max(...times)) : Infinity;
  const rung = reminderDays(reminders);
  const comparable = (day: number, until: number) => day > today && day < cutDay && day <= until;
  const rungIn = (id: string, from: number, until: number): [string, number][] =>
    [...(rung.get(id) ?? [])]
      .filter((day) => day >= from && day <= until && day < cutDay)
      .map((day) => [id, day]);
  holds('the week row’s days are the days the reminders ring on', () => {
    const drawn = weekDays.filter(([, day]) => comparable(day, today + 6));
    const reminded = joined.flatMap((r) => rungIn(r.id, today + 1, today + 6));
    expect(inDays(drawn)).toEqual(inDays(reminded));
  });
  holds('each day strip’s days are the days the reminders ring on', () => {
    for (const { record, days } of strips) {
      const drawn = days.filter(([, day]) => comparable(day, today + 13));
      expect(`${record.id}: ${inDays(drawn).join(', ')}`).toBe(
        `${record.id}: ${inDays(rungIn(record.id, today + 1, today + 13)).join(', ')}`,
      );
    }
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  fakeStoreChaos.off();
  jest.useRealTimers();
});

describe('the root store under chaos', () => {
  it(
    `keeps every invariant over ${CHAOS_RUNS} seeded runs from seed ${CHAOS_SEED}`,
    async () => {
      // Wall-clock time: the fake timers replace the clock.
      const started = jest.getRealSystemTime();
      // CHAOS_ALL=1 goes on past a failing run and names every failing seed at the end, with
      // the seeds of each invariant broken.
      const failures: string[] = [];
      const byInvariant = new Map<string, number[]>();
      for (let seed = CHAOS_SEED; seed < CHAOS_SEED + CHAOS_RUNS; seed++) {
        const log: string[] = [];
        let broken: string[];
        try {
          ({ broken } = await chaosRun(seed, log));
        } catch (error) {
          broken = [`the run ends: ${(error as Error).stack ?? String(error)}`];
        }
        if (broken.length === 0) continue;
        // Whatever the failed run left on its way must not reach the next one.
        jest.clearAllTimers();
        const failure =
          `Chaos run with seed ${seed} failed; replay it with ` +
          `CHAOS_SEED=${seed} CHAOS_RUNS=1 npx jest app/chaos.test.ts\n` +
          `actions: ${log.join('\n')}\n${broken.join('\n')}`;
        if (!process.env.CHAOS_ALL) throw new Error(failure);
        failures.push(`seed ${seed} (${log[0]}): ${broken.map((b) => b.split(':')[0]).join('; ')}`);
        for (const line of broken) {
          const invariant = line.split(':')[0]!;
          byInvariant.set(invariant, [...(byInvariant.get(invariant) ?? []), seed]);
        }
      }
      const timing = process.env.CHAOS_TIMING_FILE;
      if (timing) {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('fs').writeFileSync(
          timing,
          JSON.stringify({
            runs: CHAOS_RUNS,
            failed: failures.length,
            ms: jest.getRealSystemTime() - started,
            byInvariant: Object.fromEntries(byInvariant),
          }),
        );
      }
      if (failures.length > 0) {
        const summary = [...byInvariant].map(
          ([invariant, seeds]) =>
            `${invariant}: ${seeds.length} runs (${seeds.slice(0, 8).join(', ')})`,
        );
        throw new Error(`${failures.join('\n')}\n\nby invariant:\n${summary.join('\n')}`);
      }
    },
    fuzzTimeout(CHAOS_RUNS, 3000),
  );
});
