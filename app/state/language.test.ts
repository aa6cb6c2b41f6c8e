/*
 * Checks which language a start ends with and what it leaves in the plain store, by running the
 * language flows over a bare root state. Each start has its own state, while the fake store and
 * phone locales carry over, so a later start sees what an earlier one wrote. The last two tests
 * hold a store call open to check a choice made during the restore and the order of writes.
 */
import { STORED_KEYS } from '../../storage/schema';
import { deferred, fakeLocales, fakePlainStore } from '../../test/fakes';
import { flush } from '../../test/helpers';
import { createLanguageFlows } from './language';
import { RootState, initialRootState } from './state';

const LANGUAGE_KEY = STORED_KEYS.language.key;

/** The language flows of one start, over a root state of their own. */
function languageFlows() {
  let state: RootState = initialRootState();
  const flows = createLanguageFlows({
    get: () => state,
    set: (change) => {
      state = change(state);
    },
  });
  return { ...flows, language: () => state.language };
}

/** The language a start restores. */
async function restoredLanguage() {
  const start = languageFlows();
  await start.restoreLanguage();
  return start.language();
}

describe('the stored language', () => {
  it('gives back the language chosen, as plain text under its key', async () => {
    languageFlows().setLanguage('fr');
    await flush();
    expect(fakePlainStore.values.get(LANGUAGE_KEY)).toBe('fr');
    fakeLocales.languageCodes = ['en'];
    expect(await restoredLanguage()).toBe('fr');
  });

  // Only the phone's first code counts: de before fr gives es, not fr. A null code or an empty
  // list gives es too.
  it.each<[string, (string | null)[], string]>([
    ['English', ['en', 'es'], 'en'],
    ['French', ['fr'], 'fr'],
    ['Spanish', ['es', 'en'], 'es'],
    ['German', ['de', 'fr'], 'es'],
    ['an unknown language', [null], 'es'],
    ['no language at all', [], 'es'],
  ])(
    'at the first start follows a phone set to %s, and keeps it for later starts',
    async (_case, codes, expected) => {
      fakeLocales.languageCodes = codes;
      expect(await restoredLanguage()).toBe(expected);
      // restoreLanguage does not wait for its write, so this turn lets the write reach the store.
      await Promise.resolve();
      expect(fakePlainStore.values.get(LANGUAGE_KEY)).toBe(expected);
      fakeLocales.languageCodes = ['fr'];
      expect(await restoredLanguage()).toBe(expected);
    },
  );

  it.each([['"en"'], ['EN'], ['de'], ['']])(
    'takes the phone language over a stored %s',
    async (raw) => {
      fakePlainStore.values.set(LANGUAGE_KEY, raw);
      fakeLocales.languageCodes = ['fr'];
      expect(await restoredLanguage()).toBe('fr');
    },
  );

  it('takes the phone language when the store cannot be read', async () => {
    // The failed read becomes undefined, not the null of a store without a language, and only null
    // makes restoreLanguage write.
    fakePlainStore.failing.add('get');
    fakeLocales.languageCodes = ['en'];
    expect(await restoredLanguage()).toBe('en');
    // What the store may hold is not replaced by a guess.
    await Promise.resolve();
    expect(fakePlainStore.setItem).not.toHaveBeenCalled();
  });

  it('keeps a choice made while the first read is under way over the phone language', async () => {
    const read = deferred<string | null>();
    fakePlainStore.getItem.mockImplementationOnce(() => read.promise);
    fakeLocales.languageCodes = ['fr'];
    const start = languageFlows();
    const restoring = start.restoreLanguage();
    // Supersedes the restore before its read answers. The null would otherwise make it show and
    // store fr; the single setItem call tells that it did not.
    start.setLanguage('en');
    read.resolve(null);
    await restoring;
    await flush();
    expect(start.language()).toBe('en');
    expect(fakePlainStore.setItem.mock.calls).toEqual([[LANGUAGE_KEY, 'en']]);
  });

  it('stores writes in the order issued, even when the first is the slowest', async () => {
    let finishFirst!: () => void;
    fakePlainStore.setItem.mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          // Finishing puts fr in the store, so a second write that had not waited would be
          // overwritten and fr would remain.
          finishFirst = () => {
            fakePlainStore.values.set(key, value);
            resolve();
          };
        }),
    );
    const flows = languageFlows();
    flows.setLanguage('fr');
    flows.setLanguage('en');
    // The first setItem must have been called by now, or finishFirst is not set yet.
    await Promise.resolve();
    finishFirst();
    await flush();
    expect(fakePlainStore.values.get(LANGUAGE_KEY)).toBe('en');
  });
});
