// Every label table names every code in every language, with a text that is not blank.
import { Language, FREQUENCIES, REPORT_REASONS, RESULT_KINDS } from '../api/records';
import { Section } from '../lib/section';
import { rootTexts } from '../app/texts';
import { detailTexts } from './detailTexts';
import { frequencyTexts } from './intentionFields';
import { JOURNEY_CHIPS } from '../lib/journeyChips';
import { secondaryTexts } from './secondaryTexts';

/**
 * The element type makes a misspelt code a compile error, but a language added to `Language` is
 * not tested until it is listed here too.
 */
const LANGUAGES: readonly Language[] = ['es', 'en', 'fr'];
const SECTIONS: readonly Section[] = ['intentions', 'journey', 'publish', 'testimonies'];

/**
 * A row holds the table's name, the codes it must cover and a function that picks the labels for a
 * language. Labels come back as a plain string record, so the tests can index them by whatever
 * code the row lists.
 */
const tables: [
  string,
  readonly string[],
  (language: Language) => Readonly<Record<string, string>>,
][] = [
  ['tabs', SECTIONS, (l) => rootTexts[l].tabs],
  ['journey chips', JOURNEY_CHIPS, (l) => secondaryTexts[l].journeyTabs],
  ['frequencies', FREQUENCIES, (l) => frequencyTexts[l].labels],
  ['result kinds', RESULT_KINDS, (l) => detailTexts[l].options],
  ['report reasons', REPORT_REASONS, (l) => detailTexts[l].reportReasons],
];

describe.each(tables)('the %s table', (_name, codes, labelsIn) => {
  it.each(LANGUAGES)('in %s has exactly one label for each code, none blank', (language) => {
    const labels = labelsIn(language);
    // Both sides are sorted because key order does not matter here; a missing label and a leftover
    // one both fail. The codes are copied first, since `sort` works in place.
    expect(Object.keys(labels).sort()).toEqual([...codes].sort());
    for (const code of codes) expect(labels[code]).toMatch(/\S/);
  });

  it('gives different codes different labels in each language', () => {
    for (const language of LANGUAGES) {
      const labels = Object.values(labelsIn(language));
      // A Set drops repeats, so four labels of which two are equal would give 3 against 4.
      expect(new Set(labels).size).toBe(labels.length);
    }
  });
});
