/*
 * Checks the file that gives people their own data, in two layers. `buildDataFile` is called with
 * plain objects and turns a phone's state, an account part and a moment into a file name and JSON
 * text. `prepareDataFile` is run against fake stores and a fake backend, and its result tells a
 * complete file from one whose account could not be read. Both groups also search the raw text for
 * values that must stay out, which finds them under whatever key they might appear.
 */
import { Intention } from '../../api/records';
import { backend, fakePlainStore, fakeSecureStore } from '../../test/fakes';
import { fakeIntention, fakeSession } from '../../test/helpers';
import { setPhoneZone } from '../../test/phoneZone';
import { AccountPart, StoreState, buildDataFile, prepareDataFile } from './dataExport';

/**
 * Noon UTC falls on 5 March in zones from UTC-12 up to, but not including, UTC+12. The file is
 * named by the local date, so the names expected with this moment hold in those zones without
 * setting one.
 */
const NOW = new Date('2026-03-05T12:00:00.000Z');
const ana = fakeSession('tok-ana-secret');
/**
 * A distinctive string, so that finding it in the text can only mean the identifier got into the
 * file.
 */
const DEVICE_ID = 'device-3f2a-secret';

/** An intention of someone else's, as the journey keeps it. */
const theirs = (id: string, overrides: Partial<Intention> = {}) =>
  fakeIntention(id, { authorKey: `author-of-${id}`, ...overrides });

const phoneOf = (text: string) => (JSON.parse(text) as { phone: unknown }).phone;

/** What every key of the phone could hold, those that never go in the file included. */
const everyKey: StoreState = {
  session: ana,
  device: DEVICE_ID,
  language: 'fr',
  joined: ['j1', 'j2'],
  leaving: ['leaving-1'],
  saved: ['s1'],
  hidden: ['h1'],
  blocked: ['k1', 'k-old'],
  blockedTitles: { k1: 'Por mi hermano', 'k-gone': 'Ya no bloqueado' },
  reminders: { enabled: true, endOfFast: false },
  journeyRecords: { joined: [theirs('j1')], saved: [theirs('s1')] },
  feedEs: { language: 'es', savedAt: 1, intentions: [theirs('feed-only')] },
  widgetTitles: true,
};

/** The file's record of an intention, as `theirs` makes it. */
const recordInFile = (id: string, testimony: unknown = null) => ({
  id,
  title: `Intención ${id}`,
  summary: 'Resumen',
  description: 'Descripción',
  category: 'SALUD',
  status: 'EN_CURSO',
  startsAt: '2030-03-01T06:00:00.000Z',
  endsAt: '2030-03-08T18:00:00.000Z',
  companionsCount: 4,
  fastingPlan: null,
  testimony,
});

/**
 * What a phone with no stored keys gives. The keys are still written, with null or an empty list,
 * and `toEqual` would fail if one of these nulls were left out of the file.
 */
const EMPTY_PHONE = {
  language: null,
  joinedIntentionIds: [],
  savedIntentionIds: [],
  hiddenIntentionIds: [],
  blockedAuthors: [],
  fastingReminders: null,
  journeyRecords: { joined: [], saved: [] },
};

/**
 * Not the same as 'unreadable': both leave the account out, but this one gives `signedIn: false`
 * and the plain file name.
 */
const signedOut: AccountPart = { kind: 'signedOut' };

describe('the data file', () => {
  // Each row gives a label, the phone's state, the account part and the expected name with the
  // parsed file. The first two rows compare the whole file, so an extra key fails them. The third
  // checks the name and that there is no account; what else such a file says of itself is left to
  // the next test.
  it.each<[string, StoreState, AccountPart, object]>([
    [
      'a phone that keeps nothing, signed out',
      {},
      signedOut,
      {
        name: 'velunda-datos-2026-03-05.json',
        file: {
          app: 'Velunda',
          exportedAt: '2026-03-05T12:00:00.000Z',
          contents: ['phone'],
          signedIn: false,
          phone: EMPTY_PHONE,
        },
      },
    ],
    [
      'every key of the phone, signed in',
      everyKey,
      {
        kind: 'read',
        account: {
          name: 'Ana',
          email: 'ana@example.org',
          intentions: [
            theirs('own', {
              status: 'RESULTADO_PUBLICADO',
              result: { publishedAt: '2030-03-09T10:00:00.000Z', message: 'Gracias a todos' },
            }),
          ],
        },
      },
      {
        name: 'velunda-datos-2026-03-05.json',
        file: {
          app: 'Velunda',
          exportedAt: '2026-03-05T12:00:00.000Z',
          contents: ['phone', 'account'],
          signedIn: true,
          phone: {
            language: 'fr',
            joinedIntentionIds: ['j1', 'j2'],
            savedIntentionIds: ['s1'],
            hiddenIntentionIds: ['h1'],
            // A key blocked before titles were kept has none; a title whose key is no longer
            // blocked is no block.
            blockedAuthors: [
              { authorKey: 'k1', blockedFrom: 'Por mi hermano' },
              { authorKey: 'k-old', blockedFrom: null },
            ],
            fastingReminders: { enabled: true, endOfFast: false },
            journeyRecords: { joined: [recordInFile('j1')], saved: [recordInFile('s1')] },
          },
          account: {
            name: 'Ana',
            email: 'ana@example.org',
            intentions: [
              {
                ...recordInFile('own', {
                  publishedAt: '2030-03-09T10:00:00.000Z',
                  message: 'Gracias a todos',
                }),
                status: 'RESULTADO_PUBLICADO',
              },
            ],
          },
        },
      },
    ],
    [
      'every key of the phone, signed in, when the account cannot be read',
      everyKey,
      { kind: 'unreadable' },
      {
        name: 'velunda-datos-telefono-2026-03-05.json',
        file: expect.not.objectContaining({ account: expect.anything() }),
      },
    ],
  ])('from %s', (_name, state, account, expected) => {
    const { name, text } = buildDataFile(state, account, NOW);
    expect({ name, file: JSON.parse(text) }).toEqual(expected);
    // These searches matter most for the third row, whose matcher would let a stray key pass. The
    // first row's phone is empty, so there they hold trivially.
    expect(text).not.toContain(ana.token);
    expect(text).not.toContain(DEVICE_ID);
    // `everyKey` holds both the cached feed and the `leaving` list, yet neither belongs in the
    // file.
    expect(text).not.toContain('feed-only');
    expect(text).not.toContain('leaving-1');
  });

  it('says what it holds when the account part is left out', () => {
    // `signedIn` stays true without an account part, so a reader can tell this file from a
    // signed-out one, whose `contents` is also just the phone.
    const file = JSON.parse(buildDataFile(everyKey, { kind: 'unreadable' }, NOW).text);
    expect(file).toMatchObject({ contents: ['phone'], signedIn: true });
  });

  it('takes only the named fields of a record, and a result only once it is published', () => {
    const record = {
      ...theirs('x', {
        fastingPlan: { startTime: '07:00', endTime: null, frequency: 'ONCE' },
        result: { publishedAt: '', message: 'Borrador' },
      }),
      // A field the backend might add one day stays out until it is named.
      ownerEmail: 'someone@example.org',
    } as Intention;
    const { text } = buildDataFile(
      { journeyRecords: { joined: [record], saved: [] } },
      signedOut,
      NOW,
    );
    // `recordInFile('x')` brings `testimony: null`, so the unpublished result has to be dropped
    // for this to match. The plan above has no `instructions`, and the file writes that as null
    // instead of leaving the key out.
    expect(phoneOf(text)).toMatchObject({
      journeyRecords: {
        joined: [
          {
            ...recordInFile('x'),
            fastingPlan: {
              startTime: '07:00',
              endTime: null,
              frequency: 'ONCE',
              instructions: null,
            },
          },
        ],
      },
    });
    // `toMatchObject` accepts extra fields, so the match above would not notice an added one.
    // These searches do.
    expect(text).not.toContain('someone@example.org');
    expect(text).not.toContain('author-of-x');
    expect(text).not.toContain('Borrador');
  });

  // The file is named by the phone's own date, which differs from UTC's near midnight.
  describe.each<[string, string, string]>([
    ['UTC', '2026-03-05', '2026-07-31'],
    ['America/Mexico_City', '2026-03-04', '2026-07-31'],
    ['Europe/Madrid', '2026-03-05', '2026-08-01'],
  ])('on a phone in %s', (zone, earlyMarch, lateJuly) => {
    let restoreZone: () => void;
    beforeAll(() => {
      // Set in a hook because the describe bodies all run while the tests are being collected,
      // before the first test. Set there, the last zone would apply to all three blocks.
      restoreZone = setPhoneZone(zone);
    });
    // Puts the zone back, so that the tests further down do not run in this one.
    afterAll(() => restoreZone());

    // Each moment crosses midnight in one zone. 03:30 UTC on 5 March is 21:30 on the 4th in Mexico
    // City, at UTC-6. 22:30 UTC on 31 July is 00:30 on 1 August in Madrid, at UTC+2 in summer.
    it.each<[string, string, AccountPart, string]>([
      [
        '03:30 UTC in March',
        '2026-03-05T03:30:00.000Z',
        signedOut,
        `velunda-datos-${earlyMarch}.json`,
      ],
      [
        '22:30 UTC in July',
        '2026-07-31T22:30:00.000Z',
        { kind: 'unreadable' },
        `velunda-datos-telefono-${lateJuly}.json`,
      ],
    ])('is named by the local date at %s', (_at, instant, account, name) => {
      expect(buildDataFile({}, account, new Date(instant)).name).toBe(name);
    });
  });
});

describe('preparing the data file', () => {
  // Fills the fake stores with strings: JSON for the lists, titles and session, bare text for the
  // device identifier and the language. The session and the identifier are put there so that a
  // test can show they are not read.
  function keepOnPhone() {
    fakeSecureStore.values.set('velunda.session', JSON.stringify(ana));
    fakeSecureStore.values.set('velunda.anonymous-device', DEVICE_ID);
    fakeSecureStore.values.set('velunda.hidden-intentions', JSON.stringify(['h1']));
    fakeSecureStore.values.set('velunda.blocked-authors', JSON.stringify(['k1']));
    fakeSecureStore.values.set(
      'velunda.blocked-author-titles',
      JSON.stringify({ k1: 'Por mi hermano' }),
    );
    fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(['j1']));
    fakePlainStore.values.set('velunda.language', 'en');
  }

  // The first argument of each recorded read, from both stores, since the mocks were last cleared.
  const keysRead = () => [
    ...fakeSecureStore.getItemAsync.mock.calls.map(([key]) => key),
    ...fakePlainStore.getItem.mock.calls.map(([key]) => key),
  ];

  // `mockClear` forgets the recorded calls but keeps how the mock behaves, so `keysRead` reports
  // the current test's reads alone.
  beforeEach(() => {
    fakeSecureStore.getItemAsync.mockClear();
    fakePlainStore.getItem.mockClear();
  });

  it('signed in: the phone’s part and the account’s own intentions, read with its token', async () => {
    keepOnPhone();
    backend.on('GET', '/intentions/mine', {
      body: [
        theirs('own', { result: { publishedAt: '2030-03-09T10:00:00.000Z', message: 'Gracias' } }),
      ],
    });
    // The session is handed in, so the token and the account's name and email can come from it
    // without a read of the stored session.
    const prepared = await prepareDataFile(ana, NOW);
    // The throw narrows the type so that `prepared.file` can be used below, and it names the kind
    // that came back if the test fails.
    if (prepared.kind !== 'complete') throw new Error(`prepared ${prepared.kind}`);
    const file = JSON.parse(prepared.file.text);
    expect(file.phone).toMatchObject({
      language: 'en',
      joinedIntentionIds: ['j1'],
      hiddenIntentionIds: ['h1'],
      blockedAuthors: [{ authorKey: 'k1', blockedFrom: 'Por mi hermano' }],
    });
    expect(file.account).toMatchObject({
      name: 'Ana',
      email: 'ana@example.org',
      intentions: [{ id: 'own', testimony: { message: 'Gracias' } }],
    });
    expect(backend.sent('GET', '/intentions/mine')[0]?.headers.Authorization).toBe(
      `Bearer ${ana.token}`,
    );
    expect(prepared.file.text).not.toContain(ana.token);
    expect(prepared.file.text).not.toContain(DEVICE_ID);
    // Neither the session nor the device identifier is even read for it.
    expect(keysRead()).not.toContain('velunda.session');
    expect(keysRead()).not.toContain('velunda.anonymous-device');
  });

  it('signed out: the phone’s part alone, as the whole file, without asking the backend', async () => {
    keepOnPhone();
    // `keepOnPhone` has stored a session, but the argument decides: with null the person counts as
    // signed out. The result is 'complete', since no account part is missing.
    const prepared = await prepareDataFile(null, NOW);
    expect(prepared).toMatchObject({
      kind: 'complete',
      file: { name: 'velunda-datos-2026-03-05.json' },
    });
    expect(backend.requests).toEqual([]);
  });

  // Each failure is a function, so it takes effect inside its own test and not while the table is
  // built.
  it.each<[string, () => void]>([
    ['answers with an error', () => backend.on('GET', '/intentions/mine', { status: 500 })],
    [
      'cannot be reached',
      () => {
        backend.offline = true;
      },
    ],
  ])('offers the phone’s part alone, named as such, when the account %s', async (_name, fail) => {
    keepOnPhone();
    fail();
    const prepared = await prepareDataFile(ana, NOW);
    if (prepared.kind !== 'accountUnreadable') throw new Error(`prepared ${prepared.kind}`);
    // The name itself shows that the file is partial, and differs from that of the complete file
    // of the same day.
    expect(prepared.phoneFile.name).toBe('velunda-datos-telefono-2026-03-05.json');
    expect(JSON.parse(prepared.phoneFile.text)).toMatchObject({
      contents: ['phone'],
      phone: { hiddenIntentionIds: ['h1'] },
    });
  });

  it('fails when what the phone keeps cannot be read, rather than give a part of it', async () => {
    keepOnPhone();
    // The backend would answer, so a rejection below has to come from the phone's side.
    backend.on('GET', '/intentions/mine', { body: [] });
    fakeSecureStore.failing.add('get');
    // A failed store read rejects. The 'accountUnreadable' result is for a failing backend, where
    // the phone's part is still whole.
    await expect(prepareDataFile(ana, NOW)).rejects.toThrow();
  });
});
