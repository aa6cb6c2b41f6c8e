// Exports the web build against the e2e backend address, checks that the build holds that
// address, then runs the browser tests (those named as arguments, or all of them).
// `--build-only` stops after the export; E2E_NO_BUILD=1 runs the tests on the folder as it was
// last built. The ports and the folder follow TEST_PORT_BASE (scripts/testPorts.mjs).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { expoExport, webBuildAddressProblem } from './expoExport.mjs';
import { testPorts } from './testPorts.mjs';

const args = process.argv.slice(2);
const buildOnly = args.includes('--build-only');
const named = args.filter((arg) => arg !== '--build-only');

let ports;
try {
  ports = testPorts();
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const apiUrl = `http://127.0.0.1:${ports.e2eApi}`;

if (process.env.E2E_NO_BUILD !== '1') {
  const exported = expoExport({
    platform: 'web',
    outputDir: ports.webDir,
    env: { EXPO_PUBLIC_API_BASE_URL: apiUrl },
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}
const problem = webBuildAddressProblem(ports.webDir, apiUrl);
if (problem !== undefined) {
  console.error(problem);
  process.exit(1);
}
if (buildOnly) process.exit(0);

// The files named on the command line, else every browser test.
const files =
  named.length > 0
    ? named
    : readdirSync('e2e')
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => `e2e/${name}`);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_API_PORT: String(ports.e2eApi),
      E2E_WEB_PORT: String(ports.e2eWeb),
      E2E_WEB_DIR: ports.webDir,
    },
  },
);
process.exit(result.status ?? 1);
