/*
 * Runs the seed against a test server whose clock stands at the moment of seeding, then reads the
 * result mostly through the HTTP routes. The shared entries are checked per language, the demo
 * account through a real login. A last case seeds twice and expects the second call to change
 * nothing.
 */
import { CATEGORIES, LANGUAGES, type Intention, type Testimony } from './domain';
import { DEMO_EMAIL, seedDatabase } from './seed';
import { testServer } from './testSupport';

/**
 * The server clock and the seed must get this same moment, because the day offsets only produce
 * the expected statuses near it. At 09:30 UTC the one-day entry, 08:00 to 20:00, is under way.
 */
const SEED_TIME = new Date('2030-06-15T09:30:00.000Z');

function seeded() {
  const server = testServer();
  server.clock.set(SEED_TIME.toISOString());
  expect(seedDatabase(server.db, SEED_TIME)).toBe(true);
  return server;
}

/**
 * Reads the ids from the table, since the feed checked below leaves out finished and cancelled
 * intentions.
 */
function idsOf(server: ReturnType<typeof testServer>, language: string): string[] {
  return server.db
    .prepare<[string], { id: string }>('SELECT id FROM intentions WHERE language = ?')
    .all(language)
    .map((row) => row.id);
}

describe('the seed', () => {
  it.each(LANGUAGES)(
    'gives %s intentions in every category and status, with and without plan and author',
    async (language) => {
      const server = seeded();
      const records: Intention[] = [];
      for (const id of idsOf(server, language)) {
        records.push((await server.call('GET', `/intentions/${id}`)).json as Intention);
      }
      expect(records.length).toBeGreaterThanOrEqual(12);
      expect(new Set(records.map((i) => i.category))).toEqual(new Set(CATEGORIES));
      expect(new Set(records.map((i) => i.status))).toEqual(
        new Set(['EN_CURSO', 'PROGRAMADA', 'FINALIZADA', 'CANCELADA', 'RESULTADO_PUBLICADO']),
      );
      expect(records.some((i) => i.fastingPlan === undefined)).toBe(true);
      expect(records.some((i) => i.fastingPlan !== undefined)).toBe(true);
      expect(records.some((i) => i.authorKey === undefined)).toBe(true);
      expect(records.some((i) => i.authorKey !== undefined)).toBe(true);
      // English is exempt because its titles may hold no accented letter.
      if (language !== 'en') expect(records.some((i) => /[áéíóúñçèêàœ]/i.test(i.title))).toBe(true);

      const feed = (await server.call('GET', `/intentions?language=${language}`))
        .json as Intention[];
      // Needed before the next check, as `every` also holds for an empty list.
      expect(feed.length).toBeGreaterThan(0);
      expect(feed.every((i) => i.status === 'EN_CURSO' || i.status === 'PROGRAMADA')).toBe(true);
      const testimonies = (await server.call('GET', `/intentions/testimonies?language=${language}`))
        .json as Testimony[];
      expect(testimonies.length).toBeGreaterThan(0);
    },
  );

  it('makes a demo account whose own intentions include one that has finished', async () => {
    const server = seeded();
    const asked = await server.call('POST', '/auth/request-code', { body: { email: DEMO_EMAIL } });
    const { devCode } = asked.json as { devCode: string };
    const session = await server.call('POST', '/auth/verify-code', {
      body: { email: DEMO_EMAIL, code: devCode, mode: 'login' },
    });
    expect(session.json).toMatchObject({ user: { name: 'Demo', email: 'demo@velunda.app' } });
    const token = (session.json as { token: string }).token;

    const mine = (await server.call('GET', '/intentions/mine', { token })).json as Intention[];
    // The first demo entry ended the day before at 18:00.
    expect(mine.map((i) => i.status)).toContain('FINALIZADA');
    const notifications = (await server.call('GET', '/notifications', { token })).json as {
      unreadCount: number;
    };
    expect(notifications.unreadCount).toBeGreaterThan(0);
  });

  it('leaves a database that already holds intentions alone', () => {
    const server = seeded();
    const count = () =>
      server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM intentions').get()?.n;
    const before = count();
    // The first call removed the pending flag, and that alone makes this one answer false.
    expect(seedDatabase(server.db, SEED_TIME)).toBe(false);
    expect(count()).toBe(before);
  });
});
