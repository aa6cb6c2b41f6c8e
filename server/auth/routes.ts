import crypto from 'node:crypto';
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import type { Session } from '../domain';
import { ApiError, badRequest, readJsonObject } from '../http';
import { clearRateBucket, takeRateSlot } from '../rateLimit';
import { checkCode, consumeCode, emailKey, issueCode } from './codes';
import { createSession, endSession, requireSession, type Account } from './sessions';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const CODE = /^\d{6}$/;

/** Addresses compare trimmed and in lower case. */
function readEmail(value: unknown): string {
  if (typeof value !== 'string') throw badRequest('INVALID_EMAIL');
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw badRequest('INVALID_EMAIL');
  return email;
}

function readName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name.length < 2 || name.length > 80) throw badRequest('INVALID_NAME');
  return name;
}

function findAccount(ctx: ServerContext, email: string): Account | undefined {
  return ctx.db.prepare<[string], Account>('SELECT id, email, name FROM accounts WHERE email = ?').get(email);
}

const codeBucket = (ctx: ServerContext, email: string): string => `code:${emailKey(ctx, email)}`;

export function registerAuthRoutes(app: Hono, ctx: ServerContext): void {
  app.post('/auth/request-code', async (c) => {
    const email = readEmail((await readJsonObject(c)).email);
    const { codeRequestsPerWindow, codeRequestWindowMs } = ctx.limits;
    takeRateSlot(ctx, codeBucket(ctx, email), codeRequestsPerWindow, codeRequestWindowMs);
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
    checkCode(ctx, email, body.code);

    const existing = findAccount(ctx, email);
    let account: Account;
    if (name === undefined) {
      if (existing === undefined) throw new ApiError(404, 'ACCOUNT_NOT_FOUND');
      account = existing;
    } else {
      if (existing !== undefined) throw new ApiError(409, 'ACCOUNT_EXISTS');
      const now = ctx.now().toISOString();
      account = { id: crypto.randomUUID(), email, name };
      ctx.db
        .prepare('INSERT INTO accounts (id, email, name, terms_accepted_at, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(account.id, email, account.name, now, now);
    }
    consumeCode(ctx, email);
    const session: Session = { token: createSession(ctx, account.id), user: { name: account.name, email: account.email } };
    return c.json(session);
  });

  app.post('/auth/logout', (c) => {
    endSession(ctx, requireSession(ctx, c).tokenHash);
    return c.body(null, 204);
  });

  // Removes the account with everything tied to it: sessions, device links and the
  // accompaniments of those devices, push tokens, notifications, and the intentions it wrote.
  app.delete('/auth/account', (c) => {
    const { account } = requireSession(ctx, c);
    ctx.db.transaction(() => {
      ctx.db
        .prepare('DELETE FROM companions WHERE device_id IN (SELECT device_id FROM device_links WHERE account_id = ?)')
        .run(account.id);
      ctx.db.prepare('DELETE FROM accounts WHERE id = ?').run(account.id);
      consumeCode(ctx, account.email);
      clearRateBucket(ctx, codeBucket(ctx, account.email));
    })();
    return c.body(null, 204);
  });
}
