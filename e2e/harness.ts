// Runs the web build against the development backend in Debian's Chromium, all on loopback.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before } from 'node:test';
import { Browser, Locator, Page, chromium } from 'playwright-core';

import type { Intention, Language, Session } from '../api/records';
import { rootTexts } from '../app/texts';
import { webBuildAddressProblem } from '../scripts/expoExport.mjs';
import { testPorts } from '../scripts/testPorts.mjs';

// TEST_PORT_BASE moves them (with the folder), E2E_API_PORT and E2E_WEB_PORT each alone.
const ports = testPorts();
export const API_PORT = ports.e2eApi;
export const WEB_PORT = ports.e2eWeb;
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
const WEB_DIR = path.resolve(ports.webDir);
/**
 * The phone's time zone in the browser tests: west of UTC, where a programme's typed hours fall
 * on the next UTC date, unless E2E_TIME_ZONE names another. A test may still give its own page
 * another zone (`timezoneId`).
 */
export const PHONE_TIME_ZONE = process.env.E2E_TIME_ZONE || 'America/Mexico_City';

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
  // A build made for another backend would leave every test waiting for its page.
  const problem = webBuildAddressProblem(WEB_DIR, API_URL);
  if (problem !== undefined) throw new Error(problem);
  const server = http.createServer((request, response) => {
    // A path that cannot be decoded names no file: the page is served, as a host of the web
    // build serves it for any address, and the app reads the address itself.
    let urlPath = '/';
    try {
      urlPath = decodeURIComponent(new URL(request.url ?? '/', WEB_URL).pathname);
    } catch {
      // Left as '/'.
    }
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
    // Every page of this browser runs on the phone's clock, those a test opens itself included.
    env: { ...process.env, TZ: PHONE_TIME_ZONE },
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
  // A phone set to Spanish, so the app starts in Spanish without a stored choice.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId: PHONE_TIME_ZONE,
  });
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

export type Stack = Awaited<ReturnType<typeof startStack>>;

/**
 * The stack of the test file that calls it inside its `describe`: started before the first test
 * and stopped after the last. The backend can be stopped and replaced by a test.
 */
export function suiteStack(): Stack {
  let started: Stack | undefined;
  before(async () => {
    started = await startStack();
  });
  after(async () => {
    await started?.stop();
  });
  const current = (): Stack => {
    if (!started) throw new Error('The stack starts in the before hook, ahead of every test.');
    return started;
  };
  return {
    get browser() {
      return current().browser;
    },
    get backend() {
      return current().backend;
    },
    set backend(backend) {
      current().backend = backend;
    },
    stop: () => current().stop(),
  };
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

/** Waits until `check` answers true, and fails with `what` when it never does. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A request straight to the backend, as a test's setup or another device sends it. */
export async function callApi<T>(
  method: string,
  apiPath: string,
  options: { body?: unknown; token?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${API_URL}${apiPath}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${apiPath} answered ${response.status} ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

export { itemAt, leading } from '../test/lists';

/** The backend's feed in `language`, in the order the app shows it. */
export function feedOf(language: Language = 'es'): Promise<Intention[]> {
  return callApi<Intention[]>('GET', `/intentions?language=${language}`);
}

let emailCounter = 0;
/** An e-mail address no earlier test of this run has used. */
export function uniqueEmail(prefix: string): string {
  emailCounter += 1;
  return `${prefix}-${Date.now().toString(36)}-${emailCounter}@example.org`;
}

/** Creates an account with the development code, as the sign-in sheet would. */
export async function registerAccount(email: string, name: string): Promise<Session> {
  const { devCode } = await callApi<{ devCode?: string }>('POST', '/auth/request-code', {
    body: { email },
  });
  if (!devCode) throw new Error('the backend gave no development code');
  return callApi<Session>('POST', '/auth/verify-code', {
    body: { email, code: devCode, mode: 'register', name, termsAccepted: true },
  });
}

/** Publishes an intention for the session's account, dated from tomorrow for `days` days. */
export function publishIntention(
  session: Session,
  fields: { title: string; description: string; days?: number },
): Promise<Intention> {
  const day = (offset: number) =>
    new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  return callApi<Intention>('POST', '/intentions', {
    token: session.token,
    body: {
      title: fields.title,
      description: fields.description,
      category: 'FAMILIA',
      language: 'es',
      startsAt: `${day(1)}T06:00:00.000Z`,
      endsAt: `${day(1 + (fields.days ?? 2))}T18:00:00.000Z`,
      startTime: '06:00',
      endTime: '18:00',
      frequency: 'DAILY',
    },
  });
}

const DEMO_EMAIL = 'demo@velunda.app';

/** Signs the seeded demo account in with the development code, as the sign-in sheet would. */
export async function signInDemo(): Promise<Session> {
  const { devCode } = await callApi<{ devCode?: string }>('POST', '/auth/request-code', {
    body: { email: DEMO_EMAIL },
  });
  return callApi<Session>('POST', '/auth/verify-code', {
    body: { email: DEMO_EMAIL, code: devCode, mode: 'login' },
  });
}

/** Stores `session` where the app keeps it and starts the app again, signed in. */
export async function restartSignedIn(page: Page, session: Session): Promise<void> {
  await page.evaluate(
    (stored) => window.localStorage.setItem('velunda.session', stored),
    JSON.stringify(session),
  );
  await page.reload();
}

/** The app opened as `openApp` does, then started again signed in with the session given. */
export async function openAppSignedIn(
  browser: Browser,
  session: Session,
): Promise<{ page: Page; dialogs: string[] }> {
  const opened = await openApp(browser);
  await restartSignedIn(opened.page, session);
  return opened;
}

/** What the app stores under one of its keys on this page, or null. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/** Every backend request the page sends from now on, as "METHOD /path?query", preflights left out. */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== API_URL || request.method() === 'OPTIONS') return;
    seen.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

/** The feed or journey card titled `title`: the innermost block holding that heading and the card's button. */
export function cardOf(page: Page, title: string, buttonName = 'Ver detalle'): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ has: page.getByRole('button', { name: buttonName }) })
    .last();
}

/** The texts of the page's headings, in page order. */
export function headingTexts(scope: Page | Locator): Promise<string[]> {
  return scope.getByRole('heading').allInnerTexts();
}

/** A journey chip, named as it reads: its count, then its label. */
export function journeyChip(page: Page, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^\\d+ ${escaped}$`) });
}

/** The count a journey chip shows above its label. */
export async function journeyCount(page: Page, label: string): Promise<number> {
  const text = await journeyChip(page, label).innerText();
  const count = /^\s*(\d+)/.exec(text);
  if (!count) throw new Error(`the chip ${label} shows no count: ${text}`);
  return Number(count[1]);
}

/** The language menu's item for each language, named in that language. */
export const MENU_LABELS: Record<Language, string> = {
  es: 'Cambiar idioma a español',
  en: 'Change language to English',
  fr: 'Changer la langue en français',
};

/** Chooses `language` in the language menu and waits for the page to show it. */
export async function chooseLanguage(page: Page, language: Language) {
  await page.getByRole('button', { name: 'Elegir idioma' }).click();
  await page.getByRole('menuitemradio', { name: MENU_LABELS[language] }).click();
  await page.getByText(rootTexts[language].active).waitFor();
}
