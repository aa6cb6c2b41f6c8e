// The root store under chaos: a backend that answers each request after a random delay or
// refuses it, and a random schedule of user actions, over many seeded runs. After each run the
// app agrees with a simple model of what the user did, and with the backend.
import { Language, Session } from '../api/records';
import { STORAGE_KEYS, saveSession } from '../storage/deviceStore';
import { ChaosWorld, Random, WORLD_IDS, authorOf, seededRandom } from '../test/chaosWorld';
import { backend, fakeSecureStore, resetPlatformFakes } from '../test/fakes';
import { CHAOS_RUNS, CHAOS_SEED, fuzzTimeout } from '../test/fuzz';
import { flush } from '../test/helpers';
import { RootStore, createRootStore } from './state/store';

const DEVICE_ID = 'device-chaos';
const STEPS = 40;
const LANGUAGES: Language[] = ['es', 'en', 'fr'];

interface Model {
  deviceJoined: Set<string>;
  saved: Set<string>;
  hidden: Set<string>;
  blocked: Set<string>;
  session: Session | null;
  language: Language;
}

const subset = (random: Random) => new Set(WORLD_IDS.filter(() => random.chance(0.35)));
const storedSet = (key: string) =>
  new Set(JSON.parse(fakeSecureStore.values.get(key) ?? '[]') as string[]);
const sorted = (values: Iterable<string>) => [...values].sort();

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

async function chaosRun(seed: number, log: string[]) {
  resetPlatformFakes();
  const random = seededRandom(seed);
  const world = new ChaosWorld(random, { failure: 0.2, maxDelayMs: 3000 });
  world.serve(backend);

  // What the phone and the backend hold before the run.
  const model: Model = {
    deviceJoined: subset(random),
    saved: subset(random),
    hidden: subset(random),
    blocked: new Set([...subset(random)].map(authorOf)),
    session: null,
    language: 'es',
  };
  for (const id of model.deviceJoined) world.companions.get(id)!.add(DEVICE_ID);
  world.accounts.set('ana', subset(random));
  fakeSecureStore.values.set(STORAGE_KEYS.device, DEVICE_ID);
  fakeSecureStore.values.set(STORAGE_KEYS.joined, JSON.stringify([...model.deviceJoined]));
  fakeSecureStore.values.set(STORAGE_KEYS.saved, JSON.stringify([...model.saved]));
  fakeSecureStore.values.set(STORAGE_KEYS.hidden, JSON.stringify([...model.hidden]));
  fakeSecureStore.values.set(STORAGE_KEYS.blocked, JSON.stringify([...model.blocked]));

  let root: RootStore = createRootStore();
  let stop = root.start();
  await flush();
  const pending: Promise<unknown>[] = [];
  let sessionBusy = false;
  let signIns = 0;

  const restart = async () => {
    await pass(40_000);
    await Promise.all(pending);
    stop();
    root = createRootStore();
    stop = root.start();
    // The chosen language is remembered across the restart.
    await flush();
  };

  const actions: Record<string, (id: string) => void | Promise<void>> = {
    // The join counts from the moment the app takes it in: a leave may follow before the
    // accompany has ended (while push is being enabled).
    accompany: (id) => {
      const r = root;
      const s = r.store.getState();
      if (s.joinedIds.has(id) || s.joiningId !== null) return;
      const unsubscribe = r.store.subscribe((next) => {
        if (next.joiningId === id && next.deviceJoinedIds.has(id)) {
          model.deviceJoined.add(id);
          unsubscribe();
        }
      });
      pending.push(r.actions.accompany(id).finally(unsubscribe));
    },
    // The detail sheet offers to leave only an intention that shows as joined.
    leave: (id) => {
      if (!root.store.getState().joinedIds.has(id)) return;
      pending.push(
        root.actions.leave(id).then(
          () => void model.deviceJoined.delete(id),
          () => undefined,
        ),
      );
    },
    save: (id) => {
      const wasSaved = root.store.getState().savedIntentions.some((i) => i.id === id);
      root.actions.onToggleSaved(world.intention(id));
      if (wasSaved) model.saved.delete(id);
      else model.saved.add(id);
    },
    hide: (id) => {
      root.actions.onHide(world.intention(id));
      model.hidden.add(id);
    },
    block: (id) => {
      root.actions.onBlock(world.intention(id));
      model.blocked.add(authorOf(id));
    },
    signIn: () => {
      if (sessionBusy || model.session || root.store.getState().session) return;
      const name = random.pick(['ana', 'bea']);
      const session: Session = {
        token: `tok-${name}-${++signIns}`,
        user: { name, email: `${name}@example.org` },
      };
      world.tokens.set(session.token, name);
      const r = root;
      sessionBusy = true;
      pending.push(
        saveSession(session)
          .then(() => {
            r.actions.onAuthenticated(session);
            model.session = session;
          })
          .finally(() => void (sessionBusy = false)),
      );
    },
    signOut: () => {
      if (sessionBusy || !model.session) return;
      sessionBusy = true;
      pending.push(
        root.actions
          .logout()
          .then(() => void (model.session = null))
          .finally(() => void (sessionBusy = false)),
      );
    },
    deleteAccount: () => {
      const session = model.session;
      if (sessionBusy || !session) return;
      sessionBusy = true;
      pending.push(
        root.actions
          .deleteCurrentAccount()
          .then(() => {
            if (world.deletedTokens.has(session.token)) model.session = null;
          })
          .finally(() => void (sessionBusy = false)),
      );
    },
    language: () => {
      const language = random.pick(LANGUAGES);
      root.actions.setLanguage(language);
      model.language = language;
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
          `joined ${show(root.store.getState().joinedIds)} / backend ${show(world.deviceJoined(DEVICE_ID))})`,
      );
    }
  }
  await pass(40_000);
  await Promise.all(pending);
  stop();
  await pass(40_000);

  const s = root.store.getState();
  const account = model.session ? world.accountOf(model.session.token) : new Set<string>();
  holds('no accompany is left running', () => expect(s.joiningId).toBeNull());
  holds('the session is the one the user chose', () =>
    expect(s.session?.token).toBe(model.session?.token),
  );
  holds('the language is the one last chosen', () => expect(s.language).toBe(model.language));
  holds(
    'the device store holds exactly what the device joined, and no id of the account alone',
    () => expect(sorted(storedSet(STORAGE_KEYS.joined))).toEqual(sorted(model.deviceJoined)),
  );
  holds('no saved id is lost', () =>
    expect(sorted(storedSet(STORAGE_KEYS.saved))).toEqual(sorted(model.saved)),
  );
  holds('no hidden id is lost', () => {
    expect(sorted(storedSet(STORAGE_KEYS.hidden))).toEqual(sorted(model.hidden));
    expect(sorted(s.hiddenIds)).toEqual(sorted(model.hidden));
  });
  holds('no blocked author is lost', () => {
    expect(sorted(storedSet(STORAGE_KEYS.blocked))).toEqual(sorted(model.blocked));
    expect(sorted(s.blockedAuthorKeys)).toEqual(sorted(model.blocked));
  });
  holds('only saved intentions show as saved', () => {
    for (const i of s.savedIntentions) expect([...model.saved]).toContain(i.id);
  });
  holds('nothing shows as joined that neither the device nor the account joined', () => {
    for (const id of s.joinedIds) expect([...model.deviceJoined, ...account]).toContain(id);
  });

  // A start on a network that answers everything at once: the backend, the store and the
  // screen all agree with the model.
  world.options = { failure: 0, maxDelayMs: 0 };
  root = createRootStore();
  stop = root.start();
  await pass(10_000);
  stop();
  const after = root.store.getState();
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
  holds('after a restart the joined set is the device’s and the account’s', () =>
    expect(sorted(after.joinedIds)).toEqual(
      sorted(new Set([...model.deviceJoined, ...accountNow])),
    ),
  );
  holds('after a restart every saved intention shows', () =>
    expect(sorted(after.savedIntentions.map((i) => i.id))).toEqual(sorted(model.saved)),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the root store under chaos', () => {
  it(
    `keeps every invariant over ${CHAOS_RUNS} seeded runs from seed ${CHAOS_SEED}`,
    async () => {
      // Wall-clock time: the fake timers replace the clock.
      const started = jest.getRealSystemTime();
      for (let seed = CHAOS_SEED; seed < CHAOS_SEED + CHAOS_RUNS; seed++) {
        const log: string[] = [];
        try {
          await chaosRun(seed, log);
        } catch (error) {
          throw new Error(
            `Chaos run with seed ${seed} failed; replay it with ` +
              `CHAOS_SEED=${seed} CHAOS_RUNS=1 npx jest app/chaos.test.ts\n` +
              `actions: ${log.join('\n')}\n${(error as Error).message}`,
          );
        }
      }
      const timing = process.env.CHAOS_TIMING_FILE;
      if (timing) {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('fs').writeFileSync(
          timing,
          JSON.stringify({ runs: CHAOS_RUNS, ms: jest.getRealSystemTime() - started }),
        );
      }
    },
    fuzzTimeout(CHAOS_RUNS, 1500),
  );
});
