import type { Hono } from 'hono';
import {
  optionalSession,
  requireAccount,
  requireSession,
  type Authenticated,
} from '../auth/sessions';
import type { ServerContext } from '../context';
import type { NotificationItem, NotificationType } from '../domain';
import { ApiError, badRequest, clientAddress, readDeviceId, readJsonObject } from '../http';
import { generateProgrammeNotifications } from './programme';
import { prepared } from '../statements';

const PAGE_SIZE = 100;
/**
 * A session's reads bring its programme notices up to date at most this often; the periodic
 * sweep of every account runs as often.
 */
export const UPKEEP_INTERVAL_MS = 60_000;
/** Sessions whose last upkeep is remembered; the longest unseen is forgotten first. */
const UPKEEP_SESSIONS = 10_000;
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
  const lastUpkeep = new Map<string, number>();
  /** Whether the session's programme notices are due for another look, noting it when they are. */
  const upkeepDue = (tokenHash: string): boolean => {
    const now = ctx.now().getTime();
    const last = lastUpkeep.get(tokenHash);
    if (last !== undefined && now >= last && now - last < UPKEEP_INTERVAL_MS) return false;
    lastUpkeep.delete(tokenHash);
    lastUpkeep.set(tokenHash, now);
    if (lastUpkeep.size > UPKEEP_SESSIONS) {
      const oldest = lastUpkeep.keys().next();
      if (oldest.done !== true) lastUpkeep.delete(oldest.value);
    }
    return true;
  };

  app.get('/notifications', (c) => {
    const { account, tokenHash } = requireSession(ctx, c);
    if (upkeepDue(tokenHash)) generateProgrammeNotifications(ctx, account.id);
    // Notices of an intention whose author has left are gone at once, before their rows are.
    const rows = prepared<[string], NotificationRow>(
      ctx.db,
      `SELECT n.id, n.type, n.intention_id, i.title, n.created_at, n.read_at
         FROM notifications n LEFT JOIN intentions i ON i.id = n.intention_id
         WHERE n.account_id = ? AND i.removed_at IS NULL
         ORDER BY n.created_at DESC, n.rowid DESC LIMIT ${PAGE_SIZE}`,
    ).all(account.id);
    const unread = prepared<[string], { n: number }>(
      ctx.db,
      `SELECT COUNT(*) AS n FROM notifications n LEFT JOIN intentions i ON i.id = n.intention_id
         WHERE n.account_id = ? AND n.read_at IS NULL AND i.removed_at IS NULL`,
    ).get(account.id);
    return c.json({ items: rows.map(toItem), unreadCount: unread?.n ?? 0 });
  });

  app.patch('/notifications/read-all', (c) => {
    const account = requireAccount(ctx, c);
    prepared(
      ctx.db,
      'UPDATE notifications SET read_at = ? WHERE account_id = ? AND read_at IS NULL',
    ).run(ctx.now().toISOString(), account.id);
    return c.body(null, 204);
  });

  // A token sent with a session is tied to that account; sent without one, it belongs to the device
  // alone. A token tied to an account through a live session moves only by a session of that same
  // account: neither an anonymous registration nor another account can take it over. Sign-out
  // (or the end of that session) unties it.
  const registerTransaction = ctx.db.transaction(
    (
      token: string,
      deviceId: string,
      platform: string,
      session: Authenticated | undefined,
      now: string,
    ): boolean => {
      const current = prepared<[string, string], { account_id: string | null; live: number }>(
        ctx.db,
        `SELECT pt.account_id,
           EXISTS (SELECT 1 FROM sessions s WHERE s.token_hash = pt.session_hash AND s.expires_at > ?) AS live
         FROM push_tokens pt WHERE pt.token = ?`,
      ).get(now, token);
      if (current !== undefined && current.account_id !== null && current.live === 1) {
        if (session === undefined) return true;
        if (session.account.id !== current.account_id) throw new ApiError(409, 'PUSH_TOKEN_IN_USE');
      }
      prepared(
        ctx.db,
        `INSERT INTO push_tokens (token, device_id, platform, account_id, session_hash, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET device_id = excluded.device_id, platform = excluded.platform,
           account_id = excluded.account_id, session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
      ).run(
        token,
        deviceId,
        platform,
        session?.account.id ?? null,
        session?.tokenHash ?? null,
        now,
      );
      return current !== undefined;
    },
  );

  app.post('/notifications/push-token', async (c) => {
    const session = optionalSession(ctx, c);
    const body = await readJsonObject(c);
    const token = body.token;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 512)
      throw badRequest('INVALID_PUSH_TOKEN');
    const deviceId = readDeviceId(body.deviceId);
    if (typeof body.platform !== 'string' || !PUSH_PLATFORMS.includes(body.platform)) {
      throw badRequest('INVALID_PLATFORM');
    }
    ctx.takeToken('pushTokensPerAddress', clientAddress(c));
    const known = registerTransaction.immediate(
      token,
      deviceId,
      body.platform,
      session,
      ctx.now().toISOString(),
    );
    return c.body(null, known ? 204 : 201);
  });
}
