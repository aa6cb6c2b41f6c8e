// Start-up of the web build in headless Chromium against the development backend: the time to
// the frame (header shown) and to the first card, with an empty and a warm cache, for feeds of
// 50 / 500 / 5,000 intentions; the bundle size; and how many cards one unchanged 5 s refresh
// renders again. Prints medians, then each target ratio with "met" or "NOT MET"; BENCH_STRICT=1
// exits with 1 when one is not met.
//
// The app talks to a small server in front of the development backend: it answers the feed
// read with a feed of the size measured (the backend itself lists at most 200) and passes every
// other request on to the backend.
//
// Run with: npx tsx bench/startup.bench.ts
// Ports: E2E_API_PORT (the app's backend address, default 8851), E2E_WEB_PORT (the web build,
// 8852), BENCH_BACKEND_PORT (the development backend behind it, 8853).
// Options: BENCH_RUNS (default 5), BENCH_NO_BUILD=1 to reuse dist-bench, BENCH_TRACE=file.json
// to write Chromium's performance trace of one cold start with 500 intentions.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import type { Intention } from '../api/records';
import { itemAt, median, reportFigures } from './support';

process.env.E2E_API_PORT ??= '8851';
process.env.E2E_WEB_PORT ??= '8852';
process.env.E2E_WEB_DIR ??= 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [50, 500, 5000];
const WEB_DIR = process.env.E2E_WEB_DIR;
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 8853);

// Installed before the app's scripts: marks when the header and the first card reach the page,
// and counts renders of intention cards through React's developer-tools hook (the production
// build reports every commit to it).
// Plain JavaScript, as the page runs it (a compiled function would carry the compiler's helpers).
const probe = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const check = () => {
    if (marks.frame === undefined && document.querySelector('[aria-label="Elegir idioma"]')) {
      marks.frame = performance.now();
    }
    if (marks.card === undefined) {
      for (const button of document.querySelectorAll('[role="button"]')) {
        if (button.textContent === 'Ver detalle') {
          marks.card = performance.now();
          break;
        }
      }
    }
    if (marks.frame !== undefined && marks.card !== undefined) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });

  const PERFORMED_WORK = 1;
  const isCard = (fiber) => {
    const props = fiber.memoizedProps;
    return typeof props === 'object' && props !== null && 'intention' in props && 'onAccompany' in props;
  };
  let cardRenders = 0;
  // A fiber rendered in this commit when it is new or did work; a subtree whose child list is
  // the previous one was not visited at all.
  const walk = (fiber) => {
    const previous = fiber.alternate;
    if (isCard(fiber) && (previous === null || (fiber.flags & PERFORMED_WORK) !== 0)) cardRenders += 1;
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child !== null; child = child.sibling) walk(child);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, root) => walk(root.current),
  };
  window.__benchCardRenders = () => cardRenders;
})();`;

interface StartFigures {
  frame: number;
  card: number;
  feedRequest: number;
  feedAnswer: number;
}

/** A feed of `size` records made from the backend's own seeded feed, with fresh ids. */
function feedOfSize(seeded: Intention[], size: number): Intention[] {
  return Array.from({ length: size }, (_, i) => ({
    ...itemAt(seeded, i % seeded.length, 'the seeded feed'),
    id: `bench-${i}`,
  }));
}

/** The development backend, with an in-memory database, on the port behind the feed server. */
async function startBackend(): Promise<() => Promise<void>> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(BACKEND_PORT)],
    {
      env: { ...process.env, VELUNDA_DB: ':memory:' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const deadline = Date.now() + 20_000;
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${BACKEND_PORT}/terms`).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error('the development backend did not start');
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** Answers the feed read with `feed()`; passes every other request on to the backend. */
async function startFeedServer(port: number, feed: () => string): Promise<() => Promise<void>> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://127.0.0.1:${port}`);
    if (request.method === 'GET' && url.pathname === '/intentions') {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(feed());
      return;
    }
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: BACKEND_PORT,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
}

async function measureStart(page: Page, load: () => Promise<unknown>): Promise<StartFigures> {
  await load();
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks;
      return marks?.frame !== undefined && marks.card !== undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    // Both marks are set: the wait above saw them.
    const marks = (window as unknown as { __benchMarks: { frame: number; card: number } })
      .__benchMarks;
    const feed = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/intentions?language='));
    return {
      frame: marks.frame,
      card: marks.card,
      feedRequest: feed?.startTime ?? Number.NaN,
      feedAnswer: (feed as PerformanceResourceTiming | undefined)?.responseEnd ?? Number.NaN,
    };
  });
}

function bundleSizes(): { raw: number; gzip: number; files: number } {
  const dir = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  for (const name of files) {
    const bytes = readFileSync(path.join(dir, name));
    raw += statSync(path.join(dir, name)).size;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

/** The JavaScript the page loaded before its first card, in bytes as served. */
async function loadedScriptBytes(page: Page): Promise<number> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).decodedBodySize, 0),
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

async function main() {
  const harness = await import('../e2e/harness');
  if (!process.env.BENCH_NO_BUILD) {
    const built = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: harness.API_URL },
      },
    );
    if (built.status !== 0) throw new Error('the web export failed');
  }
  const stopBackend = await startBackend();
  let feedBody = '[]';
  const stopFeedServer = await startFeedServer(
    Number(new URL(harness.API_URL).port),
    () => feedBody,
  );
  const web = await harness.startWeb();
  const browser = await harness.launchBrowser();
  try {
    const seeded = (await (
      await fetch(`http://127.0.0.1:${BACKEND_PORT}/intentions?language=es`)
    ).json()) as Intention[];
    const results: Record<number, { cold: StartFigures[]; warm: StartFigures[] }> = {};
    let scriptBytes = 0;
    for (const size of SIZES) {
      feedBody = JSON.stringify(feedOfSize(seeded, size));
      const figures = { cold: [] as StartFigures[], warm: [] as StartFigures[] };
      for (let run = 0; run < RUNS; run += 1) {
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          locale: 'es-ES',
        });
        await context.addInitScript({ content: probe });
        const page = await context.newPage();
        figures.cold.push(await measureStart(page, () => page.goto(harness.WEB_URL)));
        if (size === SIZES[0] && run === 0) scriptBytes = await loadedScriptBytes(page);
        // Let the answer be stored before the second start of the same phone.
        await page.waitForTimeout(400);
        figures.warm.push(await measureStart(page, () => page.reload()));
        await context.close();
      }
      results[size] = figures;
    }

    // One unchanged refresh of 500 intentions, then one where a single record changed.
    const seededBody = feedOfSize(seeded, 500);
    feedBody = JSON.stringify(seededBody);
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'es-ES',
    });
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    await measureStart(page, () => page.goto(harness.WEB_URL));
    await page.waitForTimeout(500);
    const rendersOfRefresh = async () => {
      const before = await page.evaluate(() =>
        (window as unknown as { __benchCardRenders: () => number }).__benchCardRenders(),
      );
      await page.waitForResponse((response) => response.url().includes('/intentions?language='), {
        timeout: 8000,
      });
      await page.waitForTimeout(500);
      const after = await page.evaluate(() =>
        (window as unknown as { __benchCardRenders: () => number }).__benchCardRenders(),
      );
      return after - before;
    };
    const unchangedRenders = await rendersOfRefresh();
    feedBody = JSON.stringify(
      seededBody.map((i, n) => (n === 0 ? { ...i, companionsCount: i.companionsCount + 1 } : i)),
    );
    const changedRenders = await rendersOfRefresh();
    await context.close();

    if (process.env.BENCH_TRACE) {
      const traceContext = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'es-ES',
      });
      await traceContext.addInitScript({ content: probe });
      feedBody = JSON.stringify(feedOfSize(seeded, Number(process.env.BENCH_TRACE_SIZE ?? 500)));
      const tracePage = await traceContext.newPage();
      await browser.startTracing(tracePage, { path: process.env.BENCH_TRACE, screenshots: false });
      await measureStart(tracePage, () => tracePage.goto(harness.WEB_URL));
      await browser.stopTracing();
      await traceContext.close();
      console.log(`trace of one cold start written to ${process.env.BENCH_TRACE}`);
    }

    const runsOf = (size: number, kind: 'cold' | 'warm'): StartFigures[] => {
      const figures = results[size];
      if (figures === undefined)
        throw new Error(`no start-up runs were measured for ${size} intentions`);
      return figures[kind];
    };
    const bundle = bundleSizes();
    console.log(
      `\nStart-up of the web build, median of ${RUNS} runs (times from navigation start)\n`,
    );
    console.log('intentions | cache | feed request | answer | frame  | first card | card / frame');
    for (const size of SIZES) {
      for (const kind of ['cold', 'warm'] as const) {
        const runs = runsOf(size, kind);
        const frame = median(runs.map((r) => r.frame));
        const card = median(runs.map((r) => r.card));
        const request = median(runs.map((r) => r.feedRequest));
        const answer = median(runs.map((r) => r.feedAnswer));
        console.log(
          `${String(size).padStart(10)} | ${kind.padEnd(5)} | ${ms(request).padStart(12)} | ${ms(answer).padStart(6)} | ${ms(frame).padStart(6)} | ${ms(card).padStart(10)} | ${ratio(card / frame)}`,
        );
      }
    }
    const card = (size: number, kind: 'cold' | 'warm') =>
      median(runsOf(size, kind).map((r) => r.card));
    const frame = (size: number, kind: 'cold' | 'warm') =>
      median(runsOf(size, kind).map((r) => r.frame));
    console.log(
      `\nbundle: ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip in ${bundle.files} file(s); loaded at start: ${kb(scriptBytes)}`,
    );
    console.log(
      `card renders caused by one unchanged refresh of 500 intentions: ${unchangedRenders}`,
    );
    console.log(`(for comparison, a refresh where one record changed: ${changedRenders})`);
    reportFigures('targets (ratios in this run)', [
      {
        label: 'first card warm / frame, 500',
        value: card(500, 'warm') / frame(500, 'warm'),
        unit: '×',
        target: { atMost: 1.1 },
      },
      {
        label: 'first card cold / frame, 500',
        value: card(500, 'cold') / frame(500, 'cold'),
        unit: '×',
        target: { atMost: 1.3 },
      },
      {
        label: 'first card cold, 5,000 / 50',
        value: card(5000, 'cold') / card(50, 'cold'),
        unit: '×',
        target: { atMost: 1.1 },
      },
      {
        label: 'first card warm, 5,000 / 50',
        value: card(5000, 'warm') / card(50, 'warm'),
        unit: '×',
        target: { atMost: 1.1 },
      },
      {
        label: 'card renders of an unchanged refresh',
        value: unchangedRenders,
        unit: '',
        target: { atMost: 0 },
        digits: 0,
      },
    ]);
  } finally {
    await browser.close();
    await web.stop();
    await stopFeedServer();
    await stopBackend();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
