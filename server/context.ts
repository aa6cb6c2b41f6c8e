import type { Db } from './db';

export interface Limits {
  /** Intentions one account may create per `creationWindowMs`. */
  creationsPerWindow: number;
  creationWindowMs: number;
  /** Sign-in codes one e-mail address may ask for per `codeRequestWindowMs`. */
  codeRequestsPerWindow: number;
  codeRequestWindowMs: number;
  codeLifetimeMs: number;
  /** Wrong codes accepted before the code stops working. */
  codeMaxAttempts: number;
  sessionLifetimeMs: number;
  /** Reports one device may send per `reportWindowMs`. */
  reportsPerWindow: number;
  reportWindowMs: number;
  /** Wrong codes counted per e-mail address, across its codes, per `codeGuessWindowMs`. */
  codeGuessesPerEmail: number;
  /** Wrong codes counted per client address per `codeGuessWindowMs`; past it, that address is locked out. */
  codeGuessesPerAddress: number;
  codeGuessWindowMs: number;
  /**
   * Token buckets per client address (and per device for joins): `...Per<Who>` is the burst a
   * bucket holds, `...PerMinute` the tokens it regains each minute.
   */
  codeRequestsPerAddress: number;
  codeRequestsPerAddressPerMinute: number;
  verifiesPerAddress: number;
  verifiesPerAddressPerMinute: number;
  reportsPerAddress: number;
  reportsPerAddressPerMinute: number;
  /** Joins that add a companion; a repeated join of the same device costs nothing. */
  joinsPerAddress: number;
  joinsPerAddressPerMinute: number;
  joinsPerDevice: number;
  joinsPerDevicePerMinute: number;
  creationsPerAddress: number;
  creationsPerAddressPerMinute: number;
  pushTokensPerAddress: number;
  pushTokensPerAddressPerMinute: number;
  maxBodyBytes: number;
  /** Open connections in all; past it, the one idle the longest makes way for a new one. */
  connections: number;
  /** Open connections per client address; past it, a new one from that address is closed. */
  connectionsPerAddress: number;
  /**
   * Requests in flight (head received, answer not finished) per client address; past it, a new
   * one is answered 429 and its connection closed. Well below `connections`, so that a few
   * addresses holding requests open cannot take every connection.
   */
  requestsInFlightPerAddress: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** How long a request may take to send its headers. */
  headersTimeoutMs: number;
  /** How long a request may take to arrive whole, body included. */
  requestTimeoutMs: number;
  /**
   * How long a body may take to arrive after its head: `bodyTimeoutMs`, and a second more per
   * `bodyBytesPerSecond` bytes of its declared length (of `maxBodyBytes` when it declares none).
   * Past the total of connections, the body furthest behind that pace is closed first.
   */
  bodyTimeoutMs: number;
  bodyBytesPerSecond: number;
}

export const DEFAULT_LIMITS: Limits = {
  creationsPerWindow: 5,
  creationWindowMs: 10 * 60_000,
  codeRequestsPerWindow: 5,
  codeRequestWindowMs: 10 * 60_000,
  codeLifetimeMs: 10 * 60_000,
  codeMaxAttempts: 5,
  sessionLifetimeMs: 30 * 24 * 3_600_000,
  reportsPerWindow: 10,
  reportWindowMs: 10 * 60_000,
  codeGuessesPerEmail: 10,
  codeGuessesPerAddress: 5,
  codeGuessWindowMs: 10 * 60_000,
  codeRequestsPerAddress: 10,
  codeRequestsPerAddressPerMinute: 1,
  verifiesPerAddress: 20,
  verifiesPerAddressPerMinute: 4,
  reportsPerAddress: 20,
  reportsPerAddressPerMinute: 2,
  joinsPerAddress: 60,
  joinsPerAddressPerMinute: 30,
  joinsPerDevice: 10,
  joinsPerDevicePerMinute: 10 / 60,
  creationsPerAddress: 10,
  creationsPerAddressPerMinute: 1,
  pushTokensPerAddress: 30,
  pushTokensPerAddressPerMinute: 10,
  maxBodyBytes: 64 * 1024,
  connections: 4096,
  connectionsPerAddress: 256,
  // The load benchmark drives 50 connections from one address.
  requestsInFlightPerAddress: 64,
  keepAliveTimeoutMs: 5_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // 64 KB in 6 s: a slow mobile link sends it in time, a drip does not hold a connection for 30 s.
  bodyTimeoutMs: 2_000,
  bodyBytesPerSecond: 16_384,
};

/** The limits that count per client address or device, as `<name>` with its `<name>PerMinute` refill. */
export type BucketName =
  | 'codeRequestsPerAddress'
  | 'verifiesPerAddress'
  | 'reportsPerAddress'
  | 'joinsPerAddress'
  | 'joinsPerDevice'
  | 'creationsPerAddress'
  | 'pushTokensPerAddress';

/** What every route module works with: the database, the clock and the settings. */
export interface ServerContext {
  db: Db;
  now: () => Date;
  /** Whether request-code answers carry the code itself. */
  devCodes: boolean;
  /** Keys the HMACs (author keys, sign-in code hashes). */
  secret: string;
  /** The public key of an author's account. */
  authorKey: (accountId: string) => string;
  limits: Limits;
  /** Takes one token of `bucket` for `key`, or throws RATE_LIMITED with the seconds to wait. */
  takeToken: (bucket: BucketName, key: string) => void;
  /**
   * Called after every write that changes what the feeds list or count. A join or a leave, which
   * changes one intention's count alone, says which and the count it has now.
   */
  feedsChanged: (counted?: CountChange) => void;
  onFeedsChanged: (listener: (counted?: CountChange) => void) => void;
  /** Runs `write` in the next group commit (see `writeBatch.ts`) and answers its result. */
  inBatch: <T>(write: () => T) => Promise<T>;
  /** Rows that one slice of background work (see `jobs.ts`) handles. */
  sliceRows: number;
  jobs: JobRunner;
}

export interface CountChange {
  intentionId: string;
  companionsCount: number;
}

/** Work that fans out to many rows, kept in the `jobs` table and done in slices. */
export interface JobRunner {
  /**
   * Does the first slice of a job at once, and leaves whatever remains to the background; with
   * no job, only makes sure the background goes on.
   */
  start: (jobId: number | undefined) => void;
  /** Makes sure the background goes through the pending jobs. */
  kick: () => void;
}

export function nowIso(ctx: ServerContext): string {
  return ctx.now().toISOString();
}
