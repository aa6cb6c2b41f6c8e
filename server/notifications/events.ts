import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import type { NotificationType } from '../domain';
import { sha256Hex } from '../secrets';
import { prepared } from '../statements';

const PUSH_TEXTS: Record<NotificationType, string> = {
  NEW_COMPANION: 'Alguien se ha unido a tu intención.',
  INTENTION_UPDATED: 'Una intención que acompañas se ha actualizado.',
  PROGRAM_STARTS_TODAY: 'Hoy comienza un programa de ayuno.',
  PROGRAM_ENDS_TODAY: 'Hoy termina un programa de ayuno.',
  PROGRAM_FINISHED: 'Un programa de ayuno ha finalizado.',
};

export interface NewNotification {
  accountId: string;
  type: NotificationType;
  intentionId: string | null;
  /** A notification whose key the account already has is not created again. */
  dedupeKey: string | null;
}

/**
 * Adds a notification to the inbox and queues a push for every token of the account. `at` is
 * when it happened, now unless given.
 */
export function notify(
  ctx: ServerContext,
  notification: NewNotification,
  at = ctx.now().toISOString(),
): boolean {
  const id = crypto.randomUUID();
  const now = at;
  const { changes } = prepared(
    ctx.db,
    `INSERT OR IGNORE INTO notifications (id, account_id, type, intention_id, dedupe_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    notification.accountId,
    notification.type,
    notification.intentionId,
    notification.dedupeKey,
    now,
  );
  if (changes === 0) return false;
  const data = JSON.stringify(
    notification.intentionId === null ? {} : { intentionId: notification.intentionId },
  );
  prepared(
    ctx.db,
    `INSERT INTO push_outbox (token, notification_id, title, body, data, created_at)
       SELECT token, ?, 'Velunda', ?, ?, ? FROM push_tokens WHERE account_id = ?`,
  ).run(id, PUSH_TEXTS[notification.type], data, now, notification.accountId);
  return true;
}

/**
 * A device joined for the first time: its author hears of it, unless the device is the author's
 * own. New companions gather in one unread notice per intention, whose count grows until the
 * author reads it; only a new notice queues a push. Call inside the join's write transaction;
 * `deviceKey` is the SHA-256 of the device id.
 */
export function notifyNewCompanion(
  ctx: ServerContext,
  authorId: string | null,
  intentionId: string,
  deviceId: string,
  deviceKey = sha256Hex(deviceId),
): void {
  if (authorId === null) return;
  const ownDevice = prepared<[string, string], { one: number }>(
    ctx.db,
    'SELECT 1 AS one FROM device_links WHERE device_id = ? AND account_id = ?',
  ).get(deviceId, authorId);
  if (ownDevice !== undefined) return;
  const announced = prepared(
    ctx.db,
    'INSERT OR IGNORE INTO announced_companions (intention_id, device_key) VALUES (?, ?)',
  ).run(intentionId, deviceKey.slice(0, 32));
  if (announced.changes === 0) return;
  const gathered = prepared(
    ctx.db,
    `UPDATE notifications SET count = count + 1
     WHERE account_id = ? AND type = 'NEW_COMPANION' AND intention_id = ? AND read_at IS NULL`,
  ).run(authorId, intentionId);
  if (gathered.changes > 0) return;
  notify(ctx, { accountId: authorId, type: 'NEW_COMPANION', intentionId, dedupeKey: null });
}
