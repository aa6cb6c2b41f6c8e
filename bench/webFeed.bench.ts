// The web feed with a long list, in headless Chromium: the web build runs against a stub backend
// on the development backend's port, a plain HTTP server that answers the feed read with a feed
// of 50 or 5,000 intentions (made from the seeded feed) and every other read with nothing, as the
// start-up gauge serves it: the answer travels as it would from a server, not through the
// browser's own interception, whose cost grows with the body. For each size, the median of BENCH_RUNS starts (3): the time to
// the first card, the time until the feed's cards stop coming, then the JS heap after a forced
// garbage collection and the DOM nodes of the page. At 5,000 the feed is then scrolled from top to
// bottom, two screens per frame, while a PerformanceObserver records every long task.
//
// Targets: heap at 5,000 ≤ 40 MB, DOM nodes at 5,000 ≤ 3,000, first card 5,000 / 50 ≤ 1.1×,
// no long task (> 50 ms) while scrolling at 5,000. BENCH_STRICT=1 exits with 1 when one is missed.
//
// Run with: npm run bench:web-feed
// Ports and web build folder: TEST_PORT_BASE (as the browser tests; default here 9260, so its
// build is dist-e2e-9260). BENCH_NO_BUILD=1 reuses the build there.
import { spawnSync } from 'node:child_process';
import { Server, createServer } from 'node:http';
import type { Browser, Page } from 'playwright-core';

import type { Intention } from '../api/records';
import { itemAt, median, reportFigures } from './support';

process.env.TEST_PORT_BASE ??= '9260';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZES = [50, 5000] as const;
const LONG = 5000;
const MB = 1024 * 1024;

// Installed before the app's scripts: the time the first card's detail button reaches the page,
// and every long task from then on. Plain JavaScript, as the page runs it.
const probe = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const observer = new MutationObserver(() => {
    for (const button of document.querySelectorAll('[role="button"]')) {
      if (button.textContent === 'Ver detalle') {
        marks.card = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  const longTasks = [];
  window.__benchLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Run {
  card: number;
  settled: number;
  drawnCards: number;
  heapMB: number;
  elements: number;
  domNodes: number;
  scroll?: { longTasks: number; longest: number; seconds: number; steps: number };
}

/** A feed of `size` records made from the backend's own seeded feed, with fresh ids. */
function feedOfSize(seeded: Intention[], size: number): Intention[] {
  return Array.from({ length: size }, (_, i) => {
    const record = itemAt(seeded, i % seeded.length, 'the seeded feed');
    return { ...record, id: `bench-${i}`, title: `${record.title} ${i + 1}` };
  });
}

const detailButtons = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[role="button"]')).filter(
        (button) => button.textContent === 'Ver detalle',
      ).length,
  );

/** Waits until the number of cards in the page has not changed for `quietMs`; gives when it last did. */
async function waitForSettled(page: Page, quietMs = 2000, timeoutMs = 90_000) {
  const deadline = Date.now() + timeoutMs;
  let count = -1;
  let changedAt = 0;
  let changedAtPage = 0;
  for (;;) {
    const now = await detailButtons(page);
    if (now !== count) {
      count = now;
      changedAt = Date.now();
      changedAtPage = await page.evaluate(() => performance.now());
    } else if (Date.now() - changedAt >= quietMs) {
      return { count, at: changedAtPage };
    }
    if (Date.now() > deadline) throw new Error('the feed never stopped drawing cards');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Scrolls the feed's scroller from top to bottom with the wheel, two screens per frame. */
async function scrollToBottom(page: Page) {
  const box = await page.evaluate(() => {
    const heading = Array.from(document.querySelectorAll('[role="heading"], h2')).find(
      (el) => el.textContent === 'Intenciones activas',
    );
    let el = heading?.parentElement ?? null;
    while (
      el &&
      !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))
    ) {
      el = el.parentElement;
    }
    if (!el) throw new Error('no scroller holds the feed');
    el.setAttribute('data-bench-scroller', '');
    const rect = el.getBoundingClientRect();
    return {
      x: rect.left + rect.width / 2,
      y: rect.top + rect.height / 2,
      height: el.clientHeight,
    };
  });
  await page.mouse.move(box.x, box.y);
  const start = await page.evaluate(() => performance.now());
  let steps = 0;
  let atBottom = 0;
  while (atBottom < 3) {
    await page.mouse.wheel(0, box.height * 2);
    steps += 1;
    const bottom = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => {
            const el = document.querySelector<HTMLElement>('[data-bench-scroller]');
            resolve(!!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
          }),
        ),
    );
    atBottom = bottom ? atBottom + 1 : 0;
    if (steps > 20_000) throw new Error('the feed never reached its bottom');
  }
  // The last frames' tasks are reported after they end.
  await page.waitForTimeout(300);
  const end = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(
    ({ from, to }) =>
      (
        window as unknown as { __benchLongTasks: { start: number; duration: number }[] }
      ).__benchLongTasks.filter((task) => task.start >= from && task.start <= to),
    { from: start, to: end },
  );
  return {
    longTasks: tasks.length,
    longest: Math.max(0, ...tasks.map((task) => task.duration)),
    seconds: (end - start) / 1000,
    steps,
  };
}

/** The stub backend: the feed it is given for `GET /intentions`, nothing for every other read. */
function stubBackend(port: number) {
  let feed = '[]';
  const server: Server = createServer((request, response) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://stub');
    const body =
      url.pathname === '/intentions' ? feed : url.pathname.startsWith('/intentions') ? '[]' : '{}';
    response.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(body);
  });
  return {
    serve: (body: string) => (feed = body),
    listen: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function measure(browser: Browser, webUrl: string, scroll: boolean): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
  });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  await page.goto(webUrl);
  await page.waitForFunction(
    () =>
      (window as unknown as { __benchMarks: { card?: number } }).__benchMarks.card !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const card = await page.evaluate(
    () => (window as unknown as { __benchMarks: { card: number } }).__benchMarks.card,
  );
  const settled = await waitForSettled(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const run: Run = {
    card,
    settled: settled.at,
    drawnCards: settled.count,
    heapMB: heap.usedSize / MB,
    elements,
    domNodes: counters.nodes,
  };
  if (scroll) run.scroll = await scrollToBottom(page);
  await context.close();
  return run;
}

async function main() {
  const harness = await import('../e2e/harness');
  if (!process.env.BENCH_NO_BUILD) {
    const built = spawnSync(process.execPath, ['scripts/e2e.mjs', '--build-only'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: process.env,
    });
    if (built.status !== 0) throw new Error('the web export failed');
  }
  // The seeded feed, read once from the development backend, which then gives up its port.
  const backend = await harness.startBackend();
  let seeded: Intention[];
  try {
    seeded = (await (
      await fetch(`${harness.API_URL}/intentions?language=es`)
    ).json()) as Intention[];
  } finally {
    await backend.stop();
  }
  const stub = stubBackend(harness.API_PORT);
  await stub.listen();
  const web = await harness.startWeb();
  const browser = await harness.launchBrowser();
  try {
    const runs: Record<number, Run[]> = {};
    for (const size of SIZES) {
      stub.serve(JSON.stringify(feedOfSize(seeded, size)));
      runs[size] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const result = await measure(browser, harness.WEB_URL, size === LONG);
        runs[size].push(result);
        console.log(
          `${size} intentions, run ${run + 1}: first card ${result.card.toFixed(0)} ms, cards stop at ${result.settled.toFixed(0)} ms (${result.drawnCards} in the page), heap ${result.heapMB.toFixed(1)} MB, ${result.elements} elements / ${result.domNodes} DOM nodes` +
            (result.scroll
              ? `; scroll ${result.scroll.seconds.toFixed(1)} s in ${result.scroll.steps} steps, ${result.scroll.longTasks} long tasks, longest ${result.scroll.longest.toFixed(0)} ms`
              : ''),
        );
      }
    }
    const of = (size: number, pick: (run: Run) => number) => median((runs[size] ?? []).map(pick));
    const scrolls = (runs[LONG] ?? []).map((run) => run.scroll);
    const longTasks = Math.max(...scrolls.map((s) => s?.longTasks ?? Number.NaN));
    const longest = Math.max(...scrolls.map((s) => s?.longest ?? Number.NaN));
    reportFigures(`The web feed, median of ${RUNS} runs (times from navigation start)`, [
      { label: 'first card, 50', value: of(50, (r) => r.card), unit: 'ms' },
      { label: 'first card, 5,000', value: of(LONG, (r) => r.card), unit: 'ms' },
      {
        label: 'cards stop coming, 50',
        value: of(50, (r) => r.settled) / 1000,
        unit: 's',
        digits: 2,
      },
      {
        label: 'cards stop coming, 5,000',
        value: of(LONG, (r) => r.settled) / 1000,
        unit: 's',
        digits: 2,
      },
      {
        label: 'cards in the page, 5,000',
        value: of(LONG, (r) => r.drawnCards),
        unit: '',
        digits: 0,
      },
      { label: 'heap after GC, 50', value: of(50, (r) => r.heapMB), unit: 'MB' },
      { label: 'DOM nodes, 50', value: of(50, (r) => r.domNodes), unit: '', digits: 0 },
      { label: 'elements, 5,000', value: of(LONG, (r) => r.elements), unit: '', digits: 0 },
      { label: 'longest task while scrolling, 5,000', value: longest, unit: 'ms' },
      {
        label: 'heap after GC, 5,000',
        value: of(LONG, (r) => r.heapMB),
        unit: 'MB',
        target: { atMost: 40 },
      },
      {
        label: 'DOM nodes, 5,000',
        value: of(LONG, (r) => r.domNodes),
        unit: '',
        target: { atMost: 3000 },
        digits: 0,
      },
      {
        label: 'first card, 5,000 / 50',
        value: of(LONG, (r) => r.card) / of(50, (r) => r.card),
        unit: '×',
        target: { atMost: 1.1 },
      },
      {
        label: 'long tasks (> 50 ms) while scrolling, 5,000 (worst run)',
        value: longTasks,
        unit: '',
        target: { atMost: 0 },
        digits: 0,
      },
    ]);
  } finally {
    await browser.close();
    await web.stop();
    await stub.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
