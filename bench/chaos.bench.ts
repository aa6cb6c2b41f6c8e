// The cost of the chaos suite: seeded runs of the root store per second, measured inside the
// test (jest's start-up is left out), so that the time of a long run is known beforehand.
// Run with: npx tsx bench/chaos.bench.ts [runs]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 200;
const folder = mkdtempSync(join(tmpdir(), 'chaos-bench-'));
const timingFile = join(folder, 'timing.json');

try {
  const jest = spawnSync(
    'npx',
    ['jest', '--selectProjects', 'android', '--', 'app/chaos.test.ts'],
    {
      // Every run goes to its end, so that a failing one does not cut the figure short.
      env: {
        ...process.env,
        CHAOS_RUNS: String(runs),
        CHAOS_ALL: '1',
        CHAOS_TIMING_FILE: timingFile,
      },
      encoding: 'utf8',
    },
  );
  if (!existsSync(timingFile)) {
    console.error(jest.stderr);
    console.error('The chaos suite did not run to its end; no figure.');
    process.exitCode = 1;
  } else {
    const {
      runs: done,
      failed,
      ms,
      byInvariant = {},
    } = JSON.parse(readFileSync(timingFile, 'utf8')) as {
      runs: number;
      failed: number;
      ms: number;
      byInvariant?: Record<string, number[]>;
    };
    if (failed > 0) {
      console.error(
        `${failed} of the ${done} runs failed (their seeds: CHAOS_ALL=1 npx jest app/chaos)`,
      );
      for (const [invariant, seeds] of Object.entries(byInvariant))
        console.error(`  ${invariant}: ${seeds.length} runs (first seed ${seeds[0]})`);
      process.exitCode = 1;
    }
    const perSecond = done / (ms / 1000);
    console.log(`chaos runs: ${done} in ${(ms / 1000).toFixed(1)} s`);
    console.log(`runs per second: ${perSecond.toFixed(1)}`);
    console.log(`1,000 runs take about ${(1000 / perSecond).toFixed(0)} s`);
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
