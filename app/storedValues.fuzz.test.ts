// Every stored key against generated stored values: the app starts, never crashes, and nothing
// it could read is overwritten by what the user does next.
import * as fc from 'fast-check';

import { STORED_KEYS } from '../storage/schema';
import { backend, fakeSecureStore, resetPlatformFakes } from '../test/fakes';
import { FUZZ_RUNS, fuzzParameters, fuzzTimeout } from '../test/fuzz';
import { fakeIntention, flush, itemAt } from '../test/helpers';
import { createRootStore } from './state/store';

const LIST_KEYS = [
  STORED_KEYS.joined.key,
  STORED_KEYS.saved.key,
  STORED_KEYS.hidden.key,
  STORED_KEYS.blocked.key,
] as const;

const session = { token: 'tok', user: { name: 'Ana', email: 'ana@example.org' } };

/** A stored text as a phone might hold it: absent, empty, broken, of another shape, or right. */
const storedText = (right: fc.Arbitrary<unknown>) =>
  fc.oneof(
    fc.constant(undefined),
    fc.constantFrom('', 'null', '{', '[', '"x"', '42', '{}', '[]'),
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    right.map((v) => JSON.stringify(v)),
  );

const storedIds = fc.array(
  fc.oneof(fc.constantFrom('s1', 's2', 'gone', 'a/b'), fc.string(), fc.jsonValue()),
  {
    maxLength: 6,
  },
);
const storedSession = fc.oneof(
  fc.constant(session),
  fc.record({ token: fc.oneof(fc.string(), fc.jsonValue()), user: fc.jsonValue() }),
);

/** How the backend answers a record load: as the record, as gone, or not at all. */
const answers = fc.constantFrom('record', 'gone', 'down', 'offline');

/** The readable ids of a stored list text, or undefined when it cannot be read as a list. */
function readableIds(text: string | undefined): string[] | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((e): e is string => typeof e === 'string')
      : undefined;
  } catch {
    return undefined;
  }
}

describe('the app against any stored values', () => {
  it(
    'starts, never crashes, and keeps every readable stored id that the user did not remove',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.tuple(...LIST_KEYS.map(() => storedText(storedIds))),
          storedText(storedSession),
          fc.oneof(fc.constant(undefined), fc.string()),
          answers,
          async (lists, sessionText, deviceText, answer) => {
            resetPlatformFakes();
            // The mocks would otherwise keep every call of every case: a long run runs out of memory.
            jest.clearAllMocks();
            const before = new Map<string, string | undefined>();
            LIST_KEYS.forEach((key, i) => before.set(key, lists[i]));
            before.set(STORED_KEYS.session.key, sessionText);
            before.set(STORED_KEYS.device.key, deviceText);
            for (const [key, value] of before)
              if (value !== undefined) fakeSecureStore.values.set(key, value);

            backend.offline = answer === 'offline';
            backend.on('GET', /^\/intentions\/[^/?]+$/, (r) =>
              answer === 'record'
                ? { body: fakeIntention(decodeURIComponent(itemAt(r.path.split('/'), 2))) }
                : { status: answer === 'gone' ? 404 : 503 },
            );
            backend.on('GET', /^\/intentions\?/, { body: [fakeIntention('new')] });
            backend.on('GET', /^\/intentions\/joined\?/, { status: 503 });
            backend.on('POST', /\/join$/, { status: 201, body: { companionsCount: 1 } });

            const root = createRootStore();
            const stop = root.start();
            try {
              await flush();
              const sessionStart = root.store.getState().session;
              root.actions.pressAccount();
              root.actions.closeAuthSheet();
              root.actions.closeAccountPanel();
              root.actions.onToggleSaved(fakeIntention('new'));
              root.actions.onHide(fakeIntention('new'));
              root.actions.onBlock(fakeIntention('new', { authorKey: 'k-new' }));
              await root.actions.accompany('new');
              await flush();

              // A session is used only when it has the shape of a received one.
              const storedSessionNow = fakeSecureStore.values.get(STORED_KEYS.session.key);
              if (sessionStart) {
                expect(sessionStart).toEqual(session);
              } else {
                expect(storedSessionNow === undefined || storedSessionNow === '').toBe(true);
              }
              // No list the app could read loses an id, unless the backend said it is gone.
              for (const key of LIST_KEYS) {
                const readable = readableIds(before.get(key));
                if (!readable) continue;
                const after = new Set(readableIds(fakeSecureStore.values.get(key)) ?? []);
                // A saved id goes only when the backend answers 404 for it ("" asks for no record).
                const mayDrop = (id: string) =>
                  key === STORED_KEYS.saved.key && (answer === 'gone' || id === '');
                for (const id of readable) if (!mayDrop(id)) expect(after).toContain(id);
              }
              // The device identifier is kept once it is there.
              if (deviceText)
                expect(fakeSecureStore.values.get(STORED_KEYS.device.key)).toBe(deviceText);
            } finally {
              stop();
            }
          },
        ),
        fuzzParameters(),
      );
    },
    fuzzTimeout(FUZZ_RUNS, 20),
  );
});
