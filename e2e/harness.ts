// Runs the web build against the development backend in Debian's Chromium, all on loopback.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Browser, Locator, Page, chromium } from 'playwright-core';

export const API_PORT = Number(process.env.E2E_API_PORT ?? 8797);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
const WEB_DIR = path.resolve(process.env.E2E_WEB_DIR ?? 'dist-e2e');

async function waitForUrl(url: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // Not up yet.
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer in time`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** A fresh development backend with an in-memory database. */
export async function startBackend(): Promise<{ stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(API_PORT)],
    { env: { ...process.env, VELUNDA_DB: ':memory:' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await waitForUrl(`${API_URL}/terms`);
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Serves the exported web build; unknown paths get the app's page. */
export async function startWeb(): Promise<{ stop: () => Promise<void> }> {
  if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web build in ${WEB_DIR}; run the e2e script, which exports it first.`);
  }
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', WEB_URL).pathname);
    let file = path.join(WEB_DIR, path.normalize(urlPath));
    if (!file.startsWith(WEB_DIR) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(WEB_DIR, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(WEB_PORT, '127.0.0.1', resolve));
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Try the next name.
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page of the app, with dialogs answered by `onDialog` (accepted by default). */
export async function openApp(
  browser: Browser,
  onDialog: (message: string) => boolean = () => true,
): Promise<{ page: Page; dialogs: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void (onDialog(dialog.message()) ? dialog.accept() : dialog.dismiss());
  });
  await page.goto(WEB_URL);
  return { page, dialogs };
}

/** A backend, the web server and a browser for one test file. */
export async function startStack() {
  const backend = await startBackend();
  const web = await startWeb();
  const browser = await launchBrowser();
  const stack = {
    browser,
    /** Replaced when a test restarts the backend; `stop` stops the current one. */
    backend,
    async stop() {
      await browser.close();
      await web.stop();
      await stack.backend.stop();
    },
  };
  return stack;
}

/** Waits until the number of elements a locator finds satisfies `ok`, and gives that number. */
export async function waitForCount(
  locator: Locator,
  ok: (count: number) => boolean,
  timeoutMs = 10_000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const count = await locator.count();
    if (ok(count)) return count;
    if (Date.now() > deadline) throw new Error(`count ${count} never reached the expected value`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
