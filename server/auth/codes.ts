import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../http';
import { addRateEvent, clearRateBucket, countInWindow } from '../rateLimit';
import { hmacHex, randomCode, sameHex, sha256Hex } from '../secrets';
import { prepared } from '../statements';

interface CodeRow {
  id: number;
  code_hash: string;
}

/** How many codes of one address stay valid: a new code leaves the one before it working. */
const PENDING_CODES = 2;

export function emailKey(ctx: ServerContext, email: string): string {
  return hmacHex(ctx.secret, `email:${email}`);
}

function codeHash(ctx: ServerContext, email: string, code: string): string {
  return hmacHex(ctx.secret, `code:${email}:${code}`);
}

/**
 * Gives the address a fresh code. The code sent before it stays valid, so that someone else
 * asking for codes for this address does not void the one its owner is typing; older ones end.
 */
export function issueCode(ctx: ServerContext, email: string): string {
  const code = randomCode();
  const now = ctx.now();
  const key = emailKey(ctx, email);
  ctx.db
    .transaction(() => {
      prepared(
        ctx.db,
        'INSERT INTO auth_codes (email_key, code_hash, expires_at, failed_attempts, created_at) VALUES (?, ?, ?, 0, ?)',
      ).run(
        key,
        codeHash(ctx, email, code),
        new Date(now.getTime() + ctx.limits.codeLifetimeMs).toISOString(),
        now.toISOString(),
      );
      prepared(
        ctx.db,
        `DELETE FROM auth_codes WHERE email_key = ? AND id NOT IN
           (SELECT id FROM auth_codes WHERE email_key = ? ORDER BY id DESC LIMIT ${PENDING_CODES})`,
      ).run(key, key);
    })
    .immediate();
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
 * Accepts a pending code of the address or throws: INVALID_CODE for a wrong or missing code,
 * CODE_EXPIRED past its lifetime, TOO_MANY_ATTEMPTS once the wrong tries are used up.
 * Wrong codes count three ways. Per code: each try is taken from every valid code of the address
 * before the code is compared, in one statement, so that processes sharing the file cannot judge
 * more tries than a code allows. Per client address, which runs out first, so that one guessing
 * client locks itself out rather than the owner of the address it guesses at. Per e-mail across
 * its codes: past it, wrong codes are answered TOO_MANY_ATTEMPTS, but a right code that its own
 * tries still allow passes, so that guessers cannot lock the owner out.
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
  const nowText = now.toISOString();
  const { codeGuessWindowMs, codeGuessesPerAddress, codeGuessesPerEmail, codeMaxAttempts } =
    ctx.limits;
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

  const tried = prepared<[string, string, number], CodeRow>(
    ctx.db,
    `UPDATE auth_codes SET failed_attempts = failed_attempts + 1
     WHERE email_key = ? AND expires_at > ? AND failed_attempts < ?
     RETURNING id, code_hash`,
  ).all(key, nowText, codeMaxAttempts);
  if (tried.length === 0) {
    const pending = prepared<[string, string], { live: number | null; n: number }>(
      ctx.db,
      'SELECT COUNT(*) AS n, MAX(expires_at > ?) AS live FROM auth_codes WHERE email_key = ?',
    ).get(nowText, key);
    if (pending === undefined || pending.n === 0) {
      addRateEvent(ctx, fromAddress);
      throw badRequest('INVALID_CODE');
    }
    if (pending.live !== 1) {
      consumeCode(ctx, email);
      throw badRequest('CODE_EXPIRED');
    }
    throw tooManyAttempts();
  }
  const hash = codeHash(ctx, email, code);
  const forEmail = guessBucket(ctx, email);
  if (tried.some((row) => sameHex(row.code_hash, hash))) {
    clearRateBucket(ctx, forEmail);
    return;
  }
  addRateEvent(ctx, fromAddress);
  const byEmail = countInWindow(
    ctx,
    forEmail,
    since,
    codeGuessesPerEmail,
    now.getTime(),
    codeGuessWindowMs,
  );
  addRateEvent(ctx, forEmail);
  if (byEmail !== undefined) throw tooManyAttempts(byEmail);
  throw badRequest('INVALID_CODE');
}

/** Answers whether a pending code was there to take. */
export function consumeCode(ctx: ServerContext, email: string): boolean {
  return (
    prepared(ctx.db, 'DELETE FROM auth_codes WHERE email_key = ?').run(emailKey(ctx, email))
      .changes > 0
  );
}
