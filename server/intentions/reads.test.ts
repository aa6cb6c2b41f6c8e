/*
 * Exercises the read side of the intentions API through real requests to a test server: the feed,
 * a single intention, the testimonies and the named paths beside them. Each test builds its own
 * server with a clock it moves by hand, so statuses and ordering follow from explicit steps, not
 * from real time. The last two groups read the feed repeatedly from one server, to show when a
 * kept answer must be renewed and when a changed count is enough.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db';
import type { Intention, Testimony } from '../domain';
import {
  DAY,
  createIntention,
  dayAt,
  insertIntentionRow,
  join,
  signUp,
  testServer,
  watchStatements,
  type TestServer,
} from '../testSupport';

/**
 * The keys a record may have. The test accepts any subset, since optional ones such as result are
 * left out when there is nothing to give.
 */
const INTENTION_KEYS = [
  'authorKey',
  'category',
  'companionsCount',
  'description',
  'endsAt',
  'fastingPlan',
  'id',
  'result',
  'startsAt',
  'status',
  'summary',
  'title',
];

/**
 * Checks the status before the cast, so a refused request fails here and not later as a puzzling
 * list comparison.
 */
async function feed(server: TestServer, language: string): Promise<Intention[]> {
  const reply = await server.call('GET', `/intentions?language=${language}`);
  expect(reply.status).toBe(200);
  return reply.json as Intention[];
}

describe('the feed', () => {
  it('lists the intentions of one language that can still be accompanied, newest first', async () => {
    const server = testServer();
    const token = await signUp(server, 'ana@example.org');
    const older = await createIntention(server, token, { title: 'Primera intención' });
    // Separates the creation times by a minute; without it "newest first" would have nothing to
    // order these two by.
    server.clock.advance(60_000);
    const newer = await createIntention(server, token, { title: 'Segunda intención' });
    const english = await createIntention(server, token, {
      language: 'en',
      title: 'An English one',
    });
    const cancelled = await createIntention(server, token, { title: 'Cancelada luego' });
    await server.call('PATCH', `/intentions/${cancelled.id}/cancel`, { token });
    // Already running when created, since it began at 06:00, and due to leave the feed at 13:00
    // the same day.
    const ending = await createIntention(server, token, {
      title: 'Termina pronto',
      startsAt: dayAt(server.clock, 0, '06:00'),
      endsAt: dayAt(server.clock, 0, '13:00'),
    });

    expect((await feed(server, 'es')).map((i) => i.id)).toEqual([ending.id, newer.id, older.id]);
    expect((await feed(server, 'en')).map((i) => i.id)).toEqual([english.id]);

    // Nothing is written between the two reads, so only the passing of 13:00 can remove the
    // intention. The test clock must therefore start less than two hours before that time.
    server.clock.advance(2 * 3_600_000);
    expect((await feed(server, 'es')).map((i) => i.id)).toEqual([newer.id, older.id]);
  });

  it('answers records with exactly the published keys and a backend summary', async () => {
    const server = testServer();
    const token = await signUp(server, 'ana@example.org');
    // Six repetitions of a 50-character sentence plus the closing word make 308 characters, well
    // past the summary limit, so the text has to be cut.
    const description = `${'Pido fuerza y paz para mi familia en este tiempo. '.repeat(6)}Gracias.`;
    await createIntention(server, token, { description, instructions: '  Rezar al mediodía.  ' });

    const [record] = await feed(server, 'es');
    assert(record, 'the feed holds the new intention');
    expect(Object.keys(record).every((key) => INTENTION_KEYS.includes(key))).toBe(true);
    // Unlike the record's own keys, the plan's keys are compared as an exact set; sorting makes
    // the comparison independent of their order in the JSON.
    expect(Object.keys(record.fastingPlan ?? {}).sort()).toEqual([
      'endTime',
      'frequency',
      'instructions',
      'startTime',
    ]);
    expect(record.fastingPlan?.instructions).toBe('Rezar al mediodía.');
    expect(record.result).toBeUndefined();
    // At most 140 characters of the description plus the one-character ellipsis.
    expect(record.summary.length).toBeLessThanOrEqual(141);
    expect(record.summary.endsWith('…')).toBe(true);
    // With the ellipsis removed, the summary must be a literal beginning of the description, not a
    // rewording.
    expect(description.startsWith(record.summary.slice(0, -1))).toBe(true);
  });

  it('gives each author one opaque key that reveals neither the account nor the address', async () => {
    const server = testServer();
    const ana = await signUp(server, 'ana@example.org');
    const luis = await signUp(server, 'luis@example.org', 'Luis');
    const first = await createIntention(server, ana);
    const second = await createIntention(server, ana, { title: 'Otra intención' });
    const other = await createIntention(server, luis);
    // The ids are taken straight from the database, to be compared with what the API gives out.
    const accountIds = server.db
      .prepare<[], { id: string }>('SELECT id FROM accounts')
      .all()
      .map((a) => a.id);

    expect(first.authorKey).toBe(second.authorKey);
    expect(other.authorKey).not.toBe(first.authorKey);
    for (const key of [first.authorKey, other.authorKey]) {
      // This match also rejects a missing key, which the optional call on the next line would let
      // through.
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      expect(accountIds.some((id) => key?.includes(id))).toBe(false);
    }
    expect(JSON.stringify(await feed(server, 'es'))).not.toMatch(/ana@|luis@/);
  });

  // 'ES' is refused although 'es' is served: language codes are compared with their case, not
  // folded.
  it.each(['', 'de', 'ES'])('refuses the language %p', async (language) => {
    const reply = await testServer().call('GET', `/intentions?language=${language}`);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ code: 'INVALID_LANGUAGE' });
  });
});

describe('one intention', () => {
  // The ids hold characters with a meaning in URLs. 'a b/c?d' travels as 'a%20b%2Fc%3Fd';
  // unencoded, its slash would split the path and its question mark would start a query.
  it.each(['a b/c?d', 'ñandú#1', '100%'])('is found by the percent-encoded id %p', async (id) => {
    const server = testServer();
    // Written directly to the database, because the creation route does not let the caller choose
    // an id.
    insertIntentionRow(server.db, {
      id,
      startsAt: dayAt(server.clock, 1, '06:00'),
      endsAt: dayAt(server.clock, 2, '18:00'),
    });

    const reply = await server.call('GET', `/intentions/${encodeURIComponent(id)}`);
    expect(reply.status).toBe(200);
    expect((reply.json as Intention).id).toBe(id);
    // The join path puts more text after the id, so this shows that the encoded id is also read
    // correctly in the middle of a path.
    expect((await join(server, id, 'device-1')).json).toEqual({ companionsCount: 1 });
  });

  it('is answered whatever its status, and 404 with a code when unknown', async () => {
    const server = testServer();
    // Both dates lie before the test clock, so FINALIZADA comes from comparing times; no request
    // ever closes this intention.
    insertIntentionRow(server.db, {
      id: 'past',
      startsAt: '2029-01-01T06:00:00.000Z',
      endsAt: '2029-01-02T18:00:00.000Z',
    });

    expect((await server.call('GET', '/intentions/past')).json).toMatchObject({
      id: 'past',
      status: 'FINALIZADA',
    });
    const missing = await server.call('GET', '/intentions/nothing-here');
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({ code: 'NOT_FOUND' });
  });

  it('leaves out the fasting plan of an intention that has none', async () => {
    const server = testServer();
    insertIntentionRow(server.db, {
      id: 'no-plan',
      startsAt: dayAt(server.clock, 1, '06:00'),
      endsAt: dayAt(server.clock, 2, '18:00'),
      withPlan: false,
    });
    const record = (await server.call('GET', '/intentions/no-plan')).json as Intention;
    // The key itself must be absent: a null plan would fail this check.
    expect(record).not.toHaveProperty('fastingPlan');
    expect(record).not.toHaveProperty('authorKey');
  });
});

describe('named paths under /intentions/', () => {
  // These paths have the same shape as /intentions/:id. If the id route took them, the answer
  // would be a 404 with NOT_FOUND; the 401 rows show that the account check of the named route was
  // reached instead.
  it.each([
    ['/intentions/testimonies?language=es', 200],
    ['/intentions/joined?deviceId=d', 200],
    ['/intentions/mine', 401],
    ['/intentions/joined-account', 401],
  ])('%s is not taken for an intention id', async (path, status) => {
    const reply = await testServer().call('GET', path);
    expect(reply.status).toBe(status);
    expect(reply.json).not.toEqual({ code: 'NOT_FOUND' });
  });
});

describe('testimonies', () => {
  it('list the shared results of one language, latest first, with their companions', async () => {
    const server = testServer();
    const token = await signUp(server, 'ana@example.org');
    // Creates an intention running from 13:00 to 14:00 today and joins it from a device of its
    // own, which is why the expected testimonies each show one companion.
    const shared = async (title: string, language: string) => {
      const intention = await createIntention(server, token, {
        title,
        language,
        startsAt: dayAt(server.clock, 0, '13:00'),
        endsAt: dayAt(server.clock, 0, '14:00'),
      });
      await join(server, intention.id, `device-${title}`);
      return intention;
    };
    const first = await shared('Primera', 'es');
    const second = await shared('Segunda', 'es');
    const english = await shared('English', 'en');
    const unshared = await shared('Sin resultado', 'es');
    // Moves past every end time, since a result can be published only for a programme that is
    // over.
    server.clock.advance(DAY);
    for (const intention of [first, second, english]) {
      // Spaces the results a minute apart, so that "latest first" has one right answer: second was
      // shared after first and must precede it.
      server.clock.advance(60_000);
      const reply = await server.call('POST', `/intentions/${intention.id}/result`, {
        token,
        body: { status: 'GRATITUDE', message: `Gracias por ${intention.title}.` },
      });
      expect(reply.status).toBe(200);
    }

    const reply = await server.call('GET', '/intentions/testimonies?language=es');
    const testimonies = reply.json as Testimony[];
    // The exact comparison also proves that the English result is kept out, and that no further
    // fields, such as an author key, are given away.
    expect(testimonies).toEqual([
      {
        id: second.id,
        category: 'FAMILIA',
        intentionTitle: 'Segunda',
        message: 'Gracias por Segunda.',
        companionsCount: 1,
      },
      {
        id: first.id,
        category: 'FAMILIA',
        intentionTitle: 'Primera',
        message: 'Gracias por Primera.',
        companionsCount: 1,
      },
    ]);
    // This one is in Spanish and has ended like the others, so the missing result is what excludes
    // it.
    expect(testimonies.map((t) => t.id)).not.toContain(unshared.id);
  });
});

describe('the feed answer kept between reads', () => {
  it('follows the clock: a programme shows as started at its start and leaves the feed at its end', async () => {
    const server = testServer();
    const token = await signUp(server, 'autora@example.org');
    const created = await createIntention(server, token, {
      startsAt: dayAt(server.clock, 1, '06:00'),
      endsAt: dayAt(server.clock, 1, '18:00'),
    });
    // Gives undefined once the intention is no longer listed, which is how the last step
    // recognises its departure.
    const statusOf = async () =>
      (await feed(server, 'es')).find((i) => i.id === created.id)?.status;
    expect(await statusOf()).toBe('PROGRAMADA');
    // Set to the exact start, not past it. The first read kept an answer valid until this instant,
    // and reaching that instant must already renew it: a strict "later than" comparison would
    // still show PROGRAMADA.
    server.clock.set(created.startsAt);
    expect(await statusOf()).toBe('EN_CURSO');
    // The end is exclusive in the same way: at that very instant the programme is over and gone
    // from the feed.
    server.clock.set(created.endsAt);
    expect(await statusOf()).toBeUndefined();
  });

  it('follows the writes of this process and of another connection to the same file', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-feed-'));
    try {
      const file = path.join(folder, 'feed.db');
      // A file is needed because a second connection cannot open the same plain ':memory:'
      // database.
      const server = testServer({ db: openDatabase(file) });
      const token = await signUp(server, 'autora@example.org');
      const created = await createIntention(server, token);
      const countOf = async (id: string) =>
        (await feed(server, 'es')).find((i) => i.id === id)?.companionsCount;
      // Also fills the cache, so the later reads test whether a kept answer is renewed and not
      // merely a first build.
      expect(await countOf(created.id)).toBe(0);
      await join(server, created.id, 'phone');
      expect(await countOf(created.id)).toBe(1);

      // Stands in for another process. Its commits send no notice to the server, which can learn
      // of them only through SQLite's data_version.
      const other = openDatabase(file);
      other
        .prepare(
          "INSERT INTO companions (intention_id, device_id, joined_at) VALUES (?, 'elsewhere', ?)",
        )
        .run(created.id, server.clock.now().toISOString());
      insertIntentionRow(other, {
        id: 'from-elsewhere',
        startsAt: dayAt(server.clock, 1, '06:00'),
        endsAt: dayAt(server.clock, 2, '18:00'),
      });
      other.close();
      // One companion joined through the API and one was inserted by the other connection, making
      // 2; a stale answer would still say 1.
      expect(await countOf(created.id)).toBe(2);
      expect(await countOf('from-elsewhere')).toBe(0);

      // A cancellation is not a change of count: the intention has to vanish, so the kept answer
      // must be discarded as a whole.
      await server.call('PATCH', `/intentions/${created.id}/cancel`, { token });
      expect(await countOf(created.id)).toBeUndefined();
      // Closed before the folder is removed, because some systems refuse to delete a file that is
      // still open.
      server.db.close();
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the feed answer under joins', () => {
  it.each([
    ['joins', 'POST'],
    ['leaves', 'DELETE'],
  ])('takes the new counts of %s without reading the feed again', async (_label, method) => {
    const watch = watchStatements(openDatabase(':memory:'));
    const server = testServer({ db: watch.db });
    const token = await signUp(server, 'autora@example.org');
    const created = await createIntention(server, token);
    for (const device of ['a', 'b', 'c']) await join(server, created.id, device);
    const countOf = async () => {
      // Records only while the feed is being read, so the statements run by joining and leaving
      // stay out of the log.
      watch.recording = true;
      const listed = (await feed(server, 'es')).find((i) => i.id === created.id);
      watch.recording = false;
      return listed?.companionsCount;
    };
    expect(await countOf()).toBe(3);
    // Drops the statements of the first read, which had to build the answer from the database, and
    // leaves only the reads that follow a changed count.
    watch.run.length = 0;
    const counts: (number | undefined)[] = [];
    for (const device of ['d', 'a', 'e']) {
      await server.call(method, `/intentions/${created.id}/join`, { body: { deviceId: device } });
      counts.push(await countOf());
    }
    // Starting from a, b and c: on joining, d makes 4, a is already in and e makes 5. On leaving,
    // d was never there, so it stays 3, a brings it to 2 and e changes nothing.
    expect(counts).toEqual(method === 'POST' ? [4, 4, 5] : [3, 2, 2]);
    // Three reads may run one version check each and nothing else; a rebuild would add its own
    // queries to the list.
    expect(watch.run.map((statement) => statement.sql)).toEqual(
      Array.from({ length: 3 }, () => 'PRAGMA data_version'),
    );
  });
});
