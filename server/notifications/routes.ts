import type { Hono } from 'hono';
import { optionalAccount, requireAccount } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { NotificationItem, NotificationType } from '../domain';
import { badRequest, readDeviceId, readJsonObject } from '../http';
import { generateProgrammeNotifications } from './programme';

const PAGE_SIZE = 100;
const PUSH_PLATFORMS = ['android', 'ios'];

interface NotificationRow {
  id: string;
  type: NotificationType;
  intention_id: string | null;
  title: string | null;
  created_at: string;
  read_at: string | null;
}

function toItem(row: NotificationRow): NotificationItem {
  return {
    id: row.id,
    type: row.type,
    ...(row.intention_id !== null && { intentionId: row.intention_id }),
    ...(row.title !== null && { intentionTitle: row.title }),
    createdAt: row.created_at,
    readAt: row.read_at,
  };
}

export function registerNotificationRoutes(app: Hono, ctx: ServerContext): void {
  app.get('/notifications', (c) => {
    const account = requireAccount(ctx, c);
    generateProgrammeNotifications(ctx, account.id);
    const rows = ctx.db
      .prepare<[string], NotificationRow>(
        `SELECT n.id, n.type, n.intention_id, i.title, n.created_at, n.read_at
         FROM notifications n LEFT JOIN intentions i ON i.id = n.intention_id
         WHERE n.account_id = ? ORDER BY n.created_at DESC, n.rowid DESC LIMIT ${PAGE_SIZE}`,
      )
      .all(account.id);
    const unread = ctx.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE account_id = ? AND read_at IS NULL')
      .get(account.id);
    return c.json({ items: rows.map(toItem), unreadCount: unread?.n ?? 0 });
  });

  app.patch('/notifications/read-all', (c) => {
    const account = requireAccount(ctx, c);
    ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE account_id = ? AND read_at IS NULL')
      .run(ctx.now().toISOString(), account.id);
    return c.body(null, 204);
  });

  // A token sent with a session is tied to that account; sent without one, it belongs to the device alone.
  app.post('/notifications/push-token', async (c) => {
    const account = optionalAccount(ctx, c);
    const body = await readJsonObject(c);
    const token = body.token;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 512) throw badRequest('INVALID_PUSH_TOKEN');
    const deviceId = readDeviceId(body.deviceId);
    if (typeof body.platform !== 'string' || !PUSH_PLATFORMS.includes(body.platform)) {
      throw badRequest('INVALID_PLATFORM');
    }
    const now = ctx.now().toISOString();
    const known = ctx.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token) !== undefined;
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (token, device_id, platform, account_id, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET device_id = excluded.device_id, platform = excluded.platform,
           account_id = excluded.account_id, updated_at = excluded.updated_at`,
      )
      .run(token, deviceId, body.platform, account?.id ?? null, now);
    return c.body(null, known ? 204 : 201);
  });
}
