// `npm test`: every check, one stage after the other, stopping at the first that fails; then one
// block that gives each stage its count, its time and whether it passed. Each stage is the npm
// script of that name, so any of them also runs alone (`npm run lint`, `npm run test:e2e`...).
// The browser tests' moderate axe findings are written to reports/axe-moderate.txt, named in
// the block with their number. `npm test -- test:unit test:e2e` runs only the stages named by
// their scripts, in the usual order.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const AXE_MODERATE_FILE = 'reports/axe-moderate.txt';

const ANSI_ESCAPE = new RegExp(`${String.fromCharCode(27)}\\[[0-9;?]*[A-Za-z]`, 'g');
const plain = (text) => text.replace(ANSI_ESCAPE, '');
const lastMatch = (text, pattern) => [...text.matchAll(pattern)].at(-1);

/** jest's totals: "Tests: 2 skipped, 1180 passed, 1182 total" and the suites' line. */
function jestCount(output) {
  const tests = lastMatch(output, /^Tests:\s+(.*)$/gm)?.[1];
  const suites = lastMatch(output, /^Test Suites:\s+(.*)$/gm)?.[1];
  if (tests === undefined) return 'no totals printed';
  const parts = Object.fromEntries(
    [...tests.matchAll(/(\d+) (failed|skipped|todo|passed|total)/g)].map((m) => [m[2], m[1]]),
  );
  const suiteTotal = suites?.match(/(\d+) total/)?.[1];
  return [
    `${parts.passed ?? 0} passed, ${parts.failed ?? 0} failed of ${parts.total ?? '?'}`,
    parts.skipped ? `${parts.skipped} skipped` : undefined,
    suiteTotal ? `${suiteTotal} files` : undefined,
  ]
    .filter(Boolean)
    .join(', ');
}

/** The totals of several jest runs (one per time zone) added up, with the number of runs. */
function zonedJestCount(output) {
  const runs = [...output.matchAll(/^Tests:\s+(.*)$/gm)].map((m) => m[1]);
  if (runs.length === 0) return 'no totals printed';
  const sum = (kind) =>
    runs.reduce((n, line) => n + Number(new RegExp(`(\\d+) ${kind}`).exec(line)?.[1] ?? 0), 0);
  return [
    `${sum('passed')} passed, ${sum('failed')} failed of ${sum('total')}`,
    sum('skipped') > 0 ? `${sum('skipped')} skipped` : undefined,
    `${runs.length} zones`,
  ]
    .filter(Boolean)
    .join(', ');
}

/** The node test runner's totals, as its TAP ("# pass 3") or spec ("ℹ pass 3") reporter prints. */
function nodeTestCount(output) {
  const total = (name) => lastMatch(output, new RegExp(`^(?:#|ℹ) ${name} (\\d+)$`, 'gm'))?.[1];
  if (total('tests') === undefined) return 'no totals printed';
  const skipped = Number(total('skipped') ?? 0) + Number(total('todo') ?? 0);
  return [
    `${total('pass')} passed, ${Number(total('fail') ?? 0) + Number(total('cancelled') ?? 0)} failed of ${total('tests')}`,
    skipped > 0 ? `${skipped} skipped` : undefined,
  ]
    .filter(Boolean)
    .join(', ');
}

const STAGES = [
  {
    name: 'typecheck',
    script: 'typecheck',
    count: (out) => `${(out.match(/: error TS\d+:/g) ?? []).length} errors`,
  },
  {
    name: 'lint',
    script: 'lint',
    count: (out) => {
      const found = lastMatch(out, /(\d+) problems? \((\d+) errors?, (\d+) warnings?\)/g);
      return found ? `${found[2]} errors, ${found[3]} warnings` : '0 problems';
    },
  },
  {
    name: 'formatting',
    script: 'format:check',
    count: (out) => {
      const found = /Code style issues found in (\d+|the above) files?/.exec(out);
      if (!found) return '0 files to format';
      return `${found[1] === 'the above' ? 1 : found[1]} files to format`;
    },
  },
  { name: 'app config', script: 'check:config', count: () => 'checked' },
  { name: 'SDK 56 dependencies', script: 'check:deps', count: () => 'checked' },
  { name: 'layers, no import back up', script: 'check:layers', count: () => 'checked' },
  { name: 'unit, component, backend tests', script: 'test:unit', count: jestCount },
  // The days, reminders and strips again, in UTC, west of UTC and east of it.
  { name: 'dates and hours in 3 zones', script: 'test:zones', count: zonedJestCount },
  { name: '`npm start` offline, stopping', script: 'test:start', count: nodeTestCount },
  {
    name: 'Android export',
    script: 'check:export',
    count: (out) => {
      const found = /Hermes bundle ([\d.]+ KB); (\d+) assets/.exec(out);
      return found ? `bundle ${found[1]}, ${found[2]} assets` : 'no figures printed';
    },
  },
  { name: 'browser tests', script: 'test:e2e', count: nodeTestCount },
];

function seconds(ms) {
  const s = ms / 1000;
  return s < 60 ? `${s.toFixed(1)} s` : `${Math.floor(s / 60)} min ${Math.round(s % 60)} s`;
}

/** Runs `npm run <script>`, passing its output through; resolves with its exit code and output. */
function runStage(script) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], {
      cwd: root,
      stdio: ['inherit', 'pipe', 'pipe'],
      shell: process.platform === 'win32',
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk.toString('utf8');
    });
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      output += chunk.toString('utf8');
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('close', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve({ code: code ?? (signal ? 1 : 0), output: plain(output) });
    });
  });
}

/** The moderate axe findings the browser tests wrote during this run, one a line. */
function axeModerateLine(since) {
  const file = path.join(root, AXE_MODERATE_FILE);
  if (!existsSync(file) || statSync(file).mtimeMs < since) {
    return `axe moderate findings: none written to ${AXE_MODERATE_FILE} in this run`;
  }
  const findings = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '').length;
  return `axe moderate findings: ${findings}, in ${AXE_MODERATE_FILE}`;
}

async function main() {
  const named = process.argv.slice(2);
  const unknown = named.filter((script) => !STAGES.some((stage) => stage.script === script));
  if (unknown.length > 0) {
    console.error(
      `No stage runs ${unknown.join(', ')}; the stages: ${STAGES.map((s) => s.script).join(', ')}.`,
    );
    process.exitCode = 2;
    return;
  }
  const chosen = STAGES.filter((stage) => named.length === 0 || named.includes(stage.script));
  const startedAt = Date.now();
  const results = [];
  let failed;
  let browserTestsAt;
  for (const stage of chosen) {
    console.log(`\n▶ ${stage.name} (npm run ${stage.script})`);
    const stageStart = Date.now();
    if (stage.script === 'test:e2e') browserTestsAt = stageStart;
    const { code, output } = await runStage(stage.script);
    results.push({ stage, code, count: stage.count(output), ms: Date.now() - stageStart });
    if (code !== 0) {
      failed = { stage, code };
      break;
    }
  }

  const nameWidth = Math.max(...STAGES.map((s) => s.name.length));
  const countWidth = Math.max(24, ...results.map((r) => r.count.length));
  const rule = '─'.repeat(nameWidth + countWidth + 20);
  const lines = [rule, 'npm test'];
  for (const stage of STAGES) {
    const result = results.find((r) => r.stage === stage);
    lines.push(
      result === undefined
        ? `  ${stage.name.padEnd(nameWidth)}  ${chosen.includes(stage) ? 'not run' : 'not asked for'}`
        : `  ${stage.name.padEnd(nameWidth)}  ${result.count.padEnd(countWidth)}  ${seconds(result.ms).padStart(9)}  ${result.code === 0 ? 'pass' : 'FAIL'}`,
    );
  }
  if (browserTestsAt !== undefined) lines.push(`  ${axeModerateLine(browserTestsAt)}`);
  lines.push(
    failed === undefined
      ? `PASSED: ${results.length} stages in ${seconds(Date.now() - startedAt)}`
      : `FAILED at ${failed.stage.name} (npm run ${failed.stage.script}, exit code ${failed.code}) after ${seconds(Date.now() - startedAt)}`,
  );
  lines.push(rule);
  console.log(`\n${lines.join('\n')}`);
  process.exitCode = failed === undefined ? 0 : failed.code || 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
