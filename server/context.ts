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
  maxBodyBytes: number;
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
  maxBodyBytes: 64 * 1024,
};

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
}

export function nowIso(ctx: ServerContext): string {
  return ctx.now().toISOString();
}
