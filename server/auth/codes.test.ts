/*
 * Runs `checkCode` on two connections to one database file to show that a code's tries are counted
 * once across processes. `interleaving` wraps the first connection so that a full wrong try on the
 * second lands between the statement that takes a try and the comparison that follows it.
 * `outcome` turns each attempt into a word, so that the answers of both sides can be counted
 * together.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import { createServerContext } from '../app';
import type { ServerContext } from '../context';
import { openDatabase, type Db } from '../db';
import { ApiError } from '../http';
import { testClock } from '../testSupport';
import { checkCode, issueCode } from './codes';

// Two backend processes on one file, as two connections whose statements interleave: `between`
// runs right after the first statement of `db` that reads the pending codes, as if the other
// process got its turn there.
function interleaving(db: Db, between: () => void): Db {
  // One-shot: cleared before `between` runs, so later reads on this connection pass through
  // undisturbed.
  let pending = true;
  const watch = (statement: Statement, sql: string): Statement =>
    new Proxy(statement, {
      get(target, name) {
        const value: unknown = Reflect.get(target, name, target);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
          // `reader` is true for statements that return rows, which includes `UPDATE ...
          // RETURNING`. `.all()` has run it to its end by now, so its write is committed and the
          // other connection can take the lock.
          if (pending && target.reader && /auth_codes/.test(sql)) {
            pending = false;
            between();
          }
          return result;
        };
      },
    });
  return new Proxy(db, {
    get(target, name) {
      if (name === 'prepare') return (sql: string) => watch(target.prepare(sql), sql);
      const value: unknown = Reflect.get(target, name, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

/**
 * Only an `ApiError` counts as an answer; anything else, a lock error for instance, is rethrown
 * and fails the test.
 */
const outcome = (attempt: () => void): string => {
  try {
    attempt();
    return 'ACCEPTED';
  } catch (error) {
    if (error instanceof ApiError) return error.code;
    throw error;
  }
};

describe('wrong codes across processes', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-codes-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['the last try of a code', 4],
    ['a try past the last', 5],
  ])('are judged against the per-code limit as one: %s', (_label, earlier) => {
    const file = path.join(folder, 'codes.db');
    const clock = testClock();
    // The two guess limits of 100 stay out of reach, so a TOO_MANY_ATTEMPTS here can come only
    // from the per-code limit of 5.
    const contextOf = (db: Db): ServerContext =>
      createServerContext({
        db,
        devCodes: true,
        secret: 'test-secret',
        now: clock.now,
        limits: { codeMaxAttempts: 5, codeGuessesPerAddress: 100, codeGuessesPerEmail: 100 },
      });
    const first = openDatabase(file);
    const second = openDatabase(file);
    const other = contextOf(second);
    const code = issueCode(other, 'ana@example.org');
    // Differs from the code for every value: 000041 gives 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let n = 0; n < earlier; n += 1)
      expect(outcome(() => checkCode(other, 'ana@example.org', wrong, '198.51.100.1'))).toBe(
        'INVALID_CODE',
      );

    const answers: string[] = [];
    const racing = contextOf(
      interleaving(first, () =>
        answers.push(outcome(() => checkCode(other, 'ana@example.org', wrong, '198.51.100.2'))),
      ),
    );
    // With 4 earlier tries this call takes the fifth and the interleaved one finds none left: one
    // INVALID_CODE, 5 - 4. With 5 earlier, both are refused: 0.
    answers.push(outcome(() => checkCode(racing, 'ana@example.org', wrong, '198.51.100.3')));

    // Of the two, only as many were judged as the code had tries left; and then it is spent.
    expect(answers.filter((answer) => answer === 'INVALID_CODE')).toHaveLength(5 - earlier);
    expect(outcome(() => checkCode(other, 'ana@example.org', code, '198.51.100.4'))).toBe(
      'TOO_MANY_ATTEMPTS',
    );
    first.close();
    second.close();
  });
});
