// A backend with a memory of its own for the chaos and soak suites: intentions, the companions
// of each device and account, and sessions. Each request is answered after a random delay, or
// refused before it has any effect; its effect takes place when its answer is sent.
import { Intention, Language } from '../api/records';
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
}

export class ChaosWorld {
  companions = new Map<string, Set<string>>(WORLD_IDS.map((id) => [id, new Set<string>()]));
  /** The intentions each account joined, by account name. */
  accounts = new Map<string, Set<string>>();
  /** The account of each session token; a token of a deleted account is in `deletedTokens`. */
  tokens = new Map<string, string>();
  deletedTokens = new Set<string>();
  /** Requests whose answers are still to come. */
  pending = 0;
  options: WorldOptions;

  constructor(
    private random: Random,
    options: WorldOptions,
  ) {
    this.options = options;
  }

  intention(id: string, language: Language = 'es'): Intention {
    return fakeIntention(id, {
      title: `${language} ${id}`,
      authorKey: authorOf(id),
      companionsCount: this.companions.get(id)?.size ?? 0,
    });
  }

  /** What a device joined, as the backend counts it. */
  deviceJoined(deviceId: string): Set<string> {
    return new Set(WORLD_IDS.filter((id) => this.companions.get(id)?.has(deviceId)));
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

  /** Installs the routes on a fake backend. */
  serve(backend: FakeBackend) {
    // The effect receives the pattern's capture, decoded ('' for a pattern without one).
    const route = (
      method: string,
      match: RegExp,
      effect: (r: RecordedRequest, captured: string) => FakeReply,
    ) =>
      backend.on(method, match, (request) =>
        this.answer(request, () =>
          effect(request, decodeURIComponent(request.path.match(match)![1] ?? '')),
        ),
      );
    const tokenOf = (r: RecordedRequest) => r.headers.Authorization?.replace(/^Bearer /, '');
    const deviceOf = (r: RecordedRequest) =>
      (r.json as { deviceId?: string } | undefined)?.deviceId ?? '';
    const known = (id: string) => this.companions.has(id);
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
    route('GET', /^\/intentions\?language=(es|en|fr)$/, (_r, language) => ({
      body: WORLD_IDS.map((id) => this.intention(id, language as Language)),
    }));
    route('GET', /^\/intentions\/joined\?deviceId=(.+)$/, (_r, deviceId) => ({
      body: [...this.deviceJoined(deviceId)].map((id) => this.intention(id)),
    }));
    route('GET', /^\/intentions\/joined-account$/, (r) => {
      const token = authorized(r);
      return token
        ? { body: [...this.accountOf(token)].map((id) => this.intention(id)) }
        : unauthorized;
    });
    route('GET', /^\/intentions\/mine$/, (r) => (authorized(r) ? { body: [] } : unauthorized));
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
    route('GET', /^\/notifications$/, (r) =>
      authorized(r) ? { body: { items: [], unreadCount: 0 } } : unauthorized,
    );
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

  private answer(_request: RecordedRequest, effect: () => FakeReply): Promise<FakeReply> {
    const { failure, maxDelayMs } = this.options;
    const refused = this.random.chance(failure);
    const delay = this.random.below(maxDelayMs + 1);
    const network = this.random.chance(0.5);
    this.pending++;
    return new Promise<FakeReply>((resolve, reject) => {
      setTimeout(() => {
        this.pending--;
        if (!refused) resolve(effect());
        else if (network) reject(new TypeError('Network request failed'));
        else resolve({ status: 503, body: { code: 'UNAVAILABLE' } });
      }, delay);
    });
  }
}
