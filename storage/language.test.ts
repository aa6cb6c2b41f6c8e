/*
 * Checks how the stored language and the phone's language combine: a usable stored value wins,
 * otherwise the phone decides and its answer is stored, except after a failed read. The tests use
 * the module's own loadLanguage and saveLanguage, so they share one write queue.
 */
import { fakeLocales, fakePlainStore } from '../test/fakes';
import { LANGUAGE_KEY, loadLanguage, saveLanguage } from './language';

describe('the stored language', () => {
  it('gives back the language chosen, as plain text under its key', async () => {
    await saveLanguage('fr');
    expect(fakePlainStore.values.get(LANGUAGE_KEY)).toBe('fr');
    fakeLocales.languageCodes = ['en'];
    expect(await loadLanguage()).toBe('fr');
  });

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
      expect(await loadLanguage()).toBe(expected);
      // loadLanguage does not wait for its own write, so the write gets a turn to reach the store
      // before the check.
      await Promise.resolve();
      expect(fakePlainStore.values.get(LANGUAGE_KEY)).toBe(expected);
      fakeLocales.languageCodes = ['fr'];
      expect(await loadLanguage()).toBe(expected);
    },
  );

  it.each([['"en"'], ['EN'], ['de'], ['']])(
    'takes the phone language over a stored %s',
    async (raw) => {
      // The match is exact: a quoted, upper-case, unsupported or empty text is not one of the
      // app's languages.
      fakePlainStore.values.set(LANGUAGE_KEY, raw);
      fakeLocales.languageCodes = ['fr'];
      expect(await loadLanguage()).toBe('fr');
    },
  );

  it('takes the phone language when the store cannot be read', async () => {
    fakePlainStore.failing.add('get');
    fakeLocales.languageCodes = ['en'];
    expect(await loadLanguage()).toBe('en');
    // What the store may hold is not replaced by a guess.
    await Promise.resolve();
    expect(fakePlainStore.setItem).not.toHaveBeenCalled();
  });

  it('stores writes in the order issued, even when the first is the slowest', async () => {
    let finishFirst!: () => void;
    // Holds the first write open until finishFirst is called. Without the queue, 'en' would land
    // at once and the late 'fr' would replace it. finishFirst is assigned only when this write
    // starts, hence the turn given before calling it.
    fakePlainStore.setItem.mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishFirst = () => {
            fakePlainStore.values.set(key, value);
            resolve();
          };
        }),
    );
    const first = saveLanguage('fr');
    const second = saveLanguage('en');
    await Promise.resolve();
    finishFirst();
    await Promise.all([first, second]);
    expect(fakePlainStore.values.get(LANGUAGE_KEY)).toBe('en');
  });
});
