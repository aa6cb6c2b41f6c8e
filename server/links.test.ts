/*
 * Checks the answers for the app's links from the settings text to the served reply.
 * `readSettings` turns environment-style values into `appLinks`, which goes into a test server and
 * comes back as the JSON statement or a 404. `pageLanguage` is tried directly on header values,
 * and then through `/i/...` requests that also check escaping, dates, state lines and headers. The
 * link page tests share `server` and `id`, which `beforeEach` sets anew, so rows must be inserted
 * inside a test and before the page is asked for.
 */
import { pageLanguage } from './links';
import { readSettings } from './settings';
import {
  createIntention,
  insertIntentionRow,
  signUp,
  testServer,
  type TestServer,
} from './testSupport';

/**
 * Gives 32 different bytes, from 16 (`10`) up to 31 * 7 + 16 = 233 (`E9`), so a dropped or
 * reordered byte shows in a comparison. Some contain letters, which the lower-case test below
 * needs.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
  (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0'),
).join(':');
const OTHER = Array.from({ length: 32 }, () => 'AB').join(':');

describe('/.well-known/assetlinks.json', () => {
  it('names the app and its certificates as a Digital Asset Links statement', async () => {
    // The first fingerprint goes in lower case and a space follows the comma, while the reply must
    // hold both in upper case and in the given order. This pins the normalising done by
    // `readSettings`, since the route passes the list on as it is.
    const { appLinks } = readSettings([], {
      VELUNDA_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${OTHER}`,
    });
    const reply = await testServer({ appLinks }).call('GET', '/.well-known/assetlinks.json');

    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.velunda.client',
          sha256_cert_fingerprints: [FINGERPRINT, OTHER],
        },
      },
    ]);
  });

  it('names the package it is given', async () => {
    // The fingerprint is needed even though only the package is checked: with an empty list the
    // route answers 404 and there is no statement to look at.
    const { appLinks } = readSettings([], {
      VELUNDA_ANDROID_PACKAGE: 'app.velunda.client.dev',
      VELUNDA_ANDROID_CERT_SHA256: FINGERPRINT,
    });
    const reply = await testServer({ appLinks }).call('GET', '/.well-known/assetlinks.json');
    expect(reply.json).toMatchObject([{ target: { package_name: 'app.velunda.client.dev' } }]);
  });

  // The route treats missing `appLinks` and an empty fingerprint list alike. A setting of one
  // space must count as no fingerprints, not as a malformed one. The `readSettings` calls in this
  // table run while the tests are being collected, so a throw there would stop more than its own
  // case.
  it.each([
    ['without app links', undefined],
    ['without fingerprints', readSettings([], {}).appLinks],
    [
      'with a blank fingerprint setting',
      readSettings([], { VELUNDA_ANDROID_CERT_SHA256: ' ' }).appLinks,
    ],
  ])('is not found %s', async (_case, appLinks) => {
    const reply = await testServer({ appLinks }).call('GET', '/.well-known/assetlinks.json');
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ code: 'NOT_FOUND' });
  });
});

describe('the Android settings', () => {
  // Each value spoils one thing: `slice(3)` cuts the leading `10:` and leaves 31 bytes, and the
  // SHA-1 case keeps 20. The last two hold good fingerprints, yet an empty entry beside them is
  // refused, unlike a wholly blank setting.
  it.each([
    ['a fingerprint one byte short', FINGERPRINT.slice(3)],
    ['a fingerprint without colons', FINGERPRINT.replace(/:/g, '')],
    ['a fingerprint with a byte that is not hex', FINGERPRINT.replace(/^../, 'ZZ')],
    ['a SHA-1 fingerprint', FINGERPRINT.split(':').slice(0, 20).join(':')],
    ['an empty entry between two', `${FINGERPRINT},,${OTHER}`],
    ['a trailing comma', `${FINGERPRINT},`],
  ])('refuse %s in VELUNDA_ANDROID_CERT_SHA256', (_case, text) => {
    expect(() => readSettings([], { VELUNDA_ANDROID_CERT_SHA256: text })).toThrow(
      /VELUNDA_ANDROID_CERT_SHA256: .* is not a SHA-256 fingerprint \(32 hex bytes joined by colons/,
    );
  });

  // In turn: a single segment, an empty segment in the middle, a segment starting with a digit, a
  // hyphen, and an empty segment at the end.
  it.each(['velunda', 'app..velunda', '1app.velunda', 'app.velunda-client', 'app.velunda.'])(
    'refuse the package name %j',
    (name) => {
      expect(() => readSettings([], { VELUNDA_ANDROID_PACKAGE: name })).toThrow(
        /VELUNDA_ANDROID_PACKAGE: .* is not an Android package name/,
      );
    },
  );

  it('take the app’s own package by default', () => {
    expect(readSettings([], {}).appLinks).toEqual({
      androidPackage: 'app.velunda.client',
      certFingerprints: [],
    });
  });
});

describe('the language of the link page', () => {
  // Entries outside the three languages are skipped, `*` included, whatever their weight. A later
  // entry wins only with a strictly higher quality, so `en;q=0.8, fr;q=0.8` stays `en`. The best
  // quality starts at 0, which is why `en;q=0` alone falls back to `es`. Weights such as `abc` or
  // `1.5` become NaN, which compares false, so a lower but well-formed `en;q=0.1` wins.
  it.each<[string | undefined, string]>([
    [undefined, 'es'],
    ['', 'es'],
    ['de-DE, it;q=0.8', 'es'],
    ['*', 'es'],
    ['en-US,en;q=0.9', 'en'],
    ['EN-gb', 'en'],
    ['fr-CA', 'fr'],
    ['de, fr;q=0.8, en;q=0.7', 'fr'],
    ['fr;q=0.5, en;q=0.9', 'en'],
    ['fr;q=0.5, es;q=0.6, en;q=0.4', 'es'],
    ['fr, en', 'fr'],
    ['en;q=0.8, fr;q=0.8', 'en'],
    ['en;q=0, fr;q=0.1', 'fr'],
    ['en;q=0', 'es'],
    ['en; q = 0.9 , fr ; q=1', 'fr'],
    ['fr;q=abc, en;q=0.1', 'en'],
    ['fr;q=1.5, en;q=0.2', 'en'],
  ])('for Accept-Language %j is %s', (header, language) => {
    expect(pageLanguage(header)).toBe(language);
  });
});

describe('the link page /i/{id}', () => {
  let server: TestServer;
  let id: string;
  // Holds all five characters that `escapeHtml` replaces. The ampersand also guards their order:
  // were `&` replaced last, `&lt;` would turn into `&amp;lt;`.
  const hostileTitle = `<script>alert("x")</script> & 'Paz'`;
  const hostileDescription = `Una oración <img src=x onerror="alert(1)"> por la paz de todos & cada uno.`;

  // Every test starts with its own server and intention. The state cases below rely on this,
  // because several of them insert a row under the same id.
  beforeEach(async () => {
    server = testServer();
    const token = await signUp(server, 'ana@example.org');
    ({ id } = await createIntention(server, token, {
      title: hostileTitle,
      description: hostileDescription,
    }));
  });

  // Without a language the header is left out altogether, so the page falls back to Spanish.
  // `server` is read when the helper is called, not when it is defined, and so is the one made for
  // the running test.
  const page = (path: string, language?: string) =>
    server.call('GET', path, {
      headers: language === undefined ? {} : { 'Accept-Language': language },
    });

  it('shows the title and summary escaped, the dates, and a link into the app', async () => {
    const reply = await page(`/i/${id}`);

    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    // These look for raw tags anywhere in the page, since the title is written twice, in `<title>`
    // and in `<h1>`. The exact escaped forms follow.
    expect(reply.text).not.toContain('<script>');
    expect(reply.text).not.toContain('<img');
    expect(reply.text).toContain(
      '<h1 lang="es">&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Paz&#39;</h1>',
    );
    expect(reply.text).toContain(
      '<title>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Paz&#39; · Velunda</title>',
    );
    // Matches only the start of the summary, so the check does not depend on where `summarize`
    // ends the text.
    expect(reply.text).toContain(
      '<p lang="es">Una oración &lt;img src=x onerror=&quot;alert(1)&quot;&gt; por la paz',
    );
    expect(reply.text).toContain(
      `<a class="open" href="velunda://intention/${id}">Abrir en Velunda</a>`,
    );
    // Created for the days after the test clock's 10 March 2030.
    expect(reply.text).toMatch(
      /Del <time datetime="2030-03-11T06:00:00.000Z">11 de marzo de 2030<\/time> al <time datetime="2030-03-13T18:00:00.000Z">13 de marzo de 2030<\/time>/,
    );
  });

  // In the third row `de` has the highest weight but is not offered, so `fr` is taken. `pt-BR`
  // matches nothing and gets Spanish. The formatter receives the bare `en`, not `en-GB`, hence the
  // month before the day.
  it.each([
    ['es', 'es-ES,es;q=0.9', 'Abrir en Velunda', 'Del 11 de marzo de 2030 al 13 de marzo de 2030'],
    ['en', 'en-GB,en;q=0.9,es;q=0.5', 'Open in Velunda', 'From March 11, 2030 to March 13, 2030'],
    ['fr', 'de;q=1, fr;q=0.9', 'Ouvrir dans Velunda', 'Du 11 mars 2030 au 13 mars 2030'],
    ['es', 'pt-BR', 'Abrir en Velunda', 'Del 11 de marzo de 2030 al 13 de marzo de 2030'],
  ])('speaks %s for Accept-Language %j', async (lang, header, open, dates) => {
    const reply = await page(`/i/${id}`, header);

    expect(reply.text).toContain(`<html lang="${lang}">`);
    expect(reply.text).toContain(`>${open}</a>`);
    // Each date sits in its own `<time>` element, so the tags are removed before the sentence is
    // compared as a whole.
    expect(reply.text.replace(/<[^>]+>/g, '')).toContain(dates);
    expect(reply.headers.get('content-language')).toBe(lang);
    // The body differs by this request header, so a cache must keep the languages apart. The route
    // appends to `Vary`, hence a match and not an exact comparison.
    expect(reply.headers.get('vary')).toMatch(/Accept-Language/);
  });

  describe('of an intention that no longer runs', () => {
    const CANCELLED = {
      es: 'Esta intención fue cancelada.',
      en: 'This intention was cancelled.',
      fr: 'Cette intention a été annulée.',
    };
    const ENDED = {
      es: 'Este programa ya terminó.',
      en: 'This programme has ended.',
      fr: 'Ce programme est terminé.',
    };
    // Far from any clock the tests run on, so that the state is the same by the test clock and the real one.
    const states: Record<string, { startsAt: string; endsAt: string; set?: string }> = {
      running: { startsAt: '2000-01-01T06:00:00.000Z', endsAt: '2999-01-01T18:00:00.000Z' },
      cancelled: {
        startsAt: '2000-01-01T06:00:00.000Z',
        endsAt: '2999-01-01T18:00:00.000Z',
        set: "cancelled_at = '2000-01-02T00:00:00.000Z'",
      },
      ended: { startsAt: '2000-01-01T06:00:00.000Z', endsAt: '2000-01-03T18:00:00.000Z' },
      'ended with its result shared': {
        startsAt: '2000-01-01T06:00:00.000Z',
        endsAt: '2000-01-03T18:00:00.000Z',
        set: "result_kind = 'GRATITUDE', result_message = 'Gracias a todos.', result_published_at = '2000-01-04T00:00:00.000Z'",
      },
      'cancelled after it ended': {
        startsAt: '2000-01-01T06:00:00.000Z',
        endsAt: '2000-01-03T18:00:00.000Z',
        set: "cancelled_at = '2000-01-04T00:00:00.000Z'",
      },
    };
    // Inserts a row for the named state and returns its id, for example
    // `state-cancelled-after-it-ended`. `set` is taken out first so that only the dates reach the
    // insert; the columns it names are then written by a separate update.
    const stated = (state: string): string => {
      const { set, ...dates } = states[state] as (typeof states)[string];
      const stateId = `state-${state.replace(/ /g, '-')}`;
      insertIntentionRow(server.db, { id: stateId, ...dates });
      if (set !== undefined)
        server.db.prepare(`UPDATE intentions SET ${set} WHERE id = ?`).run(stateId);
      return stateId;
    };

    // The last item is the sentence expected, or undefined when the page must show none. A
    // cancellation outranks the end of the programme, even when it came later, and a shared result
    // still reads as ended.
    it.each<[string, 'es' | 'en' | 'fr', string | undefined]>([
      ['cancelled', 'es', CANCELLED.es],
      ['cancelled', 'en', CANCELLED.en],
      ['cancelled', 'fr', CANCELLED.fr],
      ['ended', 'es', ENDED.es],
      ['ended', 'en', ENDED.en],
      ['ended', 'fr', ENDED.fr],
      ['ended with its result shared', 'en', ENDED.en],
      ['cancelled after it ended', 'fr', CANCELLED.fr],
      ['running', 'es', undefined],
    ])('says when it is %s (%s), and still opens in the app', async (state, lang, text) => {
      const stateId = stated(state);
      const reply = await page(`/i/${stateId}`, lang);

      expect(reply.status).toBe(200);
      // Goes through all six sentences, so a page that shows the right state in a second language
      // as well, or both states at once, fails too.
      for (const other of [...Object.values(CANCELLED), ...Object.values(ENDED)]) {
        if (other !== text) expect(reply.text).not.toContain(other);
      }
      if (text !== undefined) expect(reply.text).toContain(`<p class="state">${text}</p>`);
      expect(reply.text).toContain(`href="velunda://intention/${stateId}"`);
    });
  });

  it('takes one trailing slash and a query', async () => {
    // `linkId` removes one trailing slash, and the query never reaches it because the route reads
    // only the `pathname`.
    for (const path of [`/i/${id}/`, `/i/${id}?ref=chat`]) {
      const reply = await page(path);
      expect(reply.status).toBe(200);
      expect(reply.text).toContain(`href="velunda://intention/${id}"`);
    }
  });

  it('reads an encoded id and links into the app with it encoded', async () => {
    insertIntentionRow(server.db, {
      id: 'intención 1',
      startsAt: '2030-03-11T06:00:00.000Z',
      endsAt: '2030-03-12T18:00:00.000Z',
    });
    // `%C3%B3` is `ó` in UTF-8 and `%20` a space, so the path decodes to the id inserted above.
    // The link encodes that id again, which gives back the same text.
    const reply = await page('/i/intenci%C3%B3n%201');

    expect(reply.status).toBe(200);
    expect(reply.text).toContain('href="velunda://intention/intenci%C3%B3n%201"');
  });

  // `linkId` itself turns down the empty id, the inner slash, the second trailing slash and the
  // bad escape, on which `decodeURIComponent` throws. The encoded slash, the control character and
  // the long id decode without error and go on to the lookup, where they must simply find no row.
  it.each([
    ['an unknown id', '/i/no-such-intention'],
    ['no id', '/i/'],
    ['a path below an id', '/i/abc/def'],
    ['two trailing slashes', '/i/abc//'],
    ['a bad percent escape', '/i/abc%zz'],
    ['an encoded slash', '/i/a%2Fb'],
    ['a control character', '/i/a%0Ab'],
    ['an over-long id', `/i/${'x'.repeat(129)}`],
  ])('answers %s with a 404 page in the asked language', async (_case, path) => {
    const reply = await page(path, 'fr');

    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(reply.text).toContain('<html lang="fr">');
    expect(reply.text).toContain('Intention introuvable');
    expect(reply.text).not.toContain('velunda://');
  });

  it('cannot be framed, runs nothing and sends no referrer', async () => {
    // Both the found and the missing page are asked for, as the route builds them in separate
    // branches. The policy is compared whole, so any added or loosened directive fails here.
    for (const path of [`/i/${id}`, '/i/missing']) {
      const reply = await page(path);
      expect(reply.headers.get('content-security-policy')).toBe(
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      );
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });
});
