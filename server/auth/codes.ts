import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../http';
import { hmacHex, randomCode, sameHex } from '../secrets';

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
  ctx.db
    .prepare(
      `INSERT INTO auth_codes (email_key, code_hash, expires_at, failed_attempts, created_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT(email_key) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         failed_attempts = 0, created_at = excluded.created_at`,
    )
    .run(
      emailKey(ctx, email),
      codeHash(ctx, email, code),
      new Date(now.getTime() + ctx.limits.codeLifetimeMs).toISOString(),
      now.toISOString(),
    );
  return code;
}

/**
 * Accepts the pending code of the address or throws: INVALID_CODE for a wrong or missing code,
 * CODE_EXPIRED past its lifetime, TOO_MANY_ATTEMPTS once the wrong tries are used up.
 * The code stays pending until `consumeCode`.
 */
export function checkCode(ctx: ServerContext, email: string, code: string): void {
  const key = emailKey(ctx, email);
  const row = ctx.db
    .prepare<[string], CodeRow>('SELECT code_hash, expires_at, failed_attempts FROM auth_codes WHERE email_key = ?')
    .get(key);
  if (row === undefined) throw badRequest('INVALID_CODE');
  if (row.expires_at <= ctx.now().toISOString()) {
    consumeCode(ctx, email);
    throw badRequest('CODE_EXPIRED');
  }
  if (row.failed_attempts >= ctx.limits.codeMaxAttempts) throw new ApiError(429, 'TOO_MANY_ATTEMPTS');
  if (!sameHex(row.code_hash, codeHash(ctx, email, code))) {
    ctx.db.prepare('UPDATE auth_codes SET failed_attempts = failed_attempts + 1 WHERE email_key = ?').run(key);
    throw badRequest('INVALID_CODE');
  }
}

export function consumeCode(ctx: ServerContext, email: string): void {
  ctx.db.prepare('DELETE FROM auth_codes WHERE email_key = ?').run(emailKey(ctx, email));
}
