import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import type { NotificationType } from '../domain';
import { sha256Hex } from '../secrets';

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

/** Adds a notification to the inbox and queues a push for every token of the account. */
export function notify(ctx: ServerContext, notification: NewNotification): boolean {
  const id = crypto.randomUUID();
  const now = ctx.now().toISOString();
  const { changes } = ctx.db
    .prepare(
      `INSERT OR IGNORE INTO notifications (id, account_id, type, intention_id, dedupe_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(id, notification.accountId, notification.type, notification.intentionId, notification.dedupeKey, now);
  if (changes === 0) return false;
  const data = JSON.stringify(notification.intentionId === null ? {} : { intentionId: notification.intentionId });
  ctx.db
    .prepare(
      `INSERT INTO push_outbox (token, notification_id, title, body, data, created_at)
       SELECT token, ?, 'Velunda', ?, ?, ? FROM push_tokens WHERE account_id = ?`,
    )
    .run(id, PUSH_TEXTS[notification.type], data, now, notification.accountId);
  return true;
}

function authorOf(ctx: ServerContext, intentionId: string): string | null {
  const row = ctx.db
    .prepare<[string], { author_id: string | null }>('SELECT author_id FROM intentions WHERE id = ?')
    .get(intentionId);
  return row?.author_id ?? null;
}

/** A device joined for the first time: its author hears of it, unless the device is the author's own. */
export function notifyNewCompanion(ctx: ServerContext, intentionId: string, deviceId: string): void {
  const authorId = authorOf(ctx, intentionId);
  if (authorId === null) return;
  const ownDevice = ctx.db
    .prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM device_links WHERE device_id = ? AND account_id = ?')
    .get(deviceId, authorId);
  if ((ownDevice?.n ?? 0) > 0) return;
  notify(ctx, {
    accountId: authorId,
    type: 'NEW_COMPANION',
    intentionId,
    dedupeKey: `NEW_COMPANION:${intentionId}:${sha256Hex(deviceId).slice(0, 24)}`,
  });
}

/** The author changed, cancelled or closed an intention: every accompanying account hears of it. */
export function notifyCompanionsOfUpdate(ctx: ServerContext, intentionId: string): void {
  const authorId = authorOf(ctx, intentionId);
  const accounts = ctx.db
    .prepare<[string], { account_id: string }>(
      `SELECT DISTINCT dl.account_id FROM companions c JOIN device_links dl ON dl.device_id = c.device_id
       WHERE c.intention_id = ?`,
    )
    .all(intentionId);
  for (const { account_id: accountId } of accounts) {
    if (accountId === authorId) continue;
    notify(ctx, { accountId, type: 'INTENTION_UPDATED', intentionId, dedupeKey: null });
  }
}
