/*
 * Prepares the SQL over companions, intentions and device links once, and wraps it in an object
 * whose methods take named arguments and bind them in placeholder order. A companions row ties a
 * device to an intention; accounts come in through device_links, so what an account accompanies
 * follows from the devices linked to it. The database handed in is the sole state. Every write is
 * a single statement, so a caller that needs several to hold together must supply the transaction.
 */
import type { Db } from '../db';
import { INTENTION_COLUMNS, type IntentionRow } from '../intentions/records';

export interface DeviceLink {
  account_id: string;
  /** The session the link was made through; NULL or ended means nobody holds it any more. */
  live: number;
}

export function createAccompanimentStore(db: Db) {
  // Reads the counter stored on the intention instead of counting companions rows; no statement
  // here writes that column itself.
  const count = db.prepare<[string], { n: number }>(
    'SELECT companions_count AS n FROM intentions WHERE id = ?',
  );
  const has = db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM companions WHERE intention_id = ? AND device_id = ?',
  );
  // A row that breaks a uniqueness rule is skipped without an error, so the stored joined_at stays
  // as it was.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO companions (intention_id, device_id, joined_at) VALUES (?, ?, ?)',
  );
  const removeDevice = db.prepare(
    'DELETE FROM companions WHERE intention_id = ? AND device_id = ?',
  );
  // Reaches rows through the links as they stand now; a device without a link to the account keeps
  // its row.
  const removeAccount = db.prepare(
    'DELETE FROM companions WHERE intention_id = ? AND device_id IN (SELECT device_id FROM device_links WHERE account_id = ?)',
  );
  // Programmes the device still takes part in whose UTC days meet [startDay, endDay].
  const overlapping = db.prepare<[string, string, string, string, string], { one: number }>(
    `SELECT 1 AS one FROM companions c JOIN intentions i ON i.id = c.intention_id
     WHERE c.device_id = ? AND i.id <> ? AND i.cancelled_at IS NULL AND i.removed_at IS NULL AND i.ends_at > ?
       AND substr(i.starts_at, 1, 10) <= ? AND substr(i.ends_at, 1, 10) >= ?
     LIMIT 1`,
  );
  const byDevice = db.prepare<[string], IntentionRow>(
    `SELECT ${INTENTION_COLUMNS} FROM intentions i JOIN companions j ON j.intention_id = i.id
     WHERE j.device_id = ? AND i.removed_at IS NULL ORDER BY j.joined_at DESC, i.id`,
  );
  // Grouping lists an intention once however many linked devices joined it: joins at 09:00 and
  // 11:00 give one row, sorted by 11:00.
  const byAccount = db.prepare<[string], IntentionRow>(
    `SELECT ${INTENTION_COLUMNS} FROM intentions i JOIN (
       SELECT c.intention_id, MAX(c.joined_at) AS last_joined
       FROM companions c JOIN device_links dl ON dl.device_id = c.device_id
       WHERE dl.account_id = ? GROUP BY c.intention_id
     ) j ON j.intention_id = i.id
     WHERE i.removed_at IS NULL
     ORDER BY j.last_joined DESC, i.id`,
  );
  // A link whose session_hash is NULL matches no session, so live is 0.
  const linkOf = db.prepare<[string, string], DeviceLink>(
    `SELECT dl.account_id,
       EXISTS (SELECT 1 FROM sessions s WHERE s.token_hash = dl.session_hash AND s.expires_at > ?) AS live
     FROM device_links dl WHERE dl.device_id = ?`,
  );
  const link = db.prepare(
    `INSERT INTO device_links (device_id, account_id, linked_at, session_hash) VALUES (?, ?, ?, ?)
     ON CONFLICT(device_id) DO UPDATE SET account_id = excluded.account_id, linked_at = excluded.linked_at,
       session_hash = excluded.session_hash`,
  );

  return {
    // An unknown intention counts as 0, like one without companions.
    count: (intentionId: string): number => count.get(intentionId)?.n ?? 0,
    isCompanion: (intentionId: string, deviceId: string): boolean =>
      has.get(intentionId, deviceId) !== undefined,
    add(intentionId: string, deviceId: string, now: string): void {
      insert.run(intentionId, deviceId, now);
    },
    /** Answers whether the device accompanied the intention. */
    removeDevice(intentionId: string, deviceId: string): boolean {
      return removeDevice.run(intentionId, deviceId).changes > 0;
    },
    /** Removes the accompaniment of every device linked to the account; answers how many ended. */
    removeAccount(intentionId: string, accountId: string): number {
      return removeAccount.run(intentionId, accountId).changes;
    },
    hasOverlap(
      deviceId: string,
      exceptId: string,
      now: string,
      startDay: string,
      endDay: string,
    ): boolean {
      // The end day is bound before the start day: ranges meet when each starts no later than the
      // other ends. A programme of days 10 to 12 meets 12 to 14 (10 <= 14, 12 >= 12) but not 13 to
      // 14.
      return overlapping.get(deviceId, exceptId, now, endDay, startDay) !== undefined;
    },
    byDevice: (deviceId: string): IntentionRow[] => byDevice.all(deviceId),
    byAccount: (accountId: string): IntentionRow[] => byAccount.all(accountId),
    // The time goes first because its placeholder stands in the select list, ahead of the WHERE.
    linkOf: (deviceId: string, now: string): DeviceLink | undefined => linkOf.get(now, deviceId),
    link(deviceId: string, accountId: string, sessionHash: string, now: string): void {
      link.run(deviceId, accountId, now, sessionHash);
    },
  };
}

export type AccompanimentStore = ReturnType<typeof createAccompanimentStore>;
