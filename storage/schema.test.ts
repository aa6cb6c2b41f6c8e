// The table of what the app stores on the phone (docs/storage.md) follows the schema of stored
// keys.
import { readFileSync } from 'fs';
import { join } from 'path';

import { STORED_KEYS } from './schema';

const DOCUMENT = join(__dirname, '..', 'docs', 'storage.md');
const HEADING = '## What the app stores on the phone';

/** Each key the document's table names, with the store its row gives. */
function documentedKeys(): Map<string, string> {
  const text = readFileSync(DOCUMENT, 'utf8');
  const start = text.indexOf(HEADING);
  // Fails by name when the heading has changed; an empty map would look as if every key were
  // undocumented.
  if (start < 0) throw new Error(`${DOCUMENT} has no section "${HEADING}"`);
  const section = text.slice(start + HEADING.length);
  // The section ends at the next second-level heading, or with the document when none follows.
  const end = section.indexOf('\n## ');
  const rows = (end < 0 ? section : section.slice(0, end)).split('\n');
  const documented = new Map<string, string>();
  for (const row of rows) {
    const cells = row.split('|').map((cell) => cell.trim());
    // A table row starts with a bar, so the first cell is empty and is skipped.
    const [, keys, store] = cells;
    if (!keys || !store || !keys.startsWith('`velunda.')) continue;
    // One cell may name several keys; each gets the store of that row.
    for (const [, key] of keys.matchAll(/`(velunda\.[a-z-]+)`/g)) documented.set(key!, store);
  }
  return documented;
}

describe('the stored keys', () => {
  it('are the keys docs/storage.md lists, each in the store it names', () => {
    const schema = new Map(Object.values(STORED_KEYS).map(({ key, store }) => [key, store]));
    // Maps are compared whole and without regard to order, so a key missing on either side or a
    // different store fails.
    expect(documentedKeys()).toEqual(schema);
  });

  it('have names of the one form: velunda. and a lower-case, hyphenated name', () => {
    for (const { key } of Object.values(STORED_KEYS))
      expect(key).toMatch(/^velunda\.[a-z]+(-[a-z]+)*$/);
  });
});
