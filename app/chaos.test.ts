// The root store under chaos: a backend that answers out of order, late, never or not at all, and
// whose programmes and notices change meanwhile; secure and plain stores that lag, complete out of
// order and fail or never answer their first reads; and a random schedule of user actions, over
// many seeded runs. While a run goes on, nothing the user hid or blocked shows and the feed on show
// never goes back to an older answer or another language; after each run the app agrees with a
// simple model of what the user did, and with the backend.
import { Intention, Language, NotificationItem, Session } from '../api/records';
import { planReminders } from '../push/reminderPlan';
import { STORAGE_KEYS, saveSession } from '../storage/deviceStore';
import {
  ChaosWorld,
  Exchange,
  Random,
  WORLD_IDS,
  authorOf,
  seededRandom,
} from '../test/chaosWorld';
import {
  backend,
  fakeLocales,
  fakePlainStore,
  fakePush,
  fakeSecureStore,
  fakeStoreChaos,
  resetPlatformFakes,
} from '../test/fakes';
import { CHAOS_RUNS, CHAOS_SEED, fuzzTimeout } from '../test/fuzz';
import { flush } from '../test/helpers';
import { reminderFaults } from '../test/reminderChecks';
import { feedPageStates } from './state/feed';
import { createFeedSelectors } from './state/feedFilter';
import { RootState } from './state/state';
import { RootStore, createRootStore } from './state/store';

const DEVICE_ID = 'device-chaos';
const STEPS = 40;
const LANGUAGES: Language[] = ['es', 'en', 'fr'];
const JOURNEY_RECORDS_KEY = 'velunda.journey-records';
const LANGUAGE_KEY = 'velunda.language';
const feedKey = (language: Language) => `velunda.feed-${language}`;
const REMINDERS_ON = { enabled: true, endOfFast: true };
/** Longer than any flow may take when each of its requests and store reads runs to its deadline. */
const SETTLE_LIMIT_MS = 5 * 60_000;
/**
 * Twenty minutes past an hour on the phone's clock, in March 2030: the programmes' windows
 * begin and end on whole hours, so no reminder falls due while a run lasts.
 */
const CLOCK_START = (() => {
  const instant = Date.UTC(2030, 2, 3, 9, 20);
  return instant - ((new Date(instant).getMinutes() - 20 + 60) % 60) * 60_000;
})();
const RUN_LIMIT_MS = 35 * 60_000;

const QUIET_NETWORK = { failure: 0, maxDelayMs: 500, early: 0.5 };
const CHAOS_NETWORK = { failure: 0.15, maxDelayMs: 3000, stall: 0.03, early: 0.5, holdBack: 0.15 };
// Reads of these keys may fail or never answer; the session and the reminder switches are read
// once in a start with nothing to fall back on, so they stay readable.
const UNRELIABLE = new Set([
  `secure ${STORAGE_KEYS.device}`,
  `secure ${STORAGE_KEYS.joined}`,
  `secure ${STORAGE_KEYS.saved}`,
  `secure ${STORAGE_KEYS.hidden}`,
  `secure ${STORAGE_KEYS.blocked}`,
  `secure ${JOURNEY_RECORDS_KEY}`,
  `plain ${LANGUAGE_KEY}`,
  ...LANGUAGES.map((language) => `plain ${feedKey(language)}`),
]);

interface Model {
  deviceJoined: Set<string>;
  saved: Set<string>;
  hidden: Set<string>;
  blocked: Set<string>;
  session: Session | null;
  /** The language last chosen (the phone's until one is). */
  language: Language;
  phoneLanguage: Language;
  reminders: boolean;
}

/** One started root store and what the run knows of its life. */
interface Life {
  root: RootStore;
  stop: () => void;
  /** Where this start's reads begin in the fake stores' record. */
  readsFrom: number;
  /** The first exchange with the backend of this start. */
  exchangesFrom: number;
  /** A language was chosen in the menu during this start. */
  languageChosen: boolean;
  /** The first exchange of the feed line on show: since the language last changed. */
  feedLineFrom: number;
  /** The first exchange of the current session's work. */
  sessionFrom: number;
  journeyAtStart: { stored: string | undefined; joined: unknown; saved: unknown };
  atStart: { joinedIds: ReadonlySet<string>; reminders: string[] };
}

const subset = (random: Random) => new Set(WORLD_IDS.filter(() => random.chance(0.35)));
const storedSet = (key: string) =>
  new Set(JSON.parse(fakeSecureStore.values.get(key) ?? '[]') as string[]);
const sorted = (values: Iterable<string>) => [...values].sort();
const scheduledReminders = () =>
  sorted(
    fakePush.scheduled.map((r) => r.identifier).filter((id) => id.startsWith('fasting-reminder:')),
  );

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

/** An expectation named for the invariant it checks, so that a failure says which one broke. */
function holds(invariant: string, check: () => void) {
  try {
    check();
  } catch (error) {
    throw new Error(`${invariant}: ${(error as Error).message}`);
  }
}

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

async function chaosRun(seed: number, log: string[]) {
  const stops: (() => void)[] = [];
  try {
    await chaosRunWith(seed, log, stops);
  } finally {
    for (const stop of stops) stop();
  }
}

async function chaosRunWith(seed: number, log: string[], stops: (() => void)[]) {
  resetPlatformFakes();
  jest.setSystemTime(CLOCK_START);
  const random = seededRandom(seed);
  const world = new ChaosWorld(random, CHAOS_NETWORK);
  world.serve(backend);
  fakeStoreChaos.on({
    random: random.next,
    maxLagMs: 400,
    readFailure: 0.1,
    readStall: 0.04,
    writeFailure: 0,
    unreliable: (store, key) => UNRELIABLE.has(`${store} ${key}`),
  });

  // What the phone and the backend hold before the run.
  const phoneLanguage = random.pick(LANGUAGES);
  const storedLanguage = random.chance(0.5) ? random.pick(LANGUAGES) : undefined;
  const model: Model = {
    deviceJoined: subset(random),
    saved: subset(random),
    hidden: subset(random),
    blocked: new Set([...subset(random)].map(authorOf)),
    session: null,
    language: storedLanguage ?? phoneLanguage,
    phoneLanguage,
    reminders: random.chance(0.5),
  };
  for (const id of model.deviceJoined) world.companions.get(id)!.add(DEVICE_ID);
  world.accounts.set('ana', subset(random));
  fakeLocales.languageCodes = [phoneLanguage];
  if (storedLanguage) fakePlainStore.values.set(LANGUAGE_KEY, storedLanguage);
  fakeSecureStore.values.set(STORAGE_KEYS.device, DEVICE_ID);
  fakeSecureStore.values.set(STORAGE_KEYS.joined, JSON.stringify([...model.deviceJoined]));
  fakeSecureStore.values.set(STORAGE_KEYS.saved, JSON.stringify([...model.saved]));
  fakeSecureStore.values.set(STORAGE_KEYS.hidden, JSON.stringify([...model.hidden]));
  fakeSecureStore.values.set(STORAGE_KEYS.blocked, JSON.stringify([...model.blocked]));
  if (model.reminders) {
    fakeSecureStore.values.set(STORAGE_KEYS.reminders, JSON.stringify(REMINDERS_ON));
    fakePush.permission = { granted: true, status: 'granted' };
  }

  /** What broke while the run went on; the first one fails the run at its end. */
  const broken: string[] = [];
  const breaks = (invariant: string, detail: string) => {
    if (broken.length === 0) broken.push(`${invariant}: ${detail} (after: ${log.at(-1)})`);
  };
  /** The flows the user started, by name, until they end. */
  const running = new Map<number, string>();
  let flowCount = 0;
  const track = (name: string, flow: Promise<unknown>) => {
    const n = ++flowCount;
    running.set(n, name);
    void flow.finally(() => running.delete(n)).catch(() => undefined);
  };
  let sessionBusy = false;
  let signIns = 0;
  /** The notices read at the backend by a mark-all-read that succeeded in the current session. */
  const readOnTheAppsWord = new Set<string>();

  /** While the app runs: what the feed page shows never breaks what the user chose. */
  function watch(life: Life) {
    const { visibleIntentions } = createFeedSelectors();
    let shownVersion: { language: Language; version: number } | undefined;
    // What a render would show: the state once the changes made in one go have all been applied.
    let checking = false;
    const checkSoon = () => {
      if (checking) return;
      checking = true;
      void Promise.resolve().then(() => {
        checking = false;
        check(life.root.store.getState());
      });
    };
    const unsubscribe = life.root.store.subscribe((s: RootState, previous: RootState) => {
      if (s.language !== previous.language) {
        life.feedLineFrom = world.exchanges.length;
        shownVersion = undefined;
      }
      if (s.session !== previous.session) {
        life.sessionFrom = world.exchanges.length;
        readOnTheAppsWord.clear();
      }
      checkSoon();
    });
    return () => {
      unsubscribe();
      checking = true;
    };

    function check(s: RootState) {
      for (const item of s.notifications) {
        if (!world.noticeIds.has(item.id))
          breaks('every notice on show is one the backend sent', JSON.stringify(item));
        if (!item.readAt && readOnTheAppsWord.has(item.id))
          breaks('a notice marked read never shows unread again', item.id);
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

  function begin(): Life {
    fakeStoreChaos.restart();
    // The root starts reading the stores and asking the backend as it is created.
    const readsFrom = fakeStoreChaos.reads.length;
    const exchangesFrom = world.exchanges.length;
    const reminders = scheduledReminders();
    const root = createRootStore();
    const initial = root.store.getState();
    const life: Life = {
      root,
      stop: () => undefined,
      readsFrom,
      exchangesFrom,
      languageChosen: false,
      feedLineFrom: exchangesFrom,
      sessionFrom: exchangesFrom,
      journeyAtStart: {
        stored: fakeSecureStore.values.get(JOURNEY_RECORDS_KEY),
        joined: initial.deviceJoinedIntentions,
        saved: initial.savedIntentions,
      },
      atStart: { joinedIds: initial.joinedIds, reminders },
    };
    const unwatch = watch(life);
    const stopRoot = root.start();
    life.stop = () => {
      stopRoot();
      unwatch();
    };
    stops.push(life.stop);
    return life;
  }

  /**
   * Lets every flow the user started end, then waits for a moment when nothing is on its way to
   * the backend or the stores: no flow may be left running past its deadlines.
   */
  async function settle(what: string) {
    await pass(6000);
    if (!(await passUntil(() => running.size === 0, SETTLE_LIMIT_MS, 1000)))
      throw new Error(
        `no flow is left running past its deadline (${what}): ${[...running.values()].join(', ')}`,
      );
    if (!(await passUntil(() => world.pending === 0 && fakeStoreChaos.pending === 0)))
      throw new Error(
        `no flow is left running past its deadline (${what}): ${world.pending} requests ` +
          `(${world.stalled} never to be answered) and ${fakeStoreChaos.pending} store calls under way`,
      );
  }

  let life = begin();
  await flush();

  const restart = async () => {
    await settle('before a restart');
    life.stop();
    life = begin();
    await flush();
  };

  const actions: Record<string, (id: string) => void | Promise<void>> = {
    // The join counts from the moment the app takes it in: a leave may follow before the
    // accompany has ended (while push is being enabled).
    accompany: (id) => {
      const r = life.root;
      const s = r.store.getState();
      if (s.joinedIds.has(id) || s.joiningId !== null) return;
      const unsubscribe = r.store.subscribe((next) => {
        if (next.joiningId === id && next.deviceJoinedIds.has(id)) {
          model.deviceJoined.add(id);
          unsubscribe();
        }
      });
      track(`accompany ${id}`, r.actions.accompany(id).finally(unsubscribe));
    },
    // The detail sheet offers to leave only an intention that shows as joined.
    leave: (id) => {
      if (!life.root.store.getState().joinedIds.has(id)) return;
      track(
        `leave ${id}`,
        life.root.actions.leave(id).then(
          () => void model.deviceJoined.delete(id),
          () => undefined,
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
      if (sessionBusy || model.session || life.root.store.getState().session) return;
      const name = random.pick(['ana', 'bea']);
      const session: Session = {
        token: `tok-${name}-${++signIns}`,
        user: { name, email: `${name}@example.org` },
      };
      world.tokens.set(session.token, name);
      const r = life.root;
      sessionBusy = true;
      track(
        'sign-in',
        saveSession(session)
          .then(() => {
            r.actions.onAuthenticated(session);
            model.session = session;
          })
          .finally(() => void (sessionBusy = false)),
      );
    },
    // The account panel, which signs out and deletes the account, opens only on a session shown.
    signOut: () => {
      if (sessionBusy || !model.session || !life.root.store.getState().session) return;
      sessionBusy = true;
      track(
        'sign-out',
        life.root.actions
          .logout()
          .then(() => void (model.session = null))
          .finally(() => void (sessionBusy = false)),
      );
    },
    deleteAccount: () => {
      const session = model.session;
      if (sessionBusy || !session || !life.root.store.getState().session) return;
      sessionBusy = true;
      track(
        'account deletion',
        life.root.actions
          .deleteCurrentAccount()
          .then(() => {
            if (world.deletedTokens.has(session.token)) model.session = null;
          })
          .finally(() => void (sessionBusy = false)),
      );
    },
    // A notice that the backend read on the app's word never shows unread again in the session.
    readAll: () => {
      const token = life.root.store.getState().session?.token;
      const marking = life.root.actions.onMarkAllRead();
      const request = world.exchanges.at(-1);
      track(
        'mark all read',
        marking.then(() => {
          if (!token || request?.method !== 'PATCH' || !answered(request)) return;
          if (life.root.store.getState().session?.token !== token) return;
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
  };
  const steps = Object.entries(actions);

  for (let step = 0; step < STEPS; step++) {
    const [name, act] = random.pick(steps);
    const id = random.pick(WORLD_IDS);
    log.push(`${name} ${id}`);
    await act(id);
    await pass(random.below(1500));
    if (process.env.CHAOS_TRACE) {
      const show = (values: Iterable<string>) => [...values].join(' ');
      log.push(
        `(stored ${show(storedSet(STORAGE_KEYS.joined))} / model ${show(model.deviceJoined)} / ` +
          `joined ${show(life.root.store.getState().joinedIds)} / backend ${show(world.deviceJoined(DEVICE_ID))} / ` +
          `session ${life.root.store.getState().session?.token} model ${model.session?.token} / saved ${show(storedSet(STORAGE_KEYS.saved))} model ${show(model.saved)})`,
      );
    }
  }
  life.root.actions.goTo('intentions');
  log.push('back to the feed, then settle');
  await settle('at the end');
  // Then a quiet network for a few refreshes: the app catches up with the backend.
  world.options = QUIET_NETWORK;
  await pass(12_000);
  if (!(await passUntil(() => world.pending === 0 && fakeStoreChaos.pending === 0)))
    throw new Error('no flow is left running past its deadline (on a quiet network)');
  if (broken.length > 0) throw new Error(broken[0]);

  const s = life.root.store.getState();
  const account = model.session ? world.accountOf(model.session.token) : new Set<string>();
  holds('no accompany is left running', () => expect(s.joiningId).toBeNull());
  holds('no feed load is left running', () => expect(s.feedLoading).toBe(false));
  holds('the session is the one the user chose', () =>
    expect(s.session?.token).toBe(model.session?.token),
  );
  const languageRead = fakeStoreChaos
    .readsOf('plain', LANGUAGE_KEY)
    .filter((r) => fakeStoreChaos.reads.indexOf(r) >= life.readsFrom)[0];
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
    () => expect(sorted(storedSet(STORAGE_KEYS.joined))).toEqual(sorted(model.deviceJoined)),
  );
  holds('no saved id is lost', () =>
    expect(sorted(storedSet(STORAGE_KEYS.saved))).toEqual(sorted(model.saved)),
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
    for (const id of s.joinedIds) expect([...model.deviceJoined, ...account]).toContain(id);
  });
  checkFeed(world, life, s);
  checkInbox(world, life, s);
  checkJourneyRecords(life, s);
  checkReminders(world, model, s, life);
  holds('the run stays within the hour in which no reminder falls due', () =>
    expect(Date.now() - CLOCK_START).toBeLessThan(RUN_LIMIT_MS),
  );
  life.stop();

  // A start on a network and stores that answer everything at once: the backend, the store and
  // the screen all agree with the model.
  world.options = { failure: 0, maxDelayMs: 0 };
  fakeStoreChaos.off();
  life = begin();
  await pass(6000);
  life.stop();
  if (broken.length > 0) throw new Error(`after a restart: ${broken[0]}`);
  const after = life.root.store.getState();
  if (process.env.CHAOS_TRACE) {
    log.push(
      `after the restart: session ${after.session?.token} / joined ${[...after.joinedIds].join(' ')} / ` +
        `account ${after.accountJoinedIntentions.map((i) => i.id).join(' ')}`,
    );
  }
  const accountNow = model.session ? world.accountOf(model.session.token) : new Set<string>();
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
    expect(sorted(after.joinedIds)).toEqual(
      sorted(new Set([...model.deviceJoined, ...accountNow])),
    ),
  );
  holds('after a restart every saved intention shows', () =>
    expect(sorted(after.savedIntentions.map((i) => i.id))).toEqual(sorted(model.saved)),
  );
  holds('after a restart the feed on show is the backend’s feed now', () => {
    expect(after.feedOrigin?.language).toBe(model.language);
    expect(content(after.feedIntentions)).toEqual(content(world.feed(model.language)));
  });
  checkInbox(world, life, after);
  checkJourneyRecords(life, after);
  checkReminders(world, model, after, life);

  // On a quiet network what the user asks for takes effect: an accompany, a leave, and marking
  // the notices read.
  life = begin();
  await pass(6000);
  // The detail sheet offers to accompany only an intention that does not show as joined.
  const shownJoined = life.root.store.getState().joinedIds;
  const toJoin = WORLD_IDS.find((id) => !shownJoined.has(id));
  if (toJoin) {
    await finish(life.root.actions.accompany(toJoin));
    model.deviceJoined.add(toJoin);
    holds('on a quiet network an accompany takes effect', () => {
      expect(life.root.store.getState().joinedIds.has(toJoin)).toBe(true);
      expect(world.deviceJoined(DEVICE_ID).has(toJoin)).toBe(true);
      expect(storedSet(STORAGE_KEYS.joined).has(toJoin)).toBe(true);
    });
  }
  const toLeave = random.pick([...model.deviceJoined]);
  await finish(life.root.actions.leave(toLeave));
  model.deviceJoined.delete(toLeave);
  holds('on a quiet network a leave takes effect', () => {
    expect(life.root.store.getState().joinedIds.has(toLeave)).toBe(false);
    expect(world.deviceJoined(DEVICE_ID).has(toLeave)).toBe(false);
    expect(storedSet(STORAGE_KEYS.joined).has(toLeave)).toBe(false);
  });
  const token = life.root.store.getState().session?.token;
  if (token) {
    await finish(life.root.actions.onMarkAllRead());
    const read = life.root.store.getState();
    holds('on a quiet network marking the notices read takes effect', () => {
      expect(world.page(token).unreadCount).toBe(0);
      expect(inbox(read.notifications, read.unreadCount)).toEqual(
        inbox(world.page(token).items, 0),
      );
    });
  }
  checkJourneyRecords(life, life.root.store.getState());
  life.stop();
  if (broken.length > 0) throw new Error(`on a quiet network: ${broken[0]}`);

  // And a start without any network: the stored feed of the language shows, as offline.
  backend.offline = true;
  life = begin();
  await pass(6000);
  life.stop();
  if (broken.length > 0) throw new Error(`offline: ${broken[0]}`);
  const offline = life.root.store.getState();
  const storedText = fakePlainStore.values.get(feedKey(model.language));
  holds('offline, the feed on show is the stored feed of the language', () => {
    expect(offline.feedOrigin?.language).toBe(model.language);
    expect(content(offline.feedIntentions)).toEqual(
      storedText && content((JSON.parse(storedText) as { intentions: Intention[] }).intentions),
    );
    expect(feedPageStates(offline).offlineSince).not.toBeNull();
  });
  holds('offline, the journey shows the records it kept', () => {
    expect(sorted(offline.deviceJoinedIntentions.map((i) => i.id))).toEqual(
      sorted(model.deviceJoined),
    );
    expect(sorted(offline.savedIntentions.map((i) => i.id))).toEqual(sorted(model.saved));
  });
}

const isFeedOf = (language: Language) => new RegExp(`^/intentions\\?language=${language}$`);
const answered = (e: Exchange) => e.outcome === 'answered' && (e.reply?.status ?? 200) < 300;

/**
 * The feed on show is the newest answer of the current language since it was chosen (or, with
 * no answer, its stored feed), and the stored feed is the one on show.
 */
function checkFeed(world: ChaosWorld, life: Life, s: RootState) {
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
function checkInbox(world: ChaosWorld, life: Life, s: RootState) {
  const token = s.session?.token;
  if (!token) {
    holds('signed out, the inbox is empty', () =>
      expect(inbox(s.notifications, s.unreadCount)).toEqual(inbox([], 0)),
    );
    return;
  }
  const page = world.page(token);
  holds('the inbox is the backend’s newest page for the session', () =>
    expect(inbox(s.notifications, s.unreadCount)).toEqual(inbox(page.items, page.unreadCount)),
  );
}

/** The kept journey records are the lists; a list this start never set keeps what was stored. */
function checkJourneyRecords(life: Life, s: RootState) {
  const parse = (text: string | undefined) =>
    (text ? JSON.parse(text) : { joined: [], saved: [] }) as { joined: unknown; saved: unknown };
  const now = parse(fakeSecureStore.values.get(JOURNEY_RECORDS_KEY));
  const before = parse(life.journeyAtStart.stored);
  const same = (list: readonly Intention[]) => JSON.parse(JSON.stringify(list)) as unknown;
  holds('the journey records keep the device’s joined list', () =>
    expect(now.joined).toEqual(
      s.deviceJoinedIntentions === life.journeyAtStart.joined
        ? before.joined
        : same(s.deviceJoinedIntentions),
    ),
  );
  holds('the journey records keep the saved list', () =>
    expect(now.saved).toEqual(
      s.savedIntentions === life.journeyAtStart.saved ? before.saved : same(s.savedIntentions),
    ),
  );
}

/**
 * The scheduled reminders are the plan of the joined set's newest records; with the reminders
 * off, none is scheduled.
 */
function checkReminders(world: ChaosWorld, model: Model, s: RootState, life: Life) {
  const scheduled = scheduledReminders();
  if (!model.reminders) {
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
  const records = [...s.joinedIds].map((id) => world.intention(id));
  holds('every scheduled reminder is one the accompanied programmes call for', () =>
    expect(
      reminderFaults(fakePush.scheduled, new Map(records.map((i) => [i.id, i])), Date.now()),
    ).toEqual([]),
  );
  const plan = planReminders(records, REMINDERS_ON, s.language, new Date());
  holds('the scheduled reminders are the plan of the joined set’s newest records', () =>
    expect(scheduled).toEqual(sorted(plan.map((r) => r.id))),
  );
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
      // CHAOS_ALL=1 goes on past a failing run and names every failing seed at the end.
      const failures: string[] = [];
      for (let seed = CHAOS_SEED; seed < CHAOS_SEED + CHAOS_RUNS; seed++) {
        const log: string[] = [];
        try {
          await chaosRun(seed, log);
        } catch (error) {
          // Whatever the failed run left on its way must not reach the next one.
          jest.clearAllTimers();
          const failure =
            `Chaos run with seed ${seed} failed; replay it with ` +
            `CHAOS_SEED=${seed} CHAOS_RUNS=1 npx jest app/chaos.test.ts\n` +
            `actions: ${log.join('\n')}\n${(error as Error).message}`;
          if (!process.env.CHAOS_ALL) throw new Error(failure);
          failures.push(`seed ${seed}: ${(error as Error).message.split('\n')[0]}`);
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
          }),
        );
      }
      if (failures.length > 0) throw new Error(failures.join('\n'));
    },
    fuzzTimeout(CHAOS_RUNS, 1500),
  );
});
