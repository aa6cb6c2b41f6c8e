// Metro as Expo sets it up, with fewer folders to watch. Without Watchman (Linux), Metro's
// watcher walks every folder of the project when it starts and watches each one, node_modules
// included, before the development server answers. It is kept out of what no bundle is built
// from: the packages that only the tools and tests use (those package-lock.json marks "dev"),
// the native sources of the packages (their android/ and ios/ folders and React Native's own),
// the repository's .git and the folders that the builds, the tests and the backend write.
// These are out of the bundles' reach too: an app file that imports a tool fails to bundle.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const escape = (text) => text.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&');
// A folder and everything in it, whichever separator the platform writes.
const folders = (parts) =>
  new RegExp(`^${escape(__dirname)}[/\\\\](?:${parts.join('|')})(?:[/\\\\].*)?$`);

function devOnlyPackages() {
  try {
    const lock = JSON.parse(fs.readFileSync(path.join(__dirname, 'package-lock.json'), 'utf8'));
    return Object.entries(lock.packages ?? {})
      .filter(([where, entry]) => where !== '' && entry.dev === true)
      .map(([where]) => where.split('/').map(escape).join('[/\\\\]'));
  } catch {
    return [];
  }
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
  ...(devOnly.length > 0 ? [folders(devOnly)] : []),
];

module.exports = config;
