// The README's table of what the app stores on the phone follows the schema of stored keys.
import { readFileSync } from 'fs';
import { join } from 'path';

import { STORED_KEYS } from './schema';

/** Each key the README's table names, with the store its row gives. */
function documentedKeys(): Map<string, string> {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  const table = readme.slice(readme.indexOf('## What the app stores on the phone'));
  const rows = table.slice(0, table.indexOf('\n## ')).split('\n');
  const documented = new Map<string, string>();
  for (const row of rows) {
    const cells = row.split('|').map((cell) => cell.trim());
    const [, keys, store] = cells;
    if (!keys || !store || !keys.startsWith('`velunda.')) continue;
    for (const [, key] of keys.matchAll(/`(velunda\.[a-z-]+)`/g)) documented.set(key!, store);
  }
  return documented;
}

describe('the stored keys', () => {
  it('are the keys the README lists, each in the store it names', () => {
    const schema = new Map(Object.values(STORED_KEYS).map(({ key, store }) => [key, store]));
    expect(documentedKeys()).toEqual(schema);
  });

  it('have names of the one form: velunda. and a lower-case, hyphenated name', () => {
    for (const { key } of Object.values(STORED_KEYS))
      expect(key).toMatch(/^velunda\.[a-z]+(-[a-z]+)*$/);
  });
});
