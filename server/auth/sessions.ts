/*
 * Issues bearer tokens for accounts and resolves the `Authorization` header of a request back to
 * its account. Tokens are matched by hash, and the same hash is handed on in `Authenticated`, so
 * that a caller can end exactly the session it was called with. The `require` functions throw a
 * 401 where the `optional` ones return undefined.
 */
import type { Context } from 'hono';
import type { ServerContext } from '../context';
import { ApiError } from '../http';
import { randomToken, sha256Hex } from '../secrets';
import { prepared } from '../statements';

export interface Account {
  id: string;
  email: string;
  name: string;
}

export interface Authenticated {
  account: Account;
  tokenHash: string;
}

const authRequired = (): ApiError => new ApiError(401, 'AUTH_REQUIRED');
/**
 * Kept apart from AUTH_REQUIRED: this one means a token was sent but matched no live session.
 */
const invalidSession = (): ApiError => new ApiError(401, 'INVALID_SESSION');

function bearerToken(c: Context): string | undefined {
  const header = c.req.header('authorization');
  if (header === undefined) return undefined;
  // The scheme matches in any case. Another scheme, or a token with a space inside it, counts as
  // no token at all.
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** Only the SHA-256 of a token is stored; the token itself exists in the answer alone. */
export function createSession(ctx: ServerContext, accountId: string): string {
  const token = randomToken();
  const now = ctx.now();
  prepared(
    ctx.db,
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(
    sha256Hex(token),
    accountId,
    now.toISOString(),
    new Date(now.getTime() + ctx.limits.sessionLifetimeMs).toISOString(),
  );
  return token;
}

function lookUp(ctx: ServerContext, token: string): Authenticated | undefined {
  // Bounds the work spent on hashing; an overlong token is treated like an unknown one.
  if (token.length > 512) return undefined;
  const tokenHash = sha256Hex(token);
  // `toISOString` texts sort in time order, so comparing them as strings works. A session ends at
  // the very instant of `expires_at`, and one whose account row is gone finds nothing through the
  // join.
  const account = prepared<[string, string], Account>(
    ctx.db,
    `SELECT a.id, a.email, a.name FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(tokenHash, ctx.now().toISOString());
  return account === undefined ? undefined : { account, tokenHash };
}

export function requireSession(ctx: ServerContext, c: Context): Authenticated {
  const token = bearerToken(c);
  if (token === undefined) throw authRequired();
  const session = lookUp(ctx, token);
  if (session === undefined) throw invalidSession();
  return session;
}

export function requireAccount(ctx: ServerContext, c: Context): Account {
  return requireSession(ctx, c).account;
}

/**
 * For calls where the token only adds to what the device may do: a missing, stale or unknown
 * token leaves the call anonymous instead of failing it.
 */
export function optionalAccount(ctx: ServerContext, c: Context): Account | undefined {
  return optionalSession(ctx, c)?.account;
}

export function optionalSession(ctx: ServerContext, c: Context): Authenticated | undefined {
  const token = bearerToken(c);
  return token === undefined ? undefined : lookUp(ctx, token);
}

/**
 * A hash without a row deletes nothing and raises no error.
 */
export function endSession(ctx: ServerContext, tokenHash: string): void {
  prepared(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}
