import type { Hono } from 'hono';
import { optionalAccount, requireAccount } from '../auth/sessions';
import type { ServerContext } from '../context';
import { ApiError, badRequest, invalidStatus, notFound, readDeviceId, readJsonObject } from '../http';
import { statusOf, toIntention } from '../intentions/records';
import type { IntentionStore } from '../intentions/store';
import { notifyNewCompanion } from '../notifications/events';
import type { AccompanimentStore } from './store';

export interface AccompanimentDeps {
  intentions: IntentionStore;
  companions: AccompanimentStore;
}

export function registerAccompanimentRoutes(app: Hono, ctx: ServerContext, deps: AccompanimentDeps): void {
  const { intentions, companions } = deps;

  app.get('/intentions/joined', (c) => {
    const deviceId = c.req.query('deviceId');
    if (deviceId === undefined) throw badRequest('INVALID_DEVICE');
    const now = ctx.now().toISOString();
    return c.json(companions.byDevice(readDeviceId(deviceId)).map((row) => toIntention(row, now, ctx.authorKey)));
  });

  app.get('/intentions/joined-account', (c) => {
    const account = requireAccount(ctx, c);
    const now = ctx.now().toISOString();
    return c.json(companions.byAccount(account.id).map((row) => toIntention(row, now, ctx.authorKey)));
  });

  // Ties the device to the account: from then on the account accompanies what the device accompanies.
  app.post('/intentions/sync-device', async (c) => {
    const account = requireAccount(ctx, c);
    const deviceId = readDeviceId((await readJsonObject(c)).deviceId);
    companions.link(deviceId, account.id, ctx.now().toISOString());
    return c.json({ linked: true, joinedCount: companions.byAccount(account.id).length });
  });

  app.post('/intentions/:id/join', async (c) => {
    const id = c.req.param('id');
    const deviceId = readDeviceId((await readJsonObject(c)).deviceId);
    const now = ctx.now().toISOString();
    const joinedNow = ctx.db.transaction((): boolean => {
      const row = intentions.find(id);
      if (row === undefined) throw notFound();
      // A repeated join (the app re-joins at every start) is accepted as it is.
      if (companions.isCompanion(id, deviceId)) return false;
      const status = statusOf(row, now);
      if (status !== 'PROGRAMADA' && status !== 'EN_CURSO') throw invalidStatus();
      if (companions.hasOverlap(deviceId, id, now, row.starts_at.slice(0, 10), row.ends_at.slice(0, 10))) {
        throw new ApiError(409, 'FASTING_SCHEDULE_CONFLICT');
      }
      companions.add(id, deviceId, now);
      notifyNewCompanion(ctx, id, deviceId);
      return true;
    })();
    return c.json({ companionsCount: companions.count(id) }, joinedNow ? 201 : 200);
  });

  app.delete('/intentions/:id/join', async (c) => {
    const id = c.req.param('id');
    const account = optionalAccount(ctx, c);
    const deviceId = readDeviceId((await readJsonObject(c)).deviceId);
    if (intentions.find(id) === undefined) throw notFound();
    ctx.db.transaction(() => {
      companions.removeDevice(id, deviceId);
      // Signed in, leaving also ends what the account's other devices accompany.
      if (account !== undefined) companions.removeAccount(id, account.id);
    })();
    return c.json({ companionsCount: companions.count(id) });
  });
}
