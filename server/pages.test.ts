/*
 * Requests each HTML page through a test server and checks its status, its X-Robots-Tag header and
 * its robots meta tag, so that both signals are required on the 404 answer as well as on the 200
 * ones.
 */
import { insertIntentionRow, testServer } from './testSupport';

describe('the backend’s pages', () => {
  it.each([
    ['the link page of an intention', '/i/shared', 200],
    ['the link page of an unknown id', '/i/missing', 404],
    ['the terms', '/terms', 200],
    ['the support page', '/support', 200],
  ])('keep %s out of search engines', async (_label, path, status) => {
    const server = testServer();
    insertIntentionRow(server.db, {
      id: 'shared',
      startsAt: '2030-03-11T06:00:00.000Z',
      endsAt: '2030-03-13T18:00:00.000Z',
    });
    const reply = await server.call('GET', path);

    expect(reply.status).toBe(status);
    expect(reply.headers.get('x-robots-tag')).toBe('noindex');
    expect(reply.text).toContain('<meta name="robots" content="noindex">');
  });
});
