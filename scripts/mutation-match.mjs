// `npm run test:mutation`: StrykerJS over the flow files (stryker.config.mjs) with the robustness
// suites and with the unit suite, side by side, then the two reports matched mutant by mutant:
// of the mutants the unit suite kills, how many the robustness suites kill too, and which they
// miss, by file. The figures are printed and written to reports/mutation/match.txt; each run's
// own output goes to reports/mutation/<suites>.log.
//
//   npm run test:mutation                        both runs, then the match
//   npm run test:mutation -- robustness          one suite set alone (or `unit`), no match
//   npm run test:mutation -- --compare A.json B.json
//                                                the match of two existing reports (robustness, unit)
//
// MUTATE (files, comma-separated), MUTATION_SKIP, MUTATION_CONCURRENCY and MUTATION_LABEL are
// passed on to stryker; MUTATION_LABEL also names the match file apart (match-<label>.txt).
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SUITES = ['robustness', 'unit'];
const label = process.env.MUTATION_LABEL ? `-${process.env.MUTATION_LABEL}` : '';
const reportFile = (suites) => path.join(root, 'reports', 'mutation', `${suites}${label}.json`);
const logFile = (suites) => path.join(root, 'reports', 'mutation', `${suites}${label}.log`);
const matchFile = path.join(root, 'reports', 'mutation', `match${label}.txt`);
const STRYKER = path.join(root, 'node_modules', '.bin', 'stryker');
const ANSI_ESCAPE = new RegExp(`${String.fromCharCode(27)}\\[[0-9;?]*[A-Za-z]`, 'g');

// Timed-out mutants count as killed, as in stryker's own score: the mutant changed what the
// tests saw (it never finished). Errors and ignored mutants are no test's finding either way.
const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

function runStryker(suites) {
  console.log(`\n=== stryker run, MUTATION_SUITES=${suites} ===\n`);
  const result = spawnSync(STRYKER, ['run', 'stryker.config.mjs'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MUTATION_SUITES: suites },
  });
  if (result.status !== 0) {
    console.error(`\nstryker run with MUTATION_SUITES=${suites} failed (exit ${result.status}).`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Both suite sets at once, each stryker in its own sandbox and with its own log. Started
 * together, the two sandboxes are copies of the same tree even while the checkout is being
 * edited; one after the other, a file edited in between would have other mutants in each run.
 */
async function runBoth() {
  mkdirSync(path.dirname(matchFile), { recursive: true });
  const children = [];
  // Each stryker leads its own process group (its test runners are its children), so that one
  // failing run, or an interrupt, stops the other run whole.
  const stopAll = () => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
      }
    }
  };
  // Not SIGHUP: under nohup the run must outlive its terminal.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopAll();
      process.exit(1);
    });
  }
  const runs = SUITES.map((suites) => {
    const log = logFile(suites);
    const out = openSync(log, 'w');
    const child = spawn(STRYKER, ['run', 'stryker.config.mjs'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', out, out],
      env: { ...process.env, MUTATION_SUITES: suites },
    });
    children.push(child);
    console.log(
      `stryker run, MUTATION_SUITES=${suites}: pid ${child.pid}, log ${path.relative(root, log)}`,
    );
    return new Promise((resolve) => {
      child.on('error', (error) => resolve({ suites, log, status: String(error) }));
      child.on('exit', (status, signal) => {
        closeSync(out);
        if (status !== 0) stopAll();
        resolve({ suites, log, status: status ?? signal });
      });
    });
  });
  const results = await Promise.all(runs);
  for (const { suites, log, status } of results) {
    // The end of the log: the score table, or why the run stopped.
    const lines = readFileSync(log, 'utf8').replace(ANSI_ESCAPE, '').trimEnd().split('\n');
    const table = lines.findLastIndex((line) => line.includes('% Mutation score'));
    const tail = table > 0 ? lines.slice(table - 1) : lines.slice(-25);
    console.log(`\n=== MUTATION_SUITES=${suites}: exit ${status} ===\n${tail.join('\n')}`);
  }
  const failed = results.filter(({ status }) => status !== 0);
  if (failed.length > 0) {
    console.error(
      `\nstryker failed for ${failed.map(({ suites }) => suites).join(' and ')}: no match.`,
    );
    process.exit(1);
  }
}

/** A mutant's identity across two runs: its file, its span, its mutator and its replacement. */
function mutantKey(file, mutant) {
  const { start, end } = mutant.location;
  return [
    file,
    `${start.line}:${start.column}-${end.line}:${end.column}`,
    mutant.mutatorName,
    mutant.replacement ?? '',
  ].join('\u0000');
}

/** The report's mutants by key; the rare twin keys of one file take their order as a suffix. */
function readReport(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const mutants = new Map();
  const sources = new Map();
  for (const [name, entry] of Object.entries(report.files)) {
    const fileName = path.isAbsolute(name) ? path.relative(root, name) : name;
    sources.set(fileName, entry.source);
    for (const mutant of entry.mutants) {
      let key = mutantKey(fileName, mutant);
      for (let twin = 1; mutants.has(key); twin += 1)
        key = `${mutantKey(fileName, mutant)}#${twin}`;
      mutants.set(key, { file: fileName, ...mutant });
    }
  }
  return { file, mutants, sources };
}

function score(report) {
  let detected = 0;
  let timedOut = 0;
  let undetected = 0;
  let other = 0;
  for (const { status } of report.mutants.values()) {
    if (DETECTED.has(status)) detected += 1;
    else if (UNDETECTED.has(status)) undetected += 1;
    else other += 1;
    if (status === 'Timeout') timedOut += 1;
  }
  const valid = detected + undetected;
  return { detected, timedOut, valid, other, percent: valid ? (100 * detected) / valid : 0 };
}

const percent = (part, whole) => (whole ? `${((100 * part) / whole).toFixed(1)}%` : '-');
const oneLine = (text, max = 60) => {
  const flat = String(text ?? '').replace(/\s+/g, ' ');
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

function scoreLine(name, report) {
  const s = score(report);
  const extra = [
    s.timedOut ? `${s.timedOut} of them by time-out` : undefined,
    s.other ? `${s.other} not counted (errors, ignored)` : undefined,
  ].filter(Boolean);
  return `${name} score: ${s.percent.toFixed(1)}% (${s.detected} of ${s.valid} mutants killed${
    extra.length ? `; ${extra.join('; ')}` : ''
  })`;
}

/** One line a mutant (its place, its status in the other run, its mutator and replacement). */
function listByFile(mutants) {
  const byFile = new Map();
  for (const mutant of mutants) {
    if (!byFile.has(mutant.file)) byFile.set(mutant.file, []);
    byFile.get(mutant.file).push(mutant);
  }
  const lines = [];
  for (const [file, list] of [...byFile].sort(([a], [b]) => a.localeCompare(b))) {
    lines.push(`  ${file} (${list.length})`);
    list.sort(
      (a, b) =>
        a.location.start.line - b.location.start.line ||
        a.location.start.column - b.location.start.column,
    );
    for (const m of list) {
      const at = `${m.location.start.line}:${m.location.start.column}`;
      lines.push(
        `    ${at.padEnd(8)} ${m.status.padEnd(10)} ${m.mutatorName.padEnd(22)} -> ${oneLine(m.replacement)}`,
      );
    }
  }
  return lines;
}

function match(robustness, unit) {
  // A file whose text differs between the two runs has other mutants in each: left unmatched.
  const changed = new Set(
    [...robustness.sources]
      .filter(([file, source]) => unit.sources.has(file) && unit.sources.get(file) !== source)
      .map(([file]) => file),
  );
  const matched = [];
  const unmatched = { robustness: 0, unit: 0 };
  for (const [key, mutant] of unit.mutants) {
    const other = robustness.mutants.get(key);
    if (other && !changed.has(mutant.file)) matched.push({ unit: mutant, robustness: other });
    else unmatched.unit += 1;
  }
  unmatched.robustness = robustness.mutants.size - matched.length;

  const unitKills = matched.filter((pair) => DETECTED.has(pair.unit.status));
  const bothKill = unitKills.filter((pair) => DETECTED.has(pair.robustness.status));
  const missed = unitKills.filter((pair) => !DETECTED.has(pair.robustness.status));
  const onlyRobustness = matched.filter(
    (pair) => DETECTED.has(pair.robustness.status) && UNDETECTED.has(pair.unit.status),
  );

  const files = new Set(matched.map((pair) => pair.unit.file));
  const lines = [
    `Mutation run (StrykerJS): ${matched.length} mutants matched in ${files.size} files`,
    `(same file, location, mutator and replacement; Killed and Timeout count as killed)`,
    `  robustness report: ${path.relative(root, robustness.file)}`,
    `  unit report:       ${path.relative(root, unit.file)}`,
    '',
    scoreLine('Robustness suites (chaos, soak, properties)', robustness),
    scoreLine('Unit suite (the rest of the android project)', unit),
    '',
    `Of the ${unitKills.length} mutants the unit suite kills, the robustness suites kill ` +
      `${bothKill.length} too (${percent(bothKill.length, unitKills.length)}) and miss ${missed.length}.`,
    `The robustness suites kill ${onlyRobustness.length} mutants the unit suite lets live.`,
  ];
  if (changed.size > 0) {
    lines.push(
      '',
      `Left unmatched, their text changed between the two runs: ${[...changed].sort().join(', ')}`,
    );
  }
  if (unmatched.unit > 0 || unmatched.robustness > 0) {
    lines.push(
      `Unmatched mutants: ${unmatched.unit} in the unit report, ${unmatched.robustness} in the robustness report.`,
    );
  }
  if (missed.length > 0) {
    lines.push(
      '',
      'Killed by the unit suite, missed by the robustness suites (their status there):',
    );
    lines.push(...listByFile(missed.map((pair) => pair.robustness)));
  }
  if (onlyRobustness.length > 0) {
    lines.push('', 'Killed by the robustness suites, missed by the unit suite (its status there):');
    lines.push(...listByFile(onlyRobustness.map((pair) => pair.unit)));
  }
  return lines.join('\n');
}

function printMatch(robustnessFile, unitFile) {
  const text = match(readReport(robustnessFile), readReport(unitFile));
  mkdirSync(path.dirname(matchFile), { recursive: true });
  writeFileSync(matchFile, `${text}\n`);
  console.log(`\n${text}\n\n(also in ${path.relative(root, matchFile)})`);
}

const args = process.argv.slice(2);
if (args[0] === '--compare') {
  if (args.length !== 3) {
    console.error('usage: mutation-match.mjs --compare <robustness.json> <unit.json>');
    process.exit(2);
  }
  printMatch(path.resolve(args[1]), path.resolve(args[2]));
} else if (args.length === 1 && SUITES.includes(args[0])) {
  runStryker(args[0]);
} else if (args.length === 0) {
  await runBoth();
  printMatch(reportFile('robustness'), reportFile('unit'));
} else {
  console.error(`usage: mutation-match.mjs [${SUITES.join(' | ')} | --compare <a.json> <b.json>]`);
  process.exit(2);
}
