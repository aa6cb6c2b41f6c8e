// A backend with a memory of its own for the chaos and soak suites: intentions whose programmes
// change over time, the companions of each device and account, sessions, and each account's
// notices. Each request is answered after a random delay, out of order with the others; some are
// refused before they have any effect, some never get an answer (the client's deadline must end
// them), and some answers are held back until a later one has gone out. A read's answer is
// computed when the request arrives or when its answer is sent (the feed's always on arrival, so
// that an answer asked earlier is an older one); a write takes effect then too, and never when the
// request was refused or never answered. The feed lists the programmes that go on; a cancelled,
// finished or removed one leaves it. The world outlives the app's process: `kill` ends the
// requests on their way without an answer, each applied or not.
import {
  FastingPlan,
  Intention,
  Language,
  NotificationItem,
  STATUS_CANCELLED,
  STATUS_FINISHED,
  STATUS_IN_PROGRESS,
} from '../api/records';
import { FakeBackend, FakeReply, RecordedRequest } from './fakes';
import { fakeIntention } from './helpers';

/** A small seeded pseudo-random source (mulberry32), so that every run can be replayed. */
export function seededRandom(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    below: (n: number) => Math.floor(next() * n),
    chance: (p: number) => next() < p,
    pick: <T>(list: readonly T[]): T => {
      const item = list[Math.floor(next() * list.length)];
      if (item === undefined) throw new Error('pick needs a list with at least one item');
      return item;
    },
  };
}
export type Random = ReturnType<typeof seededRandom>;

export const WORLD_IDS = ['i1', 'i2', 'i3', 'i4', 'i5', 'i6'] as const;
export const authorOf = (id: string) => `author-${id}`;

export interface WorldOptions {
  /** Chance that a request is refused (a connection failure or a 5xx), before any effect. */
  failure: number;
  /** Longest delay of an answer, in ms. */
  maxDelayMs: number;
  /** Chance that a request never gets an answer, and has no effect, until the client gives up. */
  stall?: number;
  /** Chance that an answer is computed (a write takes effect) when the request arrives. */
  early?: number;
  /** Chance that a due answer is held back until the next answer has gone out. */
  holdBack?: number;
}

/** What the backend makes of one request, as the suites read it afterwards. */
export interface Exchange {
  /** The order in which the requests arrived. */
  seq: number;
  method: string;
  path: string;
  token: string | undefined;
  outcome: 'waiting' | 'answered' | 'refused' | 'abandoned' | 'killed';
  /** For a request the app's process ended under: whether the backend had applied it. */
  applied?: boolean;
  /** The world's version of the programmes when the answer was computed. */
  version?: number;
  /** The order in which the answers went out. */
  answeredAt?: number;
  reply?: FakeReply;
}

/** The parts of a programme that its owner may edit. */
interface Programme {
  revision: number;
  status: string;
  startsAt: string;
  endsAt: string;
  fastingPlan: FastingPlan;
}

// Whole hours only: the suites start their clocks twenty minutes past an hour, so that no
// reminder falls due while a run lasts. Some plans have a frequency but no hours (a whole day),
// one has its hours in the night on which summer time begins or ends.
export const WINDOWS: FastingPlan[] = [
  { startTime: '06:00', endTime: '18:00', frequency: 'DAILY' },
  { startTime: '20:00', endTime: '04:00', frequency: 'DAILY' },
  { frequency: 'DAILY' },
  { startTime: '22:00', endTime: '23:00', frequency: 'ALTERNATE_DAYS' },
  { startTime: '13:00', endTime: '15:00', frequency: 'ONCE' },
  { startTime: '02:00', endTime: '03:00', frequency: 'DAILY' },
  { startTime: '05:00', endTime: '12:00', frequency: 'WEEKDAYS' },
  { startTime: null, endTime: null, frequency: 'ALTERNATE_DAYS' },
];
const STATUSES = [STATUS_IN_PROGRESS, STATUS_IN_PROGRESS, STATUS_CANCELLED, STATUS_FINISHED];
/** Where the programmes begin and end, in days from the run's first date, and their end hours. */
const STARTS = [-2, -2, 1, -9, 0, -2];
const ENDS: [number, string][] = [
  [5, '18:00'],
  [17, '18:00'],
  [58, '18:00'],
  [3, '12:00'],
  [0, '23:00'],
];
/** The date the world's programmes are laid around, when a suite names none. */
export const WORLD_DATE = '2030-03-03';

const DAY = 86_400_000;
const typed = (date: string, days: number, time: string) =>
  `${new Date(Date.parse(date) + days * DAY).toISOString().slice(0, 10)}T${time}:00.000Z`;

export class ChaosWorld {
  companions = new Map<string, Set<string>>(WORLD_IDS.map((id) => [id, new Set<string>()]));
  /** The intentions each account joined, by account name. */
  accounts = new Map<string, Set<string>>();
  /** The account of each session token; a token of a deleted account is in `deletedTokens`. */
  tokens = new Map<string, string>();
  deletedTokens = new Set<string>();
  /** Each account's notices, newest first. */
  notices = new Map<string, NotificationItem[]>();
  /** The id of every notice the backend has made. */
  noticeIds = new Set<string>();
  /** The exchange of the mark-all-read that read each notice. */
  readBy = new Map<string, number>();
  /** For each account, the number of exchanges when its notices last changed. */
  noticesChangedAt = new Map<string, number>();
  programmes: Map<string, Programme>;
  /** Intentions their owners removed: the backend no longer knows them. */
  removed = new Set<string>();
  /** The account of each notice. */
  noticeOwner = new Map<string, string>();
  /** Counts every edit of a programme; each record carries the version it was read at. */
  version = 0;
  /** Requests whose answers are still to come (a request that never gets one included). */
  pending = 0;
  /** Of those, the ones that will never get an answer. */
  stalled = 0;
  /** Every request, in the order it arrived. */
  exchanges: Exchange[] = [];
  options: WorldOptions;
  private answered = 0;
  private computing: Exchange | undefined;
  private heldBack: (() => void)[] = [];
  private noticeCount = 0;
  /** Each intention's record after each change, oldest first (undefined once removed). */
  private history = new Map<string, { version: number; record: Intention | undefined }[]>();

  /** What each request on its way does when the app's process ends under it. */
  private onKill = new Set<() => void>();
  private ends: string[];

  constructor(
    private random: Random,
    options: WorldOptions,
    /** The programmes are laid around this date (YYYY-MM-DD), typed as wall times. */
    date: string = WORLD_DATE,
  ) {
    this.options = options;
    this.ends = ENDS.map(([days, time]) => typed(date, days, time));
    this.programmes = new Map<string, Programme>(
      WORLD_IDS.map((id, i) => [
        id,
        {
          revision: 0,
          status: STATUS_IN_PROGRESS,
          startsAt: typed(date, STARTS[i]!, '06:00'),
          endsAt: this.ends[i % 3]!,
          fastingPlan: WINDOWS[i]!,
        },
      ]),
    );
    for (const id of WORLD_IDS) this.keep(id);
  }

  /** The record of an intention now; the feed's summary names its language and the version. */
  intention(id: string, language: Language = 'es'): Intention {
    const programme = this.programmes.get(id);
    return fakeIntention(id, {
      title: `Intención ${id} r${programme?.revision ?? 0}`,
      summary: `${language} v${this.version}`,
      authorKey: authorOf(id),
      companionsCount: this.companions.get(id)?.size ?? 0,
      ...(programme && {
        status: programme.status,
        startsAt: programme.startsAt,
        endsAt: programme.endsAt,
        fastingPlan: programme.fastingPlan,
      }),
    });
  }

  /** The record of an intention the backend still knows, or undefined for a removed one. */
  known(id: string): Intention | undefined {
    return this.programmes.has(id) && !this.removed.has(id) ? this.intention(id) : undefined;
  }

  /** The version of the programmes at which an intention last changed. */
  changedAt(id: string): number {
    return this.history.get(id)?.at(-1)?.version ?? 0;
  }

  /** The record of an intention as an answer computed at a version gave it. */
  recordAt(id: string, version: number): Intention | undefined {
    const records = this.history.get(id) ?? [];
    return records.filter((r) => r.version <= version).at(-1)?.record;
  }

  private keep(id: string) {
    const records = this.history.get(id) ?? [];
    this.history.set(id, [...records, { version: this.version, record: this.known(id) }]);
  }

  /** The feed of a language now: the programmes that go on. */
  feed(language: Language): Intention[] {
    return WORLD_IDS.filter(
      (id) => !this.removed.has(id) && this.programmes.get(id)!.status === STATUS_IN_PROGRESS,
    ).map((id) => this.intention(id, language));
  }

  /** What a device joined, as the backend counts it. */
  deviceJoined(deviceId: string): Set<string> {
    return new Set(
      WORLD_IDS.filter((id) => !this.removed.has(id) && this.companions.get(id)?.has(deviceId)),
    );
  }

  /** An account's own intention, which only its owner's session is given. */
  ownIntention(name: string): Intention {
    return fakeIntention(`own-${name}`, { title: `Propia de ${name}`, authorKey: `owner-${name}` });
  }

  /** The intentions joined by the account of a token. */
  accountOf(token: string): Set<string> {
    const name = this.tokens.get(token) ?? token;
    let joined = this.accounts.get(name);
    if (!joined) {
      joined = new Set();
      this.accounts.set(name, joined);
    }
    return joined;
  }

  /** The inbox page of a token's account now. */
  page(token: string): { items: NotificationItem[]; unreadCount: number } {
    const items = this.notices.get(this.tokens.get(token) ?? token) ?? [];
    return {
      items: items.map((item) => ({ ...item })),
      unreadCount: items.filter((item) => item.readAt === null).length,
    };
  }

  /**
   * The owner edits a programme (its hours, its end, its status or its title) or, rarely,
   * removes the intention, and every account gets a notice of it.
   */
  edit(random: Random) {
    const id = random.pick(WORLD_IDS);
    const programme = this.programmes.get(id)!;
    if (random.chance(0.04)) {
      this.removed.add(id);
    } else {
      switch (random.below(4)) {
        case 0:
          programme.fastingPlan = random.pick(WINDOWS);
          break;
        case 1:
          programme.endsAt = random.pick(this.ends);
          break;
        case 2:
          programme.status = random.pick(STATUSES);
          break;
        default:
          programme.revision++;
      }
    }
    this.changed(id);
  }

  /** The owner ends a programme: cancels it, marks it finished, or removes the intention. */
  end(id: string, random: Random) {
    const how = random.below(3);
    if (how === 2) this.removed.add(id);
    else this.programmes.get(id)!.status = how === 0 ? STATUS_CANCELLED : STATUS_FINISHED;
    this.changed(id);
  }

  /** A programme changed: a new version, and every account gets a notice of it. */
  private changed(id: string) {
    this.version++;
    this.keep(id);
    const notice = (): NotificationItem => ({
      id: this.newNoticeId(),
      type: 'INTENTION_UPDATED',
      intentionId: id,
      intentionTitle: this.intention(id).title,
      createdAt: new Date().toISOString(),
      readAt: null,
    });
    for (const name of new Set([...this.accounts.keys(), ...this.tokens.values()])) {
      const item = notice();
      this.noticeOwner.set(item.id, name);
      this.notices.set(name, [item, ...(this.notices.get(name) ?? [])].slice(0, 20));
      this.noticesChangedAt.set(name, this.exchanges.length);
    }
  }

  /** Every owner sets the programme running again, daily, until the latest end. */
  renew() {
    this.removed.clear();
    WORLD_IDS.forEach((id, i) => {
      const programme = this.programmes.get(id)!;
      programme.status = STATUS_IN_PROGRESS;
      programme.endsAt = this.ends[2]!;
      programme.fastingPlan = { ...WINDOWS[i % 2]!, frequency: 'DAILY' };
    });
    this.version++;
    for (const id of WORLD_IDS) this.keep(id);
  }

  /**
   * The app's process ends: every request on its way gets no answer, and the backend had
   * applied each (one it was not refusing) or not, as chance has it.
   */
  kill() {
    for (const end of [...this.onKill]) end();
  }

  private newNoticeId(): string {
    const id = `n${++this.noticeCount}`;
    this.noticeIds.add(id);
    return id;
  }

  /** The exchanges of a route, in the order they arrived. */
  exchangesOf(method: string, match: RegExp): Exchange[] {
    return this.exchanges.filter((e) => e.method === method && match.test(e.path));
  }

  /** Installs the routes on a fake backend. */
  serve(backend: FakeBackend) {
    // The effect receives the pattern's capture, decoded ('' for a pattern without one).
    const route = (
      method: string,
      match: RegExp,
      effect: (r: RecordedRequest, captured: string) => FakeReply,
      computed: 'any' | 'onArrival' = 'any',
    ) =>
      backend.on(method, match, (request) =>
        this.answer(
          request,
          () => effect(request, decodeURIComponent(request.path.match(match)![1] ?? '')),
          computed,
        ),
      );
    const tokenOf = (r: RecordedRequest) => r.headers.Authorization?.replace(/^Bearer /, '');
    const deviceOf = (r: RecordedRequest) =>
      (r.json as { deviceId?: string } | undefined)?.deviceId ?? '';
    const known = (id: string) => this.companions.has(id) && !this.removed.has(id);
    const records = (ids: Iterable<string>) => [...ids].flatMap((id) => this.known(id) ?? []);
    const authorized = (r: RecordedRequest) => {
      const token = tokenOf(r);
      return token !== undefined && this.tokens.has(token) && !this.deletedTokens.has(token)
        ? token
        : undefined;
    };
    const unauthorized: FakeReply = { status: 401, body: { code: 'INVALID_SESSION' } };

    // Later routes win over earlier ones: the one for any id comes first.
    route('GET', /^\/intentions\/([^/?]+)$/, (_r, id) =>
      known(id) ? { body: this.intention(id) } : { status: 404, body: { code: 'NOT_FOUND' } },
    );
    route(
      'GET',
      /^\/intentions\?language=(es|en|fr)$/,
      (_r, language) => ({ body: this.feed(language as Language) }),
      'onArrival',
    );
    route('GET', /^\/intentions\/joined\?deviceId=(.+)$/, (_r, deviceId) => ({
      body: records(this.deviceJoined(deviceId)),
    }));
    route('GET', /^\/intentions\/joined-account$/, (r) => {
      const token = authorized(r);
      return token ? { body: records(this.accountOf(token)) } : unauthorized;
    });
    route('GET', /^\/intentions\/mine$/, (r) => {
      const token = authorized(r);
      return token ? { body: [this.ownIntention(this.tokens.get(token)!)] } : unauthorized;
    });
    route('POST', /^\/intentions\/sync-device$/, (r) => {
      const token = authorized(r);
      if (!token) return unauthorized;
      for (const id of this.deviceJoined(deviceOf(r))) this.accountOf(token).add(id);
      return { body: { linked: true } };
    });
    route('POST', /^\/intentions\/([^/?]+)\/join$/, (r, id) => {
      if (!known(id)) return { status: 404, body: { code: 'NOT_FOUND' } };
      this.companions.get(id)!.add(deviceOf(r));
      return { status: 201, body: { companionsCount: this.companions.get(id)!.size } };
    });
    route('DELETE', /^\/intentions\/([^/?]+)\/join$/, (r, id) => {
      if (!known(id)) return { status: 404, body: { code: 'NOT_FOUND' } };
      this.companions.get(id)!.delete(deviceOf(r));
      const token = authorized(r);
      if (token) this.accountOf(token).delete(id);
      return { body: { companionsCount: this.companions.get(id)!.size } };
    });
    route('GET', /^\/notifications$/, (r) => {
      const token = authorized(r);
      return token ? { body: this.page(token) } : unauthorized;
    });
    route('PATCH', /^\/notifications\/read-all$/, (r) => {
      const token = authorized(r);
      if (!token) return unauthorized;
      const name = this.tokens.get(token)!;
      const readAt = new Date().toISOString();
      const by = this.computing?.seq ?? -1;
      this.notices.set(
        name,
        (this.notices.get(name) ?? []).map((item) => {
          if (item.readAt === null) this.readBy.set(item.id, by);
          return { ...item, readAt: item.readAt ?? readAt };
        }),
      );
      this.noticesChangedAt.set(name, this.exchanges.length);
      return { status: 204 };
    });
    route('POST', /^\/notifications\/push-token$/, () => ({ status: 204 }));
    route('POST', /^\/auth\/logout$/, () => ({ status: 204 }));
    route('DELETE', /^\/auth\/account$/, (r) => {
      const token = authorized(r);
      if (!token) return unauthorized;
      const name = this.tokens.get(token);
      for (const [other, owner] of this.tokens) if (owner === name) this.deletedTokens.add(other);
      if (name) this.accounts.delete(name);
      return { status: 204 };
    });
  }

  private answer(
    request: RecordedRequest,
    effect: () => FakeReply,
    computed: 'any' | 'onArrival',
  ): Promise<FakeReply> {
    const { failure, maxDelayMs, stall = 0, early = 0, holdBack = 0 } = this.options;
    const refused = this.random.chance(failure);
    const delay = this.random.below(maxDelayMs + 1);
    const network = this.random.chance(0.5);
    const stalls = this.random.chance(stall);
    const onArrival = computed === 'onArrival' || this.random.chance(early);
    const heldBack = this.random.chance(holdBack);
    const exchange: Exchange = {
      seq: this.exchanges.length,
      method: request.method,
      path: request.path,
      token: request.headers.Authorization?.replace(/^Bearer /, ''),
      outcome: 'waiting',
    };
    this.exchanges.push(exchange);
    this.pending++;

    return new Promise<FakeReply>((resolve, reject) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: Exchange['outcome']) => {
        done = true;
        exchange.outcome = outcome;
        this.pending--;
        if (stalls) this.stalled--;
        request.signal?.removeEventListener('abort', onAbort);
        this.onKill.delete(onKill);
      };
      // A request the client gives up on gets no answer, and the backend never acts on it.
      const onAbort = () => {
        if (done) return;
        clearTimeout(timer);
        this.heldBack = this.heldBack.filter((release) => release !== send);
        finish('abandoned');
      };
      request.signal?.addEventListener('abort', onAbort, { once: true });

      const compute = () => {
        exchange.version = this.version;
        this.computing = exchange;
        exchange.reply = effect();
        this.computing = undefined;
        return exchange.reply;
      };
      const computedEarly = !refused && !stalls && onArrival ? compute() : undefined;
      // The process that asked is gone: no answer reaches it (its own code fails from here on).
      const onKill = () => {
        if (done) return;
        clearTimeout(timer);
        this.heldBack = this.heldBack.filter((release) => release !== send);
        exchange.applied = computedEarly !== undefined;
        if (!refused && !computedEarly && this.random.chance(0.5)) {
          compute();
          exchange.applied = true;
        }
        finish('killed');
        reject(new TypeError('Network request failed'));
      };
      this.onKill.add(onKill);
      const send = () => {
        if (done) return;
        finish(refused ? 'refused' : 'answered');
        exchange.answeredAt = ++this.answered;
        if (refused) {
          if (network) reject(new TypeError('Network request failed'));
          else resolve({ status: 503, body: { code: 'UNAVAILABLE' } });
        } else {
          resolve(computedEarly ?? compute());
        }
        // Whatever was held back goes out right behind this answer.
        const held = this.heldBack.splice(0);
        for (const release of held) release();
      };
      if (stalls) {
        this.stalled++;
        return;
      }
      timer = setTimeout(() => {
        if (heldBack) {
          this.heldBack.push(send);
          // Not for ever: with nothing else on its way it goes out later on its own.
          timer = setTimeout(send, maxDelayMs + 1);
        } else send();
      }, delay);
    });
  }
}
