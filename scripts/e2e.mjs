// Exports the web build against the e2e backend address, then runs the browser tests (those
// named as arguments, or all of them).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const apiPort = process.env.E2E_API_PORT ?? '8797';
// E2E_WEB_DIR lets two runs on one machine build into their own folders.
const webDir = process.env.E2E_WEB_DIR ?? 'dist-e2e';
const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}` };

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Cleared, because the transform cache would keep an earlier inlined backend address.
// E2E_NO_BUILD=1 runs the tests on the folder as it was last built.
if (process.env.E2E_NO_BUILD !== '1') {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear']);
}
// The files named on the command line, else every browser test.
const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : readdirSync('e2e')
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => `e2e/${name}`);
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
