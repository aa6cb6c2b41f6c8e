// `npm start` to the first card in Chromium: the time from starting `npm start` until the web
// build, opened at the development server's address as soon as it answers, shows its first
// intention card. Cold is `npm start -- --clear` (Metro builds everything); warm is a plain
// `npm start` after an earlier start built the web bundle. Each start is stopped with SIGTERM
// before the next, and every one opens a fresh browser context (no page cache).
//
// Run with: npx tsx bench/devStart.bench.ts
// Ports: BENCH_API_PORT (the backend, as PORT; default 8866), BENCH_METRO_PORT (Expo's
// development server, as `-- --port`; default 8867). BENCH_RUNS (default 3) starts of each kind.
// BENCH_STRICT=1 exits with 1 when a target is not met.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Browser } from 'playwright-core';

import { median, reportFigures } from './support';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 8866);
const METRO_PORT = Number(process.env.BENCH_METRO_PORT ?? 8867);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const START_TIMEOUT_MS = 180_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Started {
  child: ChildProcess;
  output: () => string;
}

function startNpm(clear: boolean): Started {
  const child = spawn(
    'npm',
    ['start', '--', '--port', String(METRO_PORT), ...(clear ? ['--clear'] : [])],
    {
      // A process group of its own, so that whatever a failed run leaves behind can be ended.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(API_PORT), VELUNDA_DB: ':memory:' },
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return { child, output: () => output };
}

async function stopNpm({ child }: Started): Promise<void> {
  const group = child.pid as number;
  const gone = () => {
    try {
      process.kill(-group, 0);
      return false;
    } catch {
      return true;
    }
  };
  try {
    process.kill(child.pid as number, 'SIGTERM');
  } catch {
    // Already gone.
  }
  const deadline = Date.now() + 10_000;
  while (!gone() && Date.now() < deadline) await sleep(50);
  if (!gone()) process.kill(-group, 'SIGKILL');
}

async function metroAnswers(): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${METRO_PORT}/status`);
    return (await response.text()).includes('packager-status:running');
  } catch {
    return false;
  }
}

interface StartFigures {
  /** Until the development server answers. */
  server: number;
  /** Until the first card shows. */
  card: number;
}

async function measureStart(browser: Browser, clear: boolean): Promise<StartFigures> {
  const startedAt = performance.now();
  const started = startNpm(clear);
  try {
    while (!(await metroAnswers())) {
      if (started.child.exitCode !== null) {
        throw new Error(`npm start ended early:\n${started.output()}`);
      }
      if (performance.now() - startedAt > START_TIMEOUT_MS) {
        throw new Error(`the development server did not answer:\n${started.output()}`);
      }
      await sleep(50);
    }
    const server = performance.now() - startedAt;
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'es-ES',
    });
    try {
      const page = await context.newPage();
      await page.goto(`http://localhost:${METRO_PORT}/`, { timeout: START_TIMEOUT_MS });
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[role="button"]')).some(
            (button) => button.textContent === 'Ver detalle',
          ),
        undefined,
        { timeout: START_TIMEOUT_MS, polling: 20 },
      );
      return { server, card: performance.now() - startedAt };
    } finally {
      await context.close();
    }
  } finally {
    await stopNpm(started);
  }
}

async function main() {
  const { launchBrowser } = await import('../e2e/harness');
  const browser = await launchBrowser();
  const cold: StartFigures[] = [];
  const warm: StartFigures[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      cold.push(await measureStart(browser, true));
      warm.push(await measureStart(browser, false));
      const [c, w] = [cold.at(-1), warm.at(-1)];
      console.log(
        `run ${run + 1}: cold ${((c?.card ?? NaN) / 1000).toFixed(2)} s (server up ${((c?.server ?? NaN) / 1000).toFixed(2)} s), warm ${((w?.card ?? NaN) / 1000).toFixed(2)} s (server up ${((w?.server ?? NaN) / 1000).toFixed(2)} s)`,
      );
    }
  } finally {
    await browser.close();
  }
  const seconds = (runs: StartFigures[], key: keyof StartFigures) =>
    median(runs.map((r) => r[key])) / 1000;
  reportFigures(`\`npm start\` to the first card in Chromium, median of ${RUNS} starts`, [
    {
      label: 'warm start, first card',
      value: seconds(warm, 'card'),
      unit: 's',
      target: { below: 3 },
      digits: 2,
    },
    {
      label: 'cold start (--clear), first card',
      value: seconds(cold, 'card'),
      unit: 's',
      target: { atMost: 12 },
      digits: 2,
    },
    {
      label: 'warm start, development server answers',
      value: seconds(warm, 'server'),
      unit: 's',
      digits: 2,
    },
    {
      label: 'cold start, development server answers',
      value: seconds(cold, 'server'),
      unit: 's',
      digits: 2,
    },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
