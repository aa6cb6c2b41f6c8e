/*
 * Prepares the SQL for intentions once per store and returns the closures that run it. Reads give
 * raw rows, except for the feed, which goes through a cache whose builder queries the rows, maps
 * them with toIntention and works out how long the answer holds. Writes take fields in the shapes
 * that validation defines and the caller's `now`, kept as ISO text like the instants the queries
 * compare. They do not report feed changes themselves; that is left to the caller.
 */
import crypto from 'node:crypto';
import type { CountChange } from '../context';
import type { Db } from '../db';
import type { ResultKind } from '../domain';
import { createFeedCache } from './feedCache';
import { INTENTION_COLUMNS, toIntention, type IntentionRow } from './records';
import type { NewIntentionFields, ProgrammeFields } from './validation';

/**
 * result_message is not nullable here because the testimonies query leaves out rows without one.
 */
export interface TestimonyRow {
  id: string;
  category: string;
  title: string;
  result_message: string;
  companions_count: number;
}

/**
 * Holds the four columns statusOf takes, so a joinable row can be passed to it directly.
 */
export type JoinableRow = Pick<
  IntentionRow,
  | 'id'
  | 'author_id'
  | 'starts_at'
  | 'ends_at'
  | 'cancelled_at'
  | 'result_published_at'
  | 'companions_count'
>;

/**
 * Caps the feed and the testimonies alike. It is a constant, written into the SQL text and not
 * bound as a parameter.
 */
const FEED_LIMIT = 200;

export function createIntentionStore(db: Db, authorKey: (accountId: string) => string) {
  const byId = db.prepare<[string], IntentionRow>(
    `SELECT ${INTENTION_COLUMNS} FROM intentions i WHERE i.id = ? AND i.removed_at IS NULL`,
  );
  // What a join looks at: the row without its texts.
  const joinable = db.prepare<[string], JoinableRow>(
    `SELECT id, author_id, starts_at, ends_at, cancelled_at, result_published_at, companions_count
     FROM intentions WHERE id = ? AND removed_at IS NULL`,
  );
  // The feed holds what can still be accompanied: not cancelled, no result yet, not ended.
  const feed = db.prepare<[string, string], IntentionRow>(
    `SELECT ${INTENTION_COLUMNS} FROM intentions i
     WHERE i.language = ? AND i.cancelled_at IS NULL AND i.result_published_at IS NULL AND i.ends_at > ?
       AND i.removed_at IS NULL
     ORDER BY i.created_at DESC, i.rowid DESC LIMIT ${FEED_LIMIT}`,
  );
  const testimonies = db.prepare<[string], TestimonyRow>(
    `SELECT i.id, i.category, i.title, i.result_message,
            i.companions_count
     FROM intentions i
     WHERE i.language = ? AND i.result_published_at IS NOT NULL AND i.result_message IS NOT NULL
       AND i.removed_at IS NULL
     ORDER BY i.result_published_at DESC, i.rowid DESC LIMIT ${FEED_LIMIT}`,
  );
  const byAuthor = db.prepare<[string], IntentionRow>(
    `SELECT ${INTENTION_COLUMNS} FROM intentions i WHERE i.author_id = ? ORDER BY i.created_at DESC, i.rowid DESC`,
  );
  // The comparison is strict: a row created exactly at the given instant is not counted.
  const createdSince = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM intentions WHERE author_id = ? AND created_at > ?',
  );
  const insert = db.prepare(
    `INSERT INTO intentions (id, author_id, language, title, description, category, starts_at, ends_at,
       start_time, end_time, frequency, instructions, created_at, updated_at)
     VALUES (@id, @authorId, @language, @title, @description, @category, @startsAt, @endsAt,
       @startTime, @endTime, @frequency, @instructions, @now, @now)`,
  );
  // Category, language and author are not among the columns set, so an edit leaves them as they
  // were at creation.
  const update = db.prepare(
    `UPDATE intentions SET title = @title, description = @description, starts_at = @startsAt, ends_at = @endsAt,
       start_time = @startTime, end_time = @endTime, frequency = @frequency, instructions = @instructions,
       updated_at = @now
     WHERE id = @id`,
  );
  const cancel = db.prepare('UPDATE intentions SET cancelled_at = ?, updated_at = ? WHERE id = ?');
  const result = db.prepare(
    `UPDATE intentions SET result_kind = ?, result_message = ?, result_published_at = ?, updated_at = ? WHERE id = ?`,
  );

  const feedCache = createFeedCache(db, (language, now) => {
    const rows = feed.all(language, now);
    // Start value for the minimum below, kept when the feed is empty. ISO texts of one shape sort
    // by time, so this one sorts last.
    let validUntil = '9999-12-31T23:59:59.999Z';
    for (const row of rows) {
      // A listed intention next changes at its start or, once started, at its end. With now at
      // 10:00, one starting at 12:00 and another under way until 11:00 give a validUntil of 11:00,
      // when the second leaves the feed.
      const next = now < row.starts_at ? row.starts_at : row.ends_at;
      if (next < validUntil) validUntil = next;
    }
    return { items: rows.map((row) => toIntention(row, now, authorKey)), validUntil };
  });

  return {
    find: (id: string): IntentionRow | undefined => byId.get(id),
    findJoinable: (id: string): JoinableRow | undefined => joinable.get(id),
    /** The feed of `language` as the UTF-8 bytes of its JSON answer. */
    feedBody: (language: string, now: string): Uint8Array<ArrayBuffer> =>
      feedCache.get(language, now),
    feedsChanged: (counted?: CountChange): void => feedCache.changed(counted),
    testimonies: (language: string): TestimonyRow[] => testimonies.all(language),
    byAuthor: (accountId: string): IntentionRow[] => byAuthor.all(accountId),
    countCreatedSince: (accountId: string, since: string): number =>
      createdSince.get(accountId, since)?.n ?? 0,
    create(authorId: string, fields: NewIntentionFields, now: string): string {
      const id = crypto.randomUUID();
      // The property names must match the @ names in the statement; `now` fills both created_at
      // and updated_at.
      insert.run({ id, authorId, now, ...fields });
      return id;
    },
    update(id: string, fields: ProgrammeFields, now: string): void {
      update.run({ id, now, ...fields });
    },
    cancel(id: string, now: string): void {
      cancel.run(now, now, id);
    },
    publishResult(id: string, kind: ResultKind, message: string, now: string): void {
      result.run(kind, message, now, now, id);
    },
  };
}

export type IntentionStore = ReturnType<typeof createIntentionStore>;
