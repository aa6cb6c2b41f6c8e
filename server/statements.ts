import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

const held = new WeakMap<Db, Map<string, Statement>>();

/** The statement for `sql` on `db`, prepared on first use and held for as long as the connection. */
export function prepared<P extends unknown[] | Record<string, unknown> = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Statement<P, R> {
  let statements = held.get(db);
  if (statements === undefined) {
    statements = new Map();
    held.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement as unknown as Statement<P, R>;
}
