import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../http';
import { addRateEvent, clearRateBucket, countInWindow } from '../rateLimit';
import { hmacHex, randomCode, sameHex, sha256Hex } from '../secrets';
import { prepared } from '../statements';

interface CodeRow {
  code_hash: string;
  expires_at: string;
  failed_attempts: number;
}

export function emailKey(ctx: ServerContext, email: string): string {
  return hmacHex(ctx.secret, `email:${email}`);
}

function codeHash(ctx: ServerContext, email: string, code: string): string {
  return hmacHex(ctx.secret, `code:${email}:${code}`);
}

/** Replaces any pending code of the address with a fresh one and gives it back. */
export function issueCode(ctx: ServerContext, email: string): string {
  const code = randomCode();
  const now = ctx.now();
  prepared(
    ctx.db,
    `INSERT INTO auth_codes (email_key, code_hash, expires_at, failed_attempts, created_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT(email_key) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         failed_attempts = 0, created_at = excluded.created_at`,
  ).run(
    emailKey(ctx, email),
    codeHash(ctx, email, code),
    new Date(now.getTime() + ctx.limits.codeLifetimeMs).toISOString(),
    now.toISOString(),
  );
  return code;
}

/** Wrong codes per e-mail address, counted across its codes. */
export const guessBucket = (ctx: ServerContext, email: string): string =>
  `guess:${emailKey(ctx, email)}`;
const guessFromBucket = (address: string): string => `guess-from:${sha256Hex(address)}`;

const tooManyAttempts = (retryAfter?: number): ApiError =>
  new ApiError(
    429,
    'TOO_MANY_ATTEMPTS',
    retryAfter === undefined ? undefined : Math.ceil(retryAfter),
  );

/**
 * Accepts the pending code of the address or throws: INVALID_CODE for a wrong or missing code,
 * CODE_EXPIRED past its lifetime, TOO_MANY_ATTEMPTS once the wrong tries are used up.
 * Wrong codes count three ways: per code, per e-mail across its codes (a new code gives no new
 * tries), and per client address, which runs out first, so that one guessing client locks
 * itself out rather than the owner of the address it guesses at.
 * The code stays pending until `consumeCode`.
 */
export function checkCode(
  ctx: ServerContext,
  email: string,
  code: string,
  clientAddress: string,
): void {
  const key = emailKey(ctx, email);
  const now = ctx.now();
  const { codeGuessWindowMs, codeGuessesPerAddress, codeGuessesPerEmail } = ctx.limits;
  const since = new Date(now.getTime() - codeGuessWindowMs).toISOString();
  const fromAddress = guessFromBucket(clientAddress);
  const byAddress = countInWindow(
    ctx,
    fromAddress,
    since,
    codeGuessesPerAddress,
    now.getTime(),
    codeGuessWindowMs,
  );
  if (byAddress !== undefined) throw tooManyAttempts(byAddress);
  const forEmail = guessBucket(ctx, email);
  const byEmail = countInWindow(
    ctx,
    forEmail,
    since,
    codeGuessesPerEmail,
    now.getTime(),
    codeGuessWindowMs,
  );
  if (byEmail !== undefined) throw tooManyAttempts(byEmail);

  const row = prepared<[string], CodeRow>(
    ctx.db,
    'SELECT code_hash, expires_at, failed_attempts FROM auth_codes WHERE email_key = ?',
  ).get(key);
  if (row === undefined) {
    addRateEvent(ctx, fromAddress);
    throw badRequest('INVALID_CODE');
  }
  if (row.expires_at <= now.toISOString()) {
    consumeCode(ctx, email);
    throw badRequest('CODE_EXPIRED');
  }
  if (row.failed_attempts >= ctx.limits.codeMaxAttempts) throw tooManyAttempts();
  if (!sameHex(row.code_hash, codeHash(ctx, email, code))) {
    prepared(
      ctx.db,
      'UPDATE auth_codes SET failed_attempts = failed_attempts + 1 WHERE email_key = ?',
    ).run(key);
    addRateEvent(ctx, forEmail);
    addRateEvent(ctx, fromAddress);
    throw badRequest('INVALID_CODE');
  }
  clearRateBucket(ctx, forEmail);
}

/** Answers whether a pending code was there to take. */
export function consumeCode(ctx: ServerContext, email: string): boolean {
  return (
    prepared(ctx.db, 'DELETE FROM auth_codes WHERE email_key = ?').run(emailKey(ctx, email))
      .changes > 0
  );
}
