import crypto from 'node:crypto';
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import type { Session } from '../domain';
import { ApiError, badRequest, clientAddress, readJsonObject } from '../http';
import { clearRateBucket, takeRateSlot } from '../rateLimit';
import { addJob } from '../jobs';
import { hmacHex } from '../secrets';
import { checkCode, consumeCode, emailKey, issueCode } from './codes';
import { createSession, endSession, requireSession, type Account } from './sessions';
import { prepared } from '../statements';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const CODE = /^\d{6}$/;

/**
 * Addresses compare trimmed, in lower case and in Unicode's composed form (NFC), so that one
 * address typed on two keyboards is one account. Control characters, NUL among them, are refused.
 */
function readEmail(value: unknown): string {
  if (typeof value !== 'string') throw badRequest('INVALID_EMAIL');
  const email = value.trim().toLowerCase().normalize('NFC');
  if (email.length > 254 || /\p{Cc}/u.test(email) || !EMAIL.test(email))
    throw badRequest('INVALID_EMAIL');
  return email;
}

function readName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name.length < 2 || name.length > 80) throw badRequest('INVALID_NAME');
  return name;
}

function findAccount(ctx: ServerContext, email: string): Account | undefined {
  return prepared<[string], Account>(
    ctx.db,
    'SELECT id, email, name FROM accounts WHERE email = ?',
  ).get(email);
}

const codeBucket = (ctx: ServerContext, email: string): string => `code:${emailKey(ctx, email)}`;
/** The code requests of the client address that last signed in to the account, counted apart. */
const ownerCodeBucket = (ctx: ServerContext, email: string): string =>
  `code-owner:${emailKey(ctx, email)}`;
const addressKey = (ctx: ServerContext, address: string): string =>
  hmacHex(ctx.secret, `address:${address}`);

/** Whether `address` is the one the account of `email` last signed in from. */
function isOwnerAddress(ctx: ServerContext, email: string, address: string): boolean {
  const row = prepared<[string], { address_key: string }>(
    ctx.db,
    'SELECT address_key FROM sign_in_addresses WHERE email_key = ?',
  ).get(emailKey(ctx, email));
  return row !== undefined && row.address_key === addressKey(ctx, address);
}

export function registerAuthRoutes(app: Hono, ctx: ServerContext): void {
  app.post('/auth/request-code', async (c) => {
    const email = readEmail((await readJsonObject(c)).email);
    const address = clientAddress(c);
    // Per client too: rotating addresses would otherwise send a mail for each.
    ctx.takeToken('codeRequestsPerAddress', address);
    const { codeRequestsPerWindow, codeRequestWindowMs } = ctx.limits;
    // Others asking for this address's codes use up its allowance, not that of its owner.
    const bucket = isOwnerAddress(ctx, email, address)
      ? ownerCodeBucket(ctx, email)
      : codeBucket(ctx, email);
    takeRateSlot(ctx, bucket, codeRequestsPerWindow, codeRequestWindowMs);
    const code = issueCode(ctx, email);
    // No mail leaves this server: with development codes on, the code travels in the answer.
    return c.json(ctx.devCodes ? { devCode: code } : {});
  });

  app.post('/auth/verify-code', async (c) => {
    const body = await readJsonObject(c);
    const email = readEmail(body.email);
    if (typeof body.code !== 'string' || !CODE.test(body.code)) throw badRequest('INVALID_CODE');
    if (body.mode !== 'login' && body.mode !== 'register') throw badRequest('INVALID_REQUEST');
    const registering = body.mode === 'register';
    const name = registering ? readName(body.name) : undefined;
    if (registering && body.termsAccepted !== true) throw badRequest('TERMS_REQUIRED');
    const address = clientAddress(c);
    ctx.takeToken('verifiesPerAddress', address);
    checkCode(ctx, email, body.code, address);

    // One write transaction from here, so that of two processes taking the same code, one wins.
    const session = ctx.db
      .transaction((): Session => {
        const existing = findAccount(ctx, email);
        let account: Account;
        if (name === undefined) {
          if (existing === undefined) throw new ApiError(404, 'ACCOUNT_NOT_FOUND');
          account = existing;
        } else {
          if (existing !== undefined) throw new ApiError(409, 'ACCOUNT_EXISTS');
          const now = ctx.now().toISOString();
          account = { id: crypto.randomUUID(), email, name };
          prepared(
            ctx.db,
            'INSERT INTO accounts (id, email, name, terms_accepted_at, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(account.id, email, account.name, now, now);
        }
        if (!consumeCode(ctx, email)) throw badRequest('INVALID_CODE');
        prepared(
          ctx.db,
          `INSERT INTO sign_in_addresses (email_key, address_key) VALUES (?, ?)
           ON CONFLICT(email_key) DO UPDATE SET address_key = excluded.address_key`,
        ).run(emailKey(ctx, email), addressKey(ctx, address));
        return {
          token: createSession(ctx, account.id),
          user: { name: account.name, email: account.email },
        };
      })
      .immediate();
    return c.json(session);
  });

  // The push tokens registered through the ending session are untied with it, so that the
  // signed-out phone stops receiving the account's pushes, queued ones included.
  app.post('/auth/logout', (c) => {
    const { tokenHash } = requireSession(ctx, c);
    ctx.db
      .transaction(() => {
        prepared(
          ctx.db,
          `DELETE FROM push_outbox WHERE sent_at IS NULL AND token IN (SELECT token FROM push_tokens WHERE session_hash = ?)`,
        ).run(tokenHash);
        prepared(
          ctx.db,
          'UPDATE push_tokens SET account_id = NULL, session_hash = NULL WHERE session_hash = ?',
        ).run(tokenHash);
        endSession(ctx, tokenHash);
      })
      .immediate();
    return c.body(null, 204);
  });

  // Removes the account with everything tied to it: sessions, device links and the
  // accompaniments of those devices, push tokens (with their queued pushes), notifications, and
  // the intentions it wrote. Those intentions leave every read at once; their rows, which grow
  // with their companions, are removed afterwards in slices (see `jobs.ts`).
  app.delete('/auth/account', (c) => {
    const { account } = requireSession(ctx, c);
    ctx.db
      .transaction(() => {
        prepared(
          ctx.db,
          'DELETE FROM companions WHERE device_id IN (SELECT device_id FROM device_links WHERE account_id = ?)',
        ).run(account.id);
        const written = prepared<[string], { id: string }>(
          ctx.db,
          'SELECT id FROM intentions WHERE author_id = ?',
        ).all(account.id);
        const now = ctx.now().toISOString();
        for (const { id } of written) {
          prepared(
            ctx.db,
            'UPDATE intentions SET author_id = NULL, removed_at = ? WHERE id = ?',
          ).run(now, id);
          prepared(ctx.db, 'DELETE FROM jobs WHERE intention_id = ?').run(id);
          addJob(ctx, 'PURGE', id);
        }
        prepared(ctx.db, 'DELETE FROM accounts WHERE id = ?').run(account.id);
        prepared(ctx.db, 'DELETE FROM sign_in_addresses WHERE email_key = ?').run(
          emailKey(ctx, account.email),
        );
        consumeCode(ctx, account.email);
        clearRateBucket(ctx, codeBucket(ctx, account.email));
        clearRateBucket(ctx, ownerCodeBucket(ctx, account.email));
      })
      .immediate();
    ctx.feedsChanged();
    ctx.jobs.kick();
    return c.body(null, 204);
  });
}
