import type { Hono } from 'hono';
import { optionalAccount, requireAccount, requireSession } from '../auth/sessions';
import type { ServerContext } from '../context';
import {
  ApiError,
  badRequest,
  clientAddress,
  invalidStatus,
  notFound,
  readDeviceId,
  readJsonObject,
} from '../http';
import { statusOf, toIntention } from '../intentions/records';
import type { IntentionStore } from '../intentions/store';
import { notifyNewCompanion } from '../notifications/events';
import { sha256Hex } from '../secrets';
import type { AccompanimentStore } from './store';

export interface AccompanimentDeps {
  intentions: IntentionStore;
  companions: AccompanimentStore;
}

export function registerAccompanimentRoutes(
  app: Hono,
  ctx: ServerContext,
  deps: AccompanimentDeps,
): void {
  const { intentions, companions } = deps;

  // Checks and writes in one write transaction, begun IMMEDIATE so that a second process on the
  // same file waits for the lock instead of failing on a stale read; the joins of one turn of
  // the event loop share it (see `writeBatch.ts`), each in its own savepoint.
  // Answers whether the device joined now, and the count after the join.
  const joinTransaction = ctx.db.transaction(
    (id: string, deviceId: string, address: string, now: string): [boolean, number] => {
      const row = intentions.findJoinable(id);
      if (row === undefined) throw notFound();
      // A repeated join (the app re-joins at every start) is accepted as it is, and costs nothing.
      if (companions.isCompanion(id, deviceId)) return [false, row.companions_count];
      const status = statusOf(row, now);
      if (status !== 'PROGRAMADA' && status !== 'EN_CURSO') throw invalidStatus();
      if (
        companions.hasOverlap(
          deviceId,
          id,
          now,
          row.starts_at.slice(0, 10),
          row.ends_at.slice(0, 10),
        )
      ) {
        throw new ApiError(409, 'FASTING_SCHEDULE_CONFLICT');
      }
      const deviceKey = sha256Hex(deviceId);
      ctx.takeToken('joinsPerAddress', address);
      ctx.takeToken('joinsPerDevice', deviceKey);
      companions.add(id, deviceId, now);
      notifyNewCompanion(ctx, row.author_id, id, deviceId, deviceKey);
      // The insert's trigger added one to the count read above, inside this same transaction.
      return [true, row.companions_count + 1];
    },
  );

  const leaveTransaction = ctx.db.transaction(
    (id: string, deviceId: string, accountId: string | undefined): boolean => {
      let changed = companions.removeDevice(id, deviceId);
      // Signed in, leaving also ends what the account's other devices accompany.
      if (accountId !== undefined) changed = companions.removeAccount(id, accountId) > 0 || changed;
      return changed;
    },
  );

  const linkTransaction = ctx.db.transaction(
    (deviceId: string, accountId: string, sessionHash: string, now: string) => {
      const current = companions.linkOf(deviceId, now);
      // A device linked to another account moves only once the session that linked it has ended
      // (signed out or expired): knowing a device id is not enough to take it over.
      if (current !== undefined && current.account_id !== accountId && current.live === 1) {
        throw new ApiError(409, 'DEVICE_LINKED');
      }
      companions.link(deviceId, accountId, sessionHash, now);
    },
  );

  app.get('/intentions/joined', (c) => {
    const deviceId = c.req.query('deviceId');
    if (deviceId === undefined) throw badRequest('INVALID_DEVICE');
    const now = ctx.now().toISOString();
    return c.json(
      companions
        .byDevice(readDeviceId(deviceId))
        .map((row) => toIntention(row, now, ctx.authorKey)),
    );
  });

  app.get('/intentions/joined-account', (c) => {
    const account = requireAccount(ctx, c);
    const now = ctx.now().toISOString();
    return c.json(
      companions.byAccount(account.id).map((row) => toIntention(row, now, ctx.authorKey)),
    );
  });

  // Ties the device to the account: from then on the account accompanies what the device accompanies.
  app.post('/intentions/sync-device', async (c) => {
    const { account, tokenHash } = requireSession(ctx, c);
    const deviceId = readDeviceId((await readJsonObject(c)).deviceId);
    linkTransaction.immediate(deviceId, account.id, tokenHash, ctx.now().toISOString());
    return c.json({ linked: true, joinedCount: companions.byAccount(account.id).length });
  });

  app.post('/intentions/:id/join', async (c) => {
    const id = c.req.param('id');
    const deviceId = readDeviceId((await readJsonObject(c)).deviceId);
    const address = clientAddress(c);
    const [joinedNow, companionsCount] = await ctx.inBatch(() =>
      joinTransaction(id, deviceId, address, ctx.now().toISOString()),
    );
    if (joinedNow) ctx.feedsChanged({ intentionId: id, companionsCount });
    return c.json({ companionsCount }, joinedNow ? 201 : 200);
  });

  app.delete('/intentions/:id/join', async (c) => {
    const id = c.req.param('id');
    const account = optionalAccount(ctx, c);
    const deviceId = readDeviceId((await readJsonObject(c)).deviceId);
    if (intentions.find(id) === undefined) throw notFound();
    const left = leaveTransaction.immediate(id, deviceId, account?.id);
    const companionsCount = companions.count(id);
    if (left) ctx.feedsChanged({ intentionId: id, companionsCount });
    return c.json({ companionsCount });
  });
}
