// `npm test`: every check, side by side (none waits for another), each stage's output kept
// apart: a stage that passes prints one line, one that fails prints its failures; then one block
// that gives each stage its count, its time and whether it passed. A passing run prints under 60
// lines; each stage's whole output is in reports/npm-test/<script>.log. Each stage is the npm
// script of that name, so any of them also runs alone (`npm run lint`, `npm run test:e2e`...).
// The browser tests' moderate axe findings are written to reports/axe-moderate.txt, named in
// the block with their number. `npm test -- test:unit test:e2e` runs only the stages named by
// their scripts. TEST_JOBS=<n> runs at most n stages at once (the longest first);
// TEST_PORT_BASE moves every port the stages open (scripts/testPorts.mjs), so that two runs on
// one machine keep apart.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { testPorts } from './testPorts.mjs';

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

/** What of a jest run's output tells its failures: all but the files that passed. */
function jestFailures(output) {
  const summary = output.lastIndexOf('Summary of all failing tests');
  const text = summary >= 0 ? output.slice(summary) : output;
  return text
    .split('\n')
    .filter((line) => !/^(?:PASS|▷ TZ=)/.test(line))
    .join('\n');
}

/** What of the node test runner's output (spec reporter) tells its failures. */
function nodeTestFailures(output) {
  const failing = output.lastIndexOf('✖ failing tests:');
  return failing >= 0 ? output.slice(failing) : output;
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
  {
    name: 'unit, component, backend tests',
    script: 'test:unit',
    // Half the cores: the other stages run beside it, and jest's workers take the memory too.
    args: ['--maxWorkers=50%'],
    count: jestCount,
    failures: jestFailures,
  },
  // The days, reminders and strips again, in UTC, west of UTC and east of it.
  {
    name: 'dates and hours in 3 zones',
    script: 'test:zones',
    count: zonedJestCount,
    failures: jestFailures,
  },
  {
    name: '`npm start` offline, stopping',
    script: 'test:start',
    count: nodeTestCount,
    failures: nodeTestFailures,
  },
  {
    name: 'Android export',
    script: 'check:export',
    count: (out) => {
      const found = /Hermes bundle ([\d.]+ KB); (\d+) assets/.exec(out);
      return found ? `bundle ${found[1]}, ${found[2]} assets` : 'no figures printed';
    },
  },
  {
    name: 'exports: own cache, checked address',
    script: 'test:exports',
    count: nodeTestCount,
    failures: nodeTestFailures,
  },
  { name: 'browser tests', script: 'test:e2e', count: nodeTestCount, failures: nodeTestFailures },
];
// The longest first, so that a limit on the stages at once (TEST_JOBS) leaves it on the way.
const START_ORDER = ['test:e2e', 'test:start', 'test:exports', 'test:unit', 'lint'];

function seconds(ms) {
  const s = ms / 1000;
  return s < 60 ? `${s.toFixed(1)} s` : `${Math.floor(s / 60)} min ${Math.round(s % 60)} s`;
}

const MAX_FAILURE_LINES = 150;

/**
 * Runs `npm run <script> -- <args>` in a process group of its own, its output kept; resolves
 * with its exit code and output.
 */
function runStage(script, args, running) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return new Promise((resolve) => {
    const child = spawn(
      npm,
      ['run', '--silent', script, ...(args.length > 0 ? ['--', ...args] : [])],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        shell: process.platform === 'win32',
        detached: process.platform !== 'win32',
      },
    );
    running.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk) => (output += chunk.toString('utf8')));
    child.on('close', (code, signal) => {
      running.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), output: plain(output) });
    });
  });
}

/** Tells every running stage, its whole process group, to stop. */
function signalStages(running, name) {
  for (const child of running) {
    try {
      if (process.platform === 'win32') child.kill(name);
      else process.kill(-child.pid, name);
    } catch {
      // That stage has ended.
    }
  }
}

/** A failing stage's failures, at most MAX_FAILURE_LINES of them, indented under its line. */
function failureText(stage, output, logFile) {
  const lines = (stage.failures ?? ((text) => text))(output)
    .split('\n')
    .filter((line, i, all) => line.trim() !== '' || (i > 0 && all[i - 1].trim() !== ''));
  const shown = lines.slice(0, MAX_FAILURE_LINES).map((line) => `    ${line}`);
  if (lines.length > MAX_FAILURE_LINES) {
    shown.push(`    … ${lines.length - MAX_FAILURE_LINES} more lines in ${logFile}`);
  }
  return shown.join('\n');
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
  let ports;
  try {
    ports = testPorts();
  } catch (error) {
    console.error(error.message);
    process.exitCode = 2;
    return;
  }
  const jobs = Number(process.env.TEST_JOBS ?? 0);
  const chosen = STAGES.filter((stage) => named.length === 0 || named.includes(stage.script));
  const rank = (stage) => {
    const at = START_ORDER.indexOf(stage.script);
    return at < 0 ? START_ORDER.length : at;
  };
  const queue = [...chosen].sort((a, b) => rank(a) - rank(b));
  const logDir = path.join(root, ports.logDir);
  mkdirSync(logDir, { recursive: true });
  console.log(
    `npm test: ${chosen.length} stages, ${jobs > 0 ? `at most ${jobs}` : 'all'} at once; ` +
      `ports from ${ports.base} (TEST_PORT_BASE); each stage's output in ${ports.logDir}/`,
  );

  const startedAt = Date.now();
  const results = [];
  const running = new Set();
  let interrupted;
  const forward = (name) => {
    interrupted ??= name;
    queue.length = 0;
    signalStages(running, name);
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  process.on('exit', () => signalStages(running, 'SIGKILL'));

  let browserTestsAt;
  const nameWidth = Math.max(...STAGES.map((s) => s.name.length));
  const runNext = async () => {
    for (let stage = queue.shift(); stage !== undefined; stage = queue.shift()) {
      const stageStart = Date.now();
      if (stage.script === 'test:e2e') browserTestsAt = stageStart;
      const { code, output } = await runStage(stage.script, stage.args ?? [], running);
      const logFile = path.join(ports.logDir, `${stage.script.replace(/:/g, '-')}.log`);
      writeFileSync(path.join(root, logFile), output);
      const result = { stage, code, count: stage.count(output), ms: Date.now() - stageStart };
      results.push(result);
      const line = `${code === 0 ? '✓' : '✗'} ${stage.name.padEnd(nameWidth)}  ${result.count} (${seconds(result.ms)})`;
      console.log(code === 0 ? line : `${line}\n${failureText(stage, output, logFile)}`);
    }
  };
  await Promise.all(
    Array.from({ length: jobs > 0 ? Math.min(jobs, queue.length) : queue.length }, runNext),
  );

  const failed = chosen
    .map((stage) => results.find((r) => r.stage === stage))
    .find((r) => r !== undefined && r.code !== 0);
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
  const took = seconds(Date.now() - startedAt);
  if (interrupted !== undefined) {
    lines.push(`STOPPED by ${interrupted} after ${took}`);
  } else if (failed === undefined) {
    lines.push(`PASSED: ${results.length} stages in ${took}`);
  } else {
    const failures = results.filter((r) => r.code !== 0).map((r) => r.stage.name);
    lines.push(`FAILED: ${failures.join(', ')} (of ${results.length} stages) after ${took}`);
  }
  lines.push(rule);
  console.log(`\n${lines.join('\n')}`);
  process.exitCode = interrupted !== undefined ? 130 : failed === undefined ? 0 : failed.code || 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
