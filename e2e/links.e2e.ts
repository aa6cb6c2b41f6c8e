import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import type { Intention } from '../api/records';
import { API_URL, WEB_URL, feedOf, suiteStack, waitForCount, waitUntil } from './harness';

/** The intention at the head of the Spanish feed, whose link the tests follow. */
async function firstIntention(): Promise<Intention> {
  const [first] = await feedOf('es');
  assert.ok(first, 'the seed has intentions in Spanish');
  return first;
}

/**
 * Encoding keeps an id with a slash or a space as one path segment, so that it still fits the
 * /i/{id} shape.
 */
const linkOf = (id: string) => `${WEB_URL}/i/${encodeURIComponent(id)}`;

/**
 * A phone-sized page set to Spanish (or to `locale`), opened at `path`. `init` runs in the page
 * before the app does, to stand in for the browser's share and clipboard.
 */
async function openAt(
  browser: Browser,
  path: string,
  init?: string,
  locale = 'es-ES',
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale });
  if (init) await context.addInitScript({ content: init });
  const page = await context.newPage();
  // The path is appended as it stands: it must begin with a slash, and the caller encodes the id.
  // This lets a case pass a deliberately broken path such as /i/%zz.
  await page.goto(`${WEB_URL}${path}`);
  return page;
}

/** What a screen reader would call the focused element; "(page)" while nothing holds focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '(page)';
    return (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
  });
}

async function focusComesTo(page: Page, name: string, what: string) {
  await waitUntil(async () => (await focusedName(page)) === name, `focus on ${name} (${what})`);
}

/** The level-1 headings of the sheet, by their text. */
function titlesOf(sheet: Locator): Promise<string[]> {
  // allInnerTexts returns what is there at that moment, even an empty list, so callers first wait
  // for something in the sheet.
  return sheet.getByRole('heading', { level: 1 }).allInnerTexts();
}

async function sheetOf(page: Page, title: string) {
  const sheet = page.getByRole('dialog');
  // The heading with the intention's title shows that its data has arrived, not merely that a
  // dialog is open. The returned locator is looked up again at each use.
  await sheet.getByRole('heading', { name: title, exact: true }).waitFor();
  return sheet;
}

// The stand-ins are handed to the page as text: a compiled function may call helpers of the
// test's own build that the page does not have.

/** The browser's share, standing in: it keeps what it was given in `window.shared`. */
const stubShare = `
  window.shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => { window.shared.push(data); },
  });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
`;

/** A browser without share, whose clipboard keeps what is written in `window.copied`. */
const stubClipboardOnly = `
  window.copied = [];
  for (const name of ['share', 'canShare']) {
    Object.defineProperty(navigator, name, { configurable: true, value: undefined });
  }
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text) => { window.copied.push(text); } },
  });
`;

describe('links in the browser', () => {
  const stack = suiteStack();

  it('opens the intention of a page loaded at /i/{id}, and closing it goes back to /', async () => {
    const target = await firstIntention();
    const page = await openAt(stack.browser, `/i/${encodeURIComponent(target.id)}`);

    const sheet = await sheetOf(page, target.title);
    // Leaves a mark on this document's window. A change of address through the history keeps it,
    // while a reload would start a new window without it; the last check reads it back.
    await page.evaluate(() => {
      (window as unknown as { loadedOnce: boolean }).loadedOnce = true;
    });

    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await waitForCount(page.getByRole('dialog'), (n) => n === 0);

    await waitUntil(() => new URL(page.url()).pathname === '/', 'the address going back to /');
    // The feed was behind the sheet all along.
    await page.getByRole('heading', { name: target.title, exact: true }).first().waitFor();
    // Without a reload: the page's own state is still there.
    assert.equal(
      await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce),
      true,
    );
    await page.context().close();
  });

  it('closes the sheet of a link with the back action (Escape)', async () => {
    const target = await firstIntention();
    // Uses the link with a trailing slash, which must open the same intention as the form without
    // one.
    const page = await openAt(stack.browser, `/i/${encodeURIComponent(target.id)}/`);

    await sheetOf(page, target.title);
    await page.keyboard.press('Escape');

    await waitForCount(page.getByRole('dialog'), (n) => n === 0);
    await waitUntil(() => new URL(page.url()).pathname === '/', 'the address going back to /');
    await page.context().close();
  });

  it('opens nothing for a malformed link, and the feed shows', async () => {
    const target = await firstIntention();
    // The three paths fail in different ways: %zz is not valid percent-encoding, /i/ carries no
    // id, and /i/a/b has one segment too many.
    for (const path of ['/i/%zz', '/i/', '/i/a/b']) {
      const page = await openAt(stack.browser, path);
      // Waiting for the feed comes first because count() does not wait: zero dialogs on a page
      // that has drawn nothing would prove nothing.
      await page.getByRole('heading', { name: target.title, exact: true }).first().waitFor();
      assert.equal(await page.getByRole('dialog').count(), 0, path);
      await page.context().close();
    }
  });

  const missing = [
    {
      locale: 'es-ES',
      gone: 'Esta intención ya no está disponible.',
      back: 'Ver intenciones',
      retry: 'Intentar de nuevo',
      list: 'Intenciones activas',
    },
    {
      locale: 'fr-FR',
      gone: 'Cette intention n’est plus disponible.',
      back: 'Voir les intentions',
      retry: 'Réessayer',
      list: 'Intentions actives',
    },
  ];
  for (const { locale, gone, back, retry, list } of missing) {
    it(`says in ${locale} that an id the backend does not know is no longer there, and leads back to the feed`, async () => {
      const page = await openAt(stack.browser, '/i/no-such-intention', undefined, locale);

      const sheet = page.getByRole('dialog');
      const alert = sheet.getByRole('alert').filter({ hasText: gone });
      await alert.waitFor();
      assert.equal(await alert.innerText(), gone);
      assert.deepEqual(await titlesOf(sheet), ['Velunda']);
      // An id the backend does not know would fail again, so the sheet offers the way back and no
      // retry. The failed load further down is the reverse: a retry and no way back.
      assert.equal(await sheet.getByRole('button', { name: retry }).count(), 0);

      // From the keyboard: the button goes with the sheet, and focus lands on the feed's list.
      const button = sheet.getByRole('button', { name: back, exact: true });
      await button.focus();
      await page.keyboard.press('Enter');
      await waitForCount(page.getByRole('dialog'), (n) => n === 0);
      await waitUntil(() => new URL(page.url()).pathname === '/', 'the address going back to /');
      await focusComesTo(page, list, `after "${back}"`);
      await page.context().close();
    });
  }

  it('keeps the error text for a failed load, under the sheet’s heading, and loads again from its retry', async () => {
    const target = await firstIntention();
    const context = await stack.browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
    });
    const page = await context.newPage();
    const detailPath = `${API_URL}/intentions/${encodeURIComponent(target.id)}`;
    // Set before goto, so the sheet's first request for the intention already gets the 503. The
    // route covers that one address, and other calls go through to the backend.
    await page.route(detailPath, (route) => route.fulfill({ status: 503, body: '{}' }));
    await page.goto(linkOf(target.id));

    const sheet = page.getByRole('dialog');
    const alert = sheet
      .getByRole('alert')
      .filter({ hasText: 'We could not complete the operation.' });
    await alert.waitFor();
    assert.deepEqual(await titlesOf(sheet), ['Velunda']);
    assert.equal(await sheet.getByRole('button', { name: 'See intentions' }).count(), 0);

    // Has to come before the retry is pressed, or the second request would get the 503 as well.
    await page.unroute(detailPath);
    const retry = sheet.getByRole('button', { name: 'Try again', exact: true });
    await retry.focus();
    await page.keyboard.press('Enter');
    await sheet.getByRole('heading', { name: target.title, exact: true }).waitFor();
    // After the retry the intention's title is the sheet's single level-1 heading; the one shown
    // with the error must be gone.
    assert.deepEqual(await titlesOf(sheet), [target.title]);
    await focusComesTo(page, target.title, 'after the retried load');
    await context.close();
  });

  it('hands the browser’s share the title and the /i/{id} link, which opens the intention', async () => {
    const target = await firstIntention();
    const page = await openAt(stack.browser, `/i/${encodeURIComponent(target.id)}`, stubShare);

    const sheet = await sheetOf(page, target.title);
    await sheet.getByRole('button', { name: 'Compartir intención' }).click();

    await waitUntil(
      async () =>
        (await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)) > 0,
      'the share',
    );
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    // Comparing the whole array also proves that one click shares once. The title is expected in
    // both `title` and `text`.
    assert.deepEqual(shared, [{ title: target.title, text: target.title, url: linkOf(target.id) }]);
    await page.context().close();

    // The link that was handed out opens the same intention.
    const opened = await openAt(stack.browser, new URL(linkOf(target.id)).pathname);
    await sheetOf(opened, target.title);
    await opened.context().close();
  });

  it('copies the link without the browser’s share and says so for a while', async () => {
    const target = await firstIntention();
    const page = await openAt(
      stack.browser,
      new URL(linkOf(target.id)).pathname,
      stubClipboardOnly,
    );

    const sheet = await sheetOf(page, target.title);
    await sheet.getByRole('button', { name: 'Compartir intención' }).click();

    const status = sheet.getByRole('status').filter({ hasText: 'Enlace copiado' });
    await status.waitFor();
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    // The status is awaited first, so the write is expected to be done by then. One entry in the
    // array means the link was copied once.
    assert.deepEqual(copied, [linkOf(target.id)]);
    // Shown for 3 s, then gone.
    await waitForCount(status, (n) => n === 0);
    await page.context().close();
  });
});
