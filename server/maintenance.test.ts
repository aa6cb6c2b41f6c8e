/*
 * Fills a database through the real routes at two moments a day apart, runs the purge, then checks
 * by row counts and by requests that the younger session alone survives.
 */
import { createServerContext } from './app';
import { purgeExpired } from './maintenance';
import { DAY, MINUTE, signUp, testServer } from './testSupport';

describe('purgeExpired', () => {
  it('drops expired sessions and codes and keeps live ones', async () => {
    const server = testServer({ limits: { sessionLifetimeMs: 2 * DAY } });
    const stale = await signUp(server, 'vieja@example.org', 'Vieja');
    await server.call('POST', '/auth/request-code', { body: { email: 'pendiente@example.org' } });
    server.clock.advance(DAY);
    const fresh = await signUp(server, 'nueva@example.org', 'Nueva');
    await server.call('POST', '/auth/request-code', { body: { email: 'reciente@example.org' } });
    // With two-day sessions, the first expired a minute ago and the second has almost a day left;
    // the newest code and rate marks are a day and a minute old.
    server.clock.advance(DAY + MINUTE);

    purgeExpired(createServerContext({ db: server.db, devCodes: true, now: server.clock.now }));

    const count = (table: string) =>
      server.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;
    expect(count('sessions')).toBe(1);
    expect(count('auth_codes')).toBe(0);
    expect(count('rate_events')).toBe(0);
    expect((await server.call('GET', '/intentions/mine', { token: fresh })).status).toBe(200);
    expect((await server.call('GET', '/intentions/mine', { token: stale })).status).toBe(401);
  });
});
