// What Metro is kept from watching and bundling: never a file that a bundle may be built from
// (the app's folders, every package the app or the build depends on), always the tools' own
// packages, the native sources and the folders that builds and tests write.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'metro.config.js')) as {
  resolver: { blockList: RegExp | RegExp[] };
};
/**
 * Metro accepts one pattern or a list of them, and `flat` makes a list of both.
 */
const blockList = [config.resolver.blockList].flat();
/**
 * The patterns are tested on absolute paths, so each relative path is first placed under the
 * project root.
 */
const blocked = (relative: string) =>
  blockList.some((rule) => rule.test(path.join(root, relative)));

/**
 * The lock file keys each package by where it is installed, such as `node_modules/jest`, and sets
 * `dev` on those that only development dependencies need.
 */
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { dev?: boolean }>;
};
/**
 * The empty key is the project itself, not an installed package.
 */
const installed = Object.entries(lock.packages).filter(([where]) => where !== '');

describe('the folders Metro leaves alone', () => {
  it('keeps every package that is not for the tools alone, and the app folders', () => {
    const kept = installed.filter(([, entry]) => entry.dev !== true).map(([where]) => where);
    // Guards against a lock file read wrongly: with an empty list the check below would pass
    // without testing a package.
    expect(kept.length).toBeGreaterThan(100);
    // The files need not exist, as only their paths are matched. The last few are near misses that
    // a loose pattern would catch: a source file named `android.ts`, not a native folder, and
    // `.github`, which begins like `.git`.
    const wrongly = [
      ...kept.map((where) => `${where}/package.json`),
      ...kept.map((where) => `${where}/index.js`),
      ...['app', 'screens', 'ui', 'api', 'storage', 'push', 'lib', 'assets'].map(
        (folder) => `${folder}/index.ts`,
      ),
      'index.ts',
      'node_modules/react-native/Libraries/Text/Text.js',
      'node_modules/expo-modules-autolinking/src/platforms/android.ts',
      'node_modules/@react-native-async-storage/async-storage/lib/module/index.js',
      '.github/workflows/ci.yml',
    ].filter(blocked);
    expect(wrongly).toEqual([]);
  });

  it('blocks the packages only the tools use', () => {
    const devOnly = installed.filter(([, entry]) => entry.dev === true).map(([where]) => where);
    // Known tools that must be among them, so that the next check cannot pass on an empty list.
    expect(devOnly).toEqual(
      expect.arrayContaining(['node_modules/jest', 'node_modules/eslint', 'node_modules/hono']),
    );
    expect(devOnly.filter((where) => !blocked(`${where}/package.json`))).toEqual([]);
  });

  // One path for each kind of folder to block. `.git` appears twice because the folder itself has
  // no slash after its name, and a pattern that needs one would miss it.
  it.each([
    ['a package’s Android sources', 'node_modules/expo-font/android/build.gradle'],
    [
      'a scoped package’s iOS sources',
      'node_modules/@react-native-async-storage/async-storage/ios/x.m',
    ],
    [
      'React Native’s own native sources',
      'node_modules/react-native/ReactAndroid/build.gradle.kts',
    ],
    ['React Native’s C++ sources', 'node_modules/react-native/ReactCommon/yoga/Yoga.cpp'],
    ['the repository', '.git/objects/ab/cdef'],
    ['the repository folder itself', '.git'],
    ['a browser-test build', 'dist-e2e/index.html'],
    ['a web export', 'dist/index.html'],
    ['the mutation run', '.stryker-tmp/sandbox/app/App.tsx'],
  ])('blocks %s', (_what, relative) => {
    expect(blocked(relative)).toBe(true);
  });
});

interface CacheStore {
  set(key: Buffer, value: unknown): Promise<void>;
}

describe('the cache Metro keeps', () => {
  let temporary: string;
  // Read once before any test changes the variable, so `afterEach` can put back what the run
  // started with.
  const saved = process.env.VELUNDA_METRO_CACHE;
  beforeEach(() => {
    temporary = mkdtempSync(path.join(os.tmpdir(), 'velunda-metro-cache-test-'));
  });
  // The variable is deleted when it was unset before, because assigning undefined to `process.env`
  // would store the text "undefined".
  afterEach(() => {
    jest.restoreAllMocks();
    if (saved === undefined) delete process.env.VELUNDA_METRO_CACHE;
    else process.env.VELUNDA_METRO_CACHE = saved;
    rmSync(temporary, { recursive: true, force: true });
  });

  /**
   * Metro's config loaded afresh, on a machine whose temporary folder is `shared`, and one entry
   * written through its cache.
   */
  async function storeOneEntry(shared: string, cacheSetting?: string): Promise<void> {
    // The temporary folder and the variable are both set before the config loads, so it cannot
    // pick up the real ones.
    jest.spyOn(os, 'tmpdir').mockReturnValue(shared);
    if (cacheSetting === undefined) delete process.env.VELUNDA_METRO_CACHE;
    else process.env.VELUNDA_METRO_CACHE = cacheSetting;
    let stores: CacheStore[] = [];
    // The config was already loaded at the top of the file; an isolated registry makes `require`
    // run it again under the new settings instead of returning the cached module.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      stores = [require(path.join(root, 'metro.config.js')).cacheStores].flat();
    });
    expect(stores).toHaveLength(1);
    // The store files an entry by its key in hex: the first byte, `01`, names the folder and the
    // other seven, `23456789abcdef`, the file. The tests below look for that path.
    await stores[0]?.set(Buffer.from('0123456789abcdef', 'hex'), { output: [] });
  }

  it('keeps it out of the folder every checkout shares, in one named after this checkout', async () => {
    await storeOneEntry(temporary);
    // Repeats the naming of the config: the first 12 hex digits of the SHA-256 of the root path.
    // Two checkouts have different paths and so get separate caches.
    const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
    expect(readdirSync(temporary)).toEqual([`velunda-${checkout}-metro-cache`]);
    expect(
      existsSync(
        path.join(temporary, `velunda-${checkout}-metro-cache`, '01', '23456789abcdef.mp'),
      ),
    ).toBe(true);
  });

  it('keeps it where VELUNDA_METRO_CACHE says, as the exports of the tests ask', async () => {
    const own = path.join(temporary, 'own');
    await storeOneEntry(path.join(temporary, 'shared'), own);
    expect(readdirSync(temporary)).toEqual(['own']);
    expect(existsSync(path.join(own, '01', '23456789abcdef.mp'))).toBe(true);
  });
});
