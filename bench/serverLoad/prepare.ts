// The database of one size of the server bench: the seeded one, plus authors whose intentions
// have `companions` companion devices each. Every hundredth companion device is linked to an
// account with a push token, so that an author's action has accounts to notify; a hundred more
// accounts accompany the first intentions and read their notifications.
import crypto from 'node:crypto';
import { openDatabase } from '../../server/db';
import { seedDatabase } from '../../server/seed';

export interface Authored {
  /**
   * One text, such as bench-running-0, is the id of both the author's account and the intention.
   */
  id: string;
  /** The session of its author. */
  token: string;
  startsAt: string;
  endsAt: string;
}

export interface PreparedDatabase {
  /** Under way: edited, then cancelled. One per round of author actions. */
  running: Authored[];
  /** Ended yesterday: its result is shared. One per round of author actions. */
  finished: Authored[];
  /** Sessions of accounts that accompany the first running and finished intentions. */
  readerTokens: string[];
}

const READERS = 100;
const LINKED_EVERY = 100;

const newToken = (): string => crypto.randomBytes(32).toString('base64url');
/**
 * The sessions table receives this digest instead of the token, so the plain token exists only in
 * the returned value.
 */
const hashOf = (token: string): string =>
  crypto.createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Seeds the file, adds the bench rows and closes the database before returning, so the caller gets
 * plain data and no open handle. With zero rounds both intention lists are empty, yet the readers
 * still get accounts and sessions.
 */
export function prepareDatabase(
  file: string,
  companions: number,
  rounds: number,
): PreparedDatabase {
  const db = openDatabase(file);
  seedDatabase(db);
  const now = new Date();
  const nowText = now.toISOString();
  const expires = new Date(now.getTime() + 7 * 86_400_000).toISOString();
  // Date.UTC carries a day outside the month into the neighbouring one: offset -1 on 1 March gives
  // the last day of February.
  const day = (offset: number, time: string): string =>
    `${new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset)).toISOString().slice(0, 10)}T${time}:00.000Z`;

  const account = db.prepare(
    'INSERT INTO accounts (id, email, name, terms_accepted_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const session = db.prepare(
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const intention = db.prepare(
    `INSERT INTO intentions (id, author_id, language, title, description, category, starts_at, ends_at, start_time,
       end_time, frequency, created_at, updated_at)
     VALUES (?, ?, 'en', ?, 'A programme the bench acts on, with many companions.', 'SALUD', ?, ?, '06:00', '18:00',
       'DAILY', ?, ?)`,
  );
  // Binds the count, the intention id and the time, in that order. A count of 3 yields k = 0, 1,
  // 2; the starting row 0 comes out even for a count of 0, so callers must check first.
  const companionRows = db.prepare(
    `WITH RECURSIVE s(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM s WHERE k + 1 < ?)
     INSERT INTO companions (intention_id, device_id, joined_at)
     SELECT ?, printf('bench-d%07d', k), ? FROM s`,
  );
  // The step is bound twice, before the limit. With step 100 and 250 companions, k takes 0, 100
  // and 200, which makes three accounts.
  const linkedAccounts = db.prepare(
    `WITH RECURSIVE s(k) AS (SELECT 0 UNION ALL SELECT k + ? FROM s WHERE k + ? < ?)
     INSERT INTO accounts (id, email, name, terms_accepted_at, created_at)
     SELECT printf('bench-c%07d', k), printf('c%07d@bench.example', k), 'Bench', ?, ? FROM s`,
  );
  // The prefix bench-c has seven characters, so the number starts at the eighth: bench-c0000100 is
  // linked to device bench-d0000100.
  const links = db.prepare(
    `INSERT INTO device_links (device_id, account_id, linked_at)
     SELECT printf('bench-d%07d', CAST(substr(id, 8) AS INTEGER)), id, ? FROM accounts WHERE id LIKE 'bench-c%'`,
  );
  const pushTokens = db.prepare(
    `INSERT INTO push_tokens (token, device_id, platform, account_id, updated_at)
     SELECT 'ExponentPushToken[' || id || ']', printf('bench-d%07d', CAST(substr(id, 8) AS INTEGER)), 'android', id, ?
     FROM accounts WHERE id LIKE 'bench-c%'`,
  );
  const reader = db.prepare(
    'INSERT INTO device_links (device_id, account_id, linked_at) VALUES (?, ?, ?)',
  );
  const companion = db.prepare(
    'INSERT INTO companions (intention_id, device_id, joined_at) VALUES (?, ?, ?)',
  );

  // Every intention gets the same device ids, counted from 0, so one linked account accompanies
  // all the authored intentions.
  const authored = (kind: string, round: number, startsAt: string, endsAt: string): Authored => {
    const id = `bench-${kind}-${round}`;
    const token = newToken();
    account.run(id, `${id}@bench.example`, 'Bench author', nowText, nowText);
    session.run(hashOf(token), id, nowText, expires);
    intention.run(id, id, `Bench ${kind} ${round}`, startsAt, endsAt, nowText, nowText);
    if (companions > 0) companionRows.run(companions, id, nowText);
    return { id, token, startsAt, endsAt };
  };

  // One transaction holds all the bench rows, so an error midway rolls them back together; the
  // seeded rows were written before it.
  const prepared = db.transaction((): PreparedDatabase => {
    const running: Authored[] = [];
    const finished: Authored[] = [];
    for (let round = 0; round < rounds; round += 1) {
      running.push(authored('running', round, day(-1, '06:00'), day(5, '18:00')));
      finished.push(authored('finished', round, day(-5, '06:00'), day(-1, '18:00')));
    }
    if (companions > 0) {
      // Runs once, after the loop, because the intentions share their devices. The next two
      // statements select from the accounts inserted here, so they must follow.
      linkedAccounts.run(LINKED_EVERY, LINKED_EVERY, companions, nowText, nowText);
      links.run(nowText);
      pushTokens.run(nowText);
    }
    const readerTokens: string[] = [];
    for (let k = 0; k < READERS; k += 1) {
      const id = `bench-reader-${k}`;
      const token = newToken();
      account.run(id, `${id}@bench.example`, 'Bench reader', nowText, nowText);
      session.run(hashOf(token), id, nowText, expires);
      // The reader's id doubles as its device id, which cannot collide with the bench-d devices.
      reader.run(id, id, nowText);
      for (const joined of [running[0], finished[0]]) {
        // The entries are undefined when there are no rounds.
        if (joined !== undefined) companion.run(joined.id, id, nowText);
      }
      readerTokens.push(token);
    }
    return { running, finished, readerTokens };
  })();
  db.close();
  return prepared;
}
