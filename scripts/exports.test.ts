// The exports of the checks and the browser tests: each leaves the machine's shared temporary
// folder as it found it (a Metro cache of its own, never the one every checkout shares), and the
// browser tests start only on a web build that holds their backend's address.
//
// Run with: node --import tsx --test scripts/exports.test.ts (part of `npm test`). It opens no
// port: the browser tests it starts stop before their backend would.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { webBuildAddressProblem } from './expoExport.mjs';
import { testPorts } from './testPorts.mjs';

const root = path.resolve(__dirname, '..');
const apiUrl = `http://127.0.0.1:${testPorts().e2eApi}`;
const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
const folders: string[] = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function folder(name: string): string {
  const made = mkdtempSync(path.join(os.tmpdir(), `velunda-exports-test-${name}-`));
  folders.push(made);
  return made;
}

/** Runs a script of this folder as `npm test` does, with `env` added (at most 10 minutes). */
function runScript(script: string, args: string[], env: Record<string, string>) {
  // Without the runner's mark of a test process, which would make the browser tests' runner
  // report to this one instead of running.
  const inherited = { ...process.env, ...env };
  delete inherited.NODE_TEST_CONTEXT;
  return spawnSync(process.execPath, [path.join('scripts', script), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: inherited,
    timeout: 600_000,
  });
}

describe('the exports', () => {
  const exports: [string, string, string[], (out: string) => void][] = [
    [
      'the browser tests’ web build',
      'e2e.mjs',
      ['--build-only'],
      // The build holds the backend address the browser tests are given.
      (out) => assert.equal(webBuildAddressProblem(out, apiUrl), undefined),
    ],
    ['the Android export check', 'export-android.mjs', [], () => {}],
  ];
  for (const [what, script, args, check] of exports) {
    it(`${what} keeps nothing in the temporary folder every checkout shares`, () => {
      const shared = folder('shared');
      // What exports stopped by a signal left there: a day old, and one that may still be in use.
      const stale = path.join(shared, `velunda-${checkout}-export-web-stale`);
      const recent = path.join(shared, `velunda-${checkout}-export-web-recent`);
      mkdirSync(stale);
      mkdirSync(recent);
      const dayAgo = new Date(Date.now() - 24 * 60 * 60 * 1000);
      utimesSync(stale, dayAgo, dayAgo);
      const out = path.join(folder('out'), 'build');
      const run = runScript(script, args, { TMPDIR: shared, E2E_WEB_DIR: out });
      assert.deepEqual(
        readdirSync(shared),
        [path.basename(recent)],
        `left in ${shared}:\n${run.stdout}\n${run.stderr}`,
      );
      assert.equal(run.status, 0, `${run.stdout}\n${run.stderr}`);
      check(out);
    });
  }
});

describe('the browser tests on a web build made for another backend', () => {
  it('stop before any test runs, naming the address the build holds and the one expected', () => {
    const built = folder('stale');
    const scripts = path.join(built, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    writeFileSync(path.join(built, 'index.html'), '<!doctype html><div id="root"></div>');
    // The app's address as the export inlines it, and the app config's copy in the manifest.
    writeFileSync(
      path.join(scripts, 'index-0.js'),
      'const n="http://127.0.0.1:4599".replace(/\\/+$/,"");' +
        'const m="{\\"extra\\":{\\"apiBaseUrl\\":\\"http://127.0.0.1:8787\\"}}";',
    );
    const run = runScript('e2e.mjs', ['e2e/feed.e2e.ts'], {
      E2E_NO_BUILD: '1',
      E2E_WEB_DIR: built,
    });
    assert.equal(run.status, 1, `${run.stdout}\n${run.stderr}`);
    assert.ok(
      run.stderr.includes(`built against http://127.0.0.1:4599, not ${apiUrl}`),
      run.stderr,
    );
    assert.doesNotMatch(run.stdout, /^(?:ℹ|#) tests /m, 'the browser tests ran');
  });

  const builds: [string, string, string | undefined][] = [
    ['the address asked for', `const n="${apiUrl}";`, undefined],
    ['another port', 'const n="http://127.0.0.1:4599";', 'built against http://127.0.0.1:4599,'],
    ['no address on this machine', 'const n="https://api.velunda.example";', 'built against no'],
  ];
  for (const [what, code, problem] of builds) {
    it(`tells a build that holds ${what}`, () => {
      const built = folder('check');
      const scripts = path.join(built, '_expo', 'static', 'js', 'web');
      mkdirSync(scripts, { recursive: true });
      writeFileSync(path.join(scripts, 'index-0.js'), code);
      const found = webBuildAddressProblem(built, apiUrl);
      if (problem === undefined) assert.equal(found, undefined);
      else assert.ok(found?.includes(problem), found);
    });
  }
});
