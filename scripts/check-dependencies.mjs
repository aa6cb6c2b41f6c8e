// Fails when the installed packages drift from the versions Expo SDK 56 lists for itself
// (expo/bundledNativeModules.json): `expo install --check` for the direct dependencies, then every
// installed copy of those packages, nested ones included (autolinking builds each native copy).
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// Known exceptions, each with its reason. Each is excluded from `expo install --check`
// (package.json `expo.install.exclude`) and held here to exactly this version instead.
const EXCEPTIONS = {
  'expo-notifications': {
    version: '56.0.25',
    reason:
      'SDK 56 lists ~56.0.26, which the npm registry does not serve; 56.0.25 is the newest 56.0 patch it has',
  },
};

const require = createRequire(import.meta.url);
const semver = createRequire(require.resolve('expo/package.json'))('semver');
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const sdk = require('expo/bundledNativeModules.json');
const problems = [];

const excluded = [...(pkg.expo?.install?.exclude ?? [])].sort();
if (excluded.join() !== Object.keys(EXCEPTIONS).sort().join()) {
  problems.push(
    `package.json expo.install.exclude lists [${excluded.join(', ')}]; the known exceptions are ` +
      `[${Object.keys(EXCEPTIONS).join(', ')}] (scripts/check-dependencies.mjs)`,
  );
}

const check = spawnSync('npx', ['expo', 'install', '--check'], {
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
if (check.status !== 0) problems.push(`npx expo install --check:\n${check.stdout}${check.stderr}`);

const installed = JSON.parse(
  execFileSync('npm', ['query', '*'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }),
);
for (const { name, version, location } of installed) {
  const exception = EXCEPTIONS[name];
  if (exception) {
    const declared = pkg.dependencies?.[name] ?? pkg.devDependencies?.[name];
    if (declared !== exception.version || version !== exception.version) {
      problems.push(
        `${name} is declared ${declared} and installed ${version} at ${location}; the exception holds it at ${exception.version} (${exception.reason})`,
      );
    }
  } else if (sdk[name] && !semver.satisfies(version, sdk[name])) {
    problems.push(`${location} is ${name}@${version}; SDK 56 expects ${sdk[name]}`);
  }
}

if (problems.length > 0) {
  console.error(`Dependencies drift from Expo SDK 56:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `Dependencies: aligned with Expo SDK 56 (exceptions: ${Object.entries(EXCEPTIONS)
    .map(([name, { version }]) => `${name} ${version}`)
    .join(', ')}).`,
);
