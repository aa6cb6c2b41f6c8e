/*
 * Registers the HTTP routes through which an account lists, creates, edits, cancels and closes its
 * own intentions, plus a route without an account for reporting one. A write by an author first
 * resolves the account, then runs in an immediate transaction; after the commit come the feed
 * notice, the start of an announcement job where there is one, and a fresh read of the row for the
 * answer. Changes to an existing intention check owner and status inside that transaction.
 * Refusals are thrown, so one raised there rolls the whole write back.
 */
import crypto from 'node:crypto';
import type { Hono } from 'hono';
import { requireAccount, type Account } from '../auth/sessions';
import type { ServerContext } from '../context';
import { REPORT_REASONS, isOneOf, type IntentionStatus } from '../domain';
import {
  badRequest,
  clientAddress,
  forbidden,
  invalidStatus,
  notFound,
  rateLimited,
  readDeviceId,
  readJsonObject,
} from '../http';
import { announceUpdate } from '../jobs';
import { takeRateSlot } from '../rateLimit';
import { sha256Hex } from '../secrets';
import { statusOf, toIntention, type IntentionRow } from './records';
import type { IntentionStore } from './store';
import { readNewIntention, readProgramme, readResult, type NewIntentionFields } from './validation';
import { prepared } from '../statements';

const EDITABLE: readonly IntentionStatus[] = ['PROGRAMADA', 'EN_CURSO'];
/**
 * FINALIZADA is allowed here but not in EDITABLE: an ended programme can still be cancelled,
 * though no longer changed.
 */
const CANCELLABLE: readonly IntentionStatus[] = ['PROGRAMADA', 'EN_CURSO', 'FINALIZADA'];
const REPORT_DETAILS_MAX = 500;

export function registerAuthoringRoutes(
  app: Hono,
  ctx: ServerContext,
  intentions: IntentionStore,
): void {
  // Reads the row again instead of echoing the request, so an answer sent after a write shows what
  // was stored, with the status worked out for the present instant.
  const present = (id: string) => {
    const row = intentions.find(id);
    if (row === undefined) throw notFound();
    return toIntention(row, ctx.now().toISOString(), ctx.authorKey);
  };

  /** The intention when `account` wrote it and its status is one of `allowed`. */
  const owned = (
    id: string,
    account: Account,
    allowed: readonly IntentionStatus[],
  ): IntentionRow => {
    const row = intentions.find(id);
    if (row === undefined) throw notFound();
    if (row.author_id !== account.id) throw forbidden();
    // The status depends on the clock as well as on the row, so the same row can pass one call and
    // fail a later one. The order of the checks matters too: an unknown id gives not found before
    // ownership is considered, and a stranger gets forbidden without learning the status.
    if (!allowed.includes(statusOf(row, ctx.now().toISOString()))) throw invalidStatus();
    return row;
  };

  app.get('/intentions/mine', (c) => {
    const account = requireAccount(ctx, c);
    const now = ctx.now().toISOString();
    return c.json(
      intentions.byAuthor(account.id).map((row) => toIntention(row, now, ctx.authorKey)),
    );
  });

  // Counted and written in one write transaction after the body has arrived: counting before
  // awaiting the body let any number of slow requests pass the same count.
  const createTransaction = ctx.db.transaction(
    (account: Account, fields: NewIntentionFields, now: Date): string => {
      const { creationsPerWindow, creationWindowMs } = ctx.limits;
      // The window slides with the request: with a creationWindowMs of 3,600,000, a request at
      // 12:00 counts creations since 11:00. With a limit of 5, the fifth passes on a count of 4
      // and the sixth is refused.
      const since = new Date(now.getTime() - creationWindowMs).toISOString();
      if (intentions.countCreatedSince(account.id, since) >= creationsPerWindow) {
        throw rateLimited(creationWindowMs / 1000);
      }
      return intentions.create(account.id, fields, now.toISOString());
    },
  );

  app.post('/intentions', async (c) => {
    const account = requireAccount(ctx, c);
    const body = await readJsonObject(c);
    // One instant, taken once the body is in, serves the validation, the rate window and the
    // creation time, so they cannot disagree.
    const now = ctx.now();
    const fields = readNewIntention(body, now);
    // Taken after validation, so a malformed body costs the address nothing; a creation then
    // refused by the account limit has already spent it.
    ctx.takeToken('creationsPerAddress', clientAddress(c));
    const id = createTransaction.immediate(account, fields, now);
    ctx.feedsChanged();
    return c.json(present(id), 201);
  });

  app.patch('/intentions/:id', async (c) => {
    const account = requireAccount(ctx, c);
    const id = c.req.param('id');
    // Refuses early, before the body is read and validated. It does not replace the check in the
    // transaction, because the await below lets other requests run.
    owned(id, account, EDITABLE);
    const fields = readProgramme(await readJsonObject(c), ctx.now());
    const job = ctx.db
      .transaction((): number | undefined => {
        // While the body was arriving the intention may have been cancelled or its programme may
        // have ended, so the check is made again under the write lock.
        owned(id, account, EDITABLE);
        intentions.update(id, fields, ctx.now().toISOString());
        // Called inside the transaction, so a throw here also undoes the update; the job it
        // returns is started only once the commit has succeeded.
        return announceUpdate(ctx, id);
      })
      .immediate();
    ctx.feedsChanged();
    // Its companions hear of it after the commit, the first of them before the answer.
    ctx.jobs.start(job);
    return c.json(present(id));
  });

  app.patch('/intentions/:id/cancel', (c) => {
    const account = requireAccount(ctx, c);
    const id = c.req.param('id');
    const job = ctx.db
      .transaction((): number | undefined => {
        // One check is enough here: this handler has no body to await, so nothing separates an
        // early look from the write.
        owned(id, account, CANCELLABLE);
        intentions.cancel(id, ctx.now().toISOString());
        return announceUpdate(ctx, id);
      })
      .immediate();
    ctx.feedsChanged();
    // Its companions hear of it after the commit, the first of them before the answer.
    ctx.jobs.start(job);
    return c.json(present(id));
  });

  app.post('/intentions/:id/result', async (c) => {
    const account = requireAccount(ctx, c);
    const id = c.req.param('id');
    owned(id, account, ['FINALIZADA']);
    const { kind, message } = readResult(await readJsonObject(c));
    const job = ctx.db
      .transaction((): number | undefined => {
        // A result is accepted only once the programme is over, and this second check catches a
        // cancellation made while the body was awaited.
        owned(id, account, ['FINALIZADA']);
        intentions.publishResult(id, kind, message, ctx.now().toISOString());
        return announceUpdate(ctx, id);
      })
      .immediate();
    ctx.feedsChanged();
    // Its companions hear of it after the commit, the first of them before the answer.
    ctx.jobs.start(job);
    return c.json(present(id));
  });

  // Reports are anonymous: they carry the device, never the account.
  app.post('/intentions/:id/report', async (c) => {
    const id = c.req.param('id');
    const body = await readJsonObject(c);
    const deviceId = readDeviceId(body.deviceId);
    if (!isOneOf(REPORT_REASONS, body.reason)) throw badRequest('INVALID_REPORT');
    const details = body.details === undefined ? '' : body.details;
    // The limit applies to the trimmed text, which is also what gets stored: 500 characters with
    // spaces around them pass. An explicit null is not a string and is refused, while a missing
    // field counts as no details.
    if (typeof details !== 'string' || details.trim().length > REPORT_DETAILS_MAX)
      throw badRequest('INVALID_REPORT');
    if (intentions.find(id) === undefined) throw notFound();
    ctx.takeToken('reportsPerAddress', clientAddress(c));
    const { reportsPerWindow, reportWindowMs } = ctx.limits;
    // The slot is keyed by a hash, so the rate limiter's key does not contain the raw device id.
    // The limit spans all intentions reported from that device.
    takeRateSlot(ctx, `report:${sha256Hex(deviceId)}`, reportsPerWindow, reportWindowMs);
    // A device has one report per intention. Reporting again replaces the reason, details and time
    // but keeps the first row's id, so the new UUID is then discarded.
    prepared(
      ctx.db,
      `INSERT INTO reports (id, intention_id, device_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(intention_id, device_id) DO UPDATE SET reason = excluded.reason, details = excluded.details,
           created_at = excluded.created_at`,
    ).run(crypto.randomUUID(), id, deviceId, body.reason, details.trim(), ctx.now().toISOString());
    return c.body(null, 201);
  });
}
