// Metro as Expo sets it up, with fewer folders to watch. Without Watchman (Linux), Metro's
// watcher walks every folder of the project when it starts and watches each one, node_modules
// included, before the development server answers. It is kept out of what no bundle is built
// from: the packages that only the tools and tests use (those package-lock.json marks "dev"),
// the native sources of the packages (their android/ and ios/ folders and React Native's own),
// the repository's .git and the folders that the builds, the tests and the backend write.
// These are out of the bundles' reach too: an app file that imports a tool fails to bundle.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's cache in a folder of this checkout's own (or the one VELUNDA_METRO_CACHE names, as the
// exports of the tests do): the default one, in the system's temporary folder, is shared by every
// checkout on the machine, and the EXPO_PUBLIC_ values are written into the code it keeps.
const [defaultStore] = [config.cacheStores ?? []].flat();
if (defaultStore !== undefined) {
  const checkout = createHash('sha256').update(__dirname).digest('hex').slice(0, 12);
  const Store = defaultStore.constructor;
  config.cacheStores = [
    new Store({
      root:
        process.env.VELUNDA_METRO_CACHE ||
        path.join(os.tmpdir(), `velunda-${checkout}-metro-cache`),
    }),
  ];
}

const escape = (text) => text.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&');
// A folder and everything in it, whichever separator the platform writes.
const folders = (parts) =>
  new RegExp(`^${escape(__dirname)}[/\\\\](?:${parts.join('|')})(?:[/\\\\].*)?$`);

function devOnlyPackages() {
  try {
    const lock = JSON.parse(fs.readFileSync(path.join(__dirname, 'package-lock.json'), 'utf8'));
    return Object.entries(lock.packages ?? {})
      .filter(([where, entry]) => where !== '' && entry.dev === true)
      .map(([where]) => where);
  } catch {
    return [];
  }
}

/**
 * One pattern for many paths, as a tree of their characters: each path is tried once, not once
 * per package, which matters for the tens of thousands Metro tests at every start.
 */
function pathsPattern(paths) {
  const tree = new Map();
  for (const where of paths) {
    let node = tree;
    for (const char of where) {
      if (!node.has(char)) node.set(char, new Map());
      node = node.get(char);
    }
    node.set('', null);
  }
  const source = (node) => {
    const ends = node.has('');
    const branches = [...node]
      .filter(([char]) => char !== '')
      .map(([char, next]) => (char === '/' ? '[/\\\\]' : escape(char)) + source(next));
    if (branches.length === 0) return '';
    const body = branches.length === 1 ? branches[0] : `(?:${branches.join('|')})`;
    return ends ? `(?:${body})?` : body;
  };
  return source(tree);
}

const SEGMENT = '[^/\\\\]+';
const devOnly = devOnlyPackages();
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  folders([
    '\\.git',
    'dist',
    'dist-[^/\\\\]+',
    'web-build',
    'coverage',
    'reports',
    '\\.stryker-tmp',
    '\\.data',
  ]),
  folders([
    `node_modules[/\\\\](?:@${SEGMENT}[/\\\\])?${SEGMENT}[/\\\\](?:android|ios)`,
    'node_modules[/\\\\]react-native[/\\\\](?:ReactAndroid|ReactCommon|ReactApple|sdks|third-party-podspecs|gradle)',
  ]),
  ...(devOnly.length > 0 ? [folders([pathsPattern(devOnly)])] : []),
];

module.exports = config;
