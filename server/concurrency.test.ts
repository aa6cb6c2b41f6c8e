/*
 * Starts two real processes that write to the same database file at once and checks that no write
 * fails or gets lost. The parent prepares one intention, lets both children run their load against
 * it, then compares their tallies with the stored count.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { openDatabase } from './db';
import { insertIntentionRow } from './testSupport';

const run = promisify(execFile);
jest.setTimeout(60_000);

describe('two backend processes on one database file', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-two-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('both get every write through: writes wait for the lock instead of failing on a stale read', async () => {
    const file = path.join(folder, 'shared.db');
    const db = openDatabase(file);
    // Thirty days ahead, so that the intention still lies in the future whenever the test runs.
    const far = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    insertIntentionRow(db, {
      id: 'shared',
      startsAt: `${far}T06:00:00.000Z`,
      endsAt: `${far}T18:00:00.000Z`,
    });
    db.close();

    const perProcess = 1500;
    const load = (prefix: string) =>
      run(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(__dirname, 'testFixtures', 'joinLoad.ts'),
          file,
          'shared',
          prefix,
          String(perProcess),
        ],
        {
          cwd: path.resolve(__dirname, '..'),
        },
      );
    // Both children are started before either is awaited, so their writes overlap. A child that
    // exits with an error rejects here.
    const answers = (await Promise.all([load('first'), load('second')])).map(
      ({ stdout }) => JSON.parse(stdout) as unknown,
    );
    expect(answers).toEqual([{ 201: perProcess }, { 201: perProcess }]);

    const after = openDatabase(file);
    // 2 × 1500 = 3000: a lost update would leave the count lower even though both sides reported
    // success.
    expect(after.prepare('SELECT companions_count FROM intentions').get()).toEqual({
      companions_count: 2 * perProcess,
    });
    after.close();
  });
});
