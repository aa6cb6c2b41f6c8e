/*
 * Checks that both link forms of an intention are built as expected and read back to the same id.
 * The first suite passes what the builders return on to the reader, which holds encoding and
 * decoding to each other. The second gives finished texts to the reader, where null means that the
 * link opens nothing. The cases share constants only, so their order does not matter.
 */
import {
  MAX_LINK_ID_LENGTH,
  appIntentionLink,
  intentionIdFromLink,
  intentionLink,
} from './intentionLink';

const SHARE = 'https://velunda.example';
const PAGE = 'http://127.0.0.1:8798';
const ORIGINS = [SHARE, PAGE];

describe('intentionLink', () => {
  it.each([
    ['a plain id', SHARE, 'seed-demo-1', 'https://velunda.example/i/seed-demo-1'],
    ['an origin ending with slashes', `${SHARE}//`, 'abc', 'https://velunda.example/i/abc'],
    [
      'an origin with a port',
      'https://velunda.example:8443',
      'abc',
      'https://velunda.example:8443/i/abc',
    ],
    [
      'an id with reserved characters',
      SHARE,
      'a/b c?#&',
      'https://velunda.example/i/a%2Fb%20c%3F%23%26',
    ],
    [
      'an id with letters beyond ASCII',
      SHARE,
      'ñandú 🙏',
      'https://velunda.example/i/%C3%B1and%C3%BA%20%F0%9F%99%8F',
    ],
    ['an id with a lone surrogate', SHARE, 'a\uD800b', 'https://velunda.example/i/a%EF%BF%BDb'],
  ])('builds the link of %s', (_case, origin, id, link) => {
    expect(intentionLink(origin, id)).toBe(link);
  });

  it.each(['seed-demo-1', 'a b', 'ñandú', '9f1c…', "AZaz09-_.!~*'()"])(
    'gives back %j from the links built for it',
    (id) => {
      expect(intentionIdFromLink(intentionLink(SHARE, id), ORIGINS)).toBe(id);
      // The empty list is enough here: the app's own form is recognised before any origin is
      // looked at.
      expect(intentionIdFromLink(appIntentionLink(id), [])).toBe(id);
    },
  );
});

describe('intentionIdFromLink', () => {
  // Exactly 128 characters, the longest id accepted. The limit is applied after decoding: 128
  // times `%41` takes 384 characters in the link but gives 128 letters, so it passes, while one
  // more `x` makes 129 and gives null.
  const long = 'x'.repeat(MAX_LINK_ID_LENGTH);

  // Query and fragment are cut first, then one trailing slash: `/i/abc/?x=1` gives `abc`, while
  // `/i/abc//` leaves `abc/`, refused for its slash. The id is checked once decoded, so `%2E%2E`
  // is refused as `..` and `%2F` as a slash. Lower-casing stops where the path starts, hence
  // `/I/abc` gives null although capitals in the host are accepted.
  it.each<[string, string, string | null]>([
    // The app's scheme.
    ['the scheme form', 'velunda://intention/seed-demo-1', 'seed-demo-1'],
    ['the scheme form in capitals', 'VELUNDA://Intention/abc', 'abc'],
    ['the scheme form with a trailing slash', 'velunda://intention/abc/', 'abc'],
    ['the scheme form with a query and a fragment', 'velunda://intention/abc?utm=x#top', 'abc'],
    [
      'the scheme form with an encoded id',
      'velunda://intention/%C3%B1and%C3%BA%20%F0%9F%99%8F',
      'ñandú 🙏',
    ],
    ['another host of the scheme', 'velunda://testimony/abc', null],
    ['the scheme with no id', 'velunda://intention/', null],
    ['the scheme with no path', 'velunda://intention', null],
    ['the scheme with a deeper path', 'velunda://intention/abc/def', null],
    ['the scheme with three slashes', 'velunda:///intention/abc', null],
    // The share origin and the page's own origin.
    ['the https form', 'https://velunda.example/i/seed-demo-1', 'seed-demo-1'],
    ['the https form with its host in capitals', 'HTTPS://Velunda.Example/i/abc', 'abc'],
    ['the https form with a trailing slash', 'https://velunda.example/i/abc/', 'abc'],
    ['the https form with two trailing slashes', 'https://velunda.example/i/abc//', null],
    ['the https form with a query', 'https://velunda.example/i/abc?ref=chat', 'abc'],
    ['the https form with a fragment', 'https://velunda.example/i/abc#plan', 'abc'],
    ['the https form with a slash before the query', 'https://velunda.example/i/abc/?x=1', 'abc'],
    ['the https form with an encoded id', 'https://velunda.example/i/a%20b%3F%23', 'a b?#'],
    ['the page origin', 'http://127.0.0.1:8798/i/abc', 'abc'],
    ['an id of the longest length', `velunda://intention/${long}`, long],
    // Links that are not ours.
    ['another path', 'https://velunda.example/terms', null],
    ['another path under the origin', 'https://velunda.example/x/i/abc', null],
    ['the page path in capitals', 'https://velunda.example/I/abc', null],
    ['the page path without an id', 'https://velunda.example/i/', null],
    ['the page path without its slash', 'https://velunda.example/i', null],
    ['the origin alone', 'https://velunda.example', null],
    ['another host', 'https://evil.example/i/abc', null],
    ['a host that only begins like ours', 'https://velunda.example.evil.example/i/abc', null],
    ['credentials before our host', 'https://user@velunda.example/i/abc', null],
    ['another port', 'https://velunda.example:8443/i/abc', null],
    ['our host over http', 'http://velunda.example/i/abc', null],
    ['another scheme', 'ftp://velunda.example/i/abc', null],
    ['a relative path', '/i/abc', null],
    ['an empty text', '', null],
    ['a text that is no link', 'seed-demo-1', null],
    // Malformed ids.
    ['an encoded slash in the id', 'https://velunda.example/i/a%2Fb', null],
    ['a slash inside the id', 'https://velunda.example/i/a/b', null],
    ['a bad percent escape', 'https://velunda.example/i/abc%zz', null],
    ['a cut percent escape', 'velunda://intention/abc%E2%82', null],
    ['an encoded lone surrogate', 'velunda://intention/%ED%A0%80', null],
    ['an encoded control character', 'velunda://intention/a%0Ab', null],
    ['an encoded NUL', 'velunda://intention/%00', null],
    ['a raw tab', 'velunda://intention/a\tb', null],
    ['an encoded C1 control', 'velunda://intention/a%C2%85b', null],
    ['an id one past the longest length', `velunda://intention/${long}x`, null],
    // Dot segments, which a URL resolves to another path: `/intentions/..` is `/`.
    ['a dot-dot id', 'velunda://intention/..', null],
    ['a dot id', 'velunda://intention/.', null],
    ['an encoded dot-dot id', 'velunda://intention/%2E%2E', null],
    ['a half-encoded dot-dot id', 'https://velunda.example/i/.%2e', null],
    ['an encoded dot id', 'https://velunda.example/i/%2e', null],
    ['a dot-dot id with a trailing slash', 'https://velunda.example/i/../', null],
    ['an id of three dots', 'velunda://intention/...', '...'],
    ['an id that begins with two dots', 'velunda://intention/..a', '..a'],
    [
      'an id that only its encoding makes long',
      `velunda://intention/${'%41'.repeat(MAX_LINK_ID_LENGTH)}`,
      long.replace(/x/g, 'A'),
    ],
  ])('reads %s', (_case, url, id) => {
    expect(intentionIdFromLink(url, ORIGINS)).toBe(id);
  });

  // An https link opens only through the list passed in, so leaving the share origin out closes
  // that form and leaves the app's form open.
  it.each([
    ['no origins', [] as string[]],
    ['only the page origin', [PAGE]],
  ])('opens no https link of the share host with %s', (_case, origins) => {
    expect(intentionIdFromLink('https://velunda.example/i/abc', origins)).toBeNull();
    expect(intentionIdFromLink('velunda://intention/abc', origins)).toBe('abc');
  });

  it('takes an origin given with a trailing slash', () => {
    // The candidate loses its slash before the comparison, because the origin cut from the link
    // ends just before its path.
    expect(intentionIdFromLink('https://velunda.example/i/abc', [`${SHARE}/`])).toBe('abc');
  });
});
