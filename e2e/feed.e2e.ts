/*
 * Checks the feed in a real browser against the one backend, web server and browser that the
 * suite's tests share. Tests of search, filters, language and failure open the app on the seeded
 * data; those about long lists stretch that data to 400 cards and have the browser answer the feed
 * read with it. Keyboard checks then read the focused element and the number of cards in the DOM
 * straight from the page. The test that stops the backend has to put a running one back, because
 * later tests still read the seeded feed from it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { Intention } from '../api/records';
import { codeDisplay } from '../lib/codeDisplay';
import {
  API_URL,
  PHONE_TIME_ZONE,
  WEB_URL,
  feedOf,
  itemAt,
  openApp,
  startBackend,
  suiteStack,
  waitForCount,
  waitUntil,
} from './harness';

/** A long feed made from the seeded one: `size` cards, each titled with its place. */
async function longFeed(size: number): Promise<Intention[]> {
  const seeded = await feedOf('es');
  // The seeded cards repeat in turn, so categories recur, while id and title are replaced to stay
  // unique. Titles count from 1: the card with id `long-60` is "Intención número 61", which
  // matches its `aria-posinset` in the unfiltered feed.
  return Array.from({ length: size }, (_, i) => ({
    ...itemAt(seeded, i % seeded.length, 'the seeded feed'),
    id: `long-${i}`,
    title: `Intención número ${i + 1}`,
  }));
}

/** The app as `openApp` opens it, its feed read answered in the browser with `feed`. */
async function openWithFeed(browser: Browser, feed: Intention[]): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId: PHONE_TIME_ZONE,
  });
  const body = JSON.stringify(feed);
  // The route has to stand before `goto`, or the app's first read would reach the backend. Only
  // the path is compared, so the feed is answered alike whatever the query; other methods and
  // longer paths still go to the backend. The page and the API differ in port and so in origin,
  // and without the allow-origin header the browser would withhold the answer from the app.
  await context.route(
    (url) => url.origin === API_URL && url.pathname === '/intentions',
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body,
          })
        : route.continue(),
  );
  const page = await context.newPage();
  await page.goto(WEB_URL);
  await page.getByRole('feed', { name: 'Intenciones activas' }).waitFor();
  return page;
}

/** The focused element: its tag, its place in the feed when it is a card, and its name. */
function focused(page: Page) {
  // This function runs inside the page, so it can use nothing from the test's scope and must
  // return plain data. Attributes come back as strings, hence '61' rather than 61 in the tests.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase() ?? '',
      position: element?.getAttribute('aria-posinset') ?? null,
      size: element?.getAttribute('aria-setsize') ?? null,
      name: (element?.getAttribute('aria-label') ?? element?.innerText ?? '').trim(),
      inTabBar: element?.closest('[role="tablist"]') != null,
    };
  });
}

const articlesInPage = (page: Page) => page.locator('article').count();

describe('the feed in the browser', () => {
  // The getters of `stack` throw until the before hook has run, so `stack.browser` is read inside
  // the tests and not here.
  const stack = suiteStack();

  it('loads the seeded feed, searches without accents and filters by category', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByText('Intenciones activas').waitFor();
    const cards = page.getByRole('button', { name: 'Ver detalle' });
    await cards.first().waitFor();
    // The first screenful renders at once, the cards below it right after.
    const total = await waitForCount(cards, (n) => n >= 5);
    // `nth` counts from zero, so this is the page's third heading. Its text later shows that the
    // full list is back once the search or the filter is cleared.
    const firstTitle = (await page.getByRole('heading').nth(2).textContent()) ?? '';

    // Capitals without accents find a title written with them.
    const search = page.getByLabel('Buscar una intención');
    await search.fill('RECONCILIACION');
    await page.getByText('Reconciliación entre hermanos').waitFor();
    // The title may already be on the page before the search takes effect; the drop to a single
    // card shows that the others were filtered out.
    await waitForCount(cards, (n) => n === 1);
    await search.fill('');
    await page.getByText(firstTitle, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'FAMILIA', exact: true }).click();
    // The upper bound makes this wait for the filter: the unfiltered count would already satisfy
    // `n >= 1`.
    const familyCards = await waitForCount(cards, (n) => n >= 1 && n < total);
    // The chip and one pill on every card shown.
    assert.equal(await page.getByText('FAMILIA', { exact: true }).count(), familyCards + 1);

    await page.getByRole('button', { name: 'Ver todas' }).click();
    await page.getByText(firstTitle, { exact: true }).waitFor();
    await page.close();
  });

  it('switches the language from the header menu', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByText('Intenciones activas').waitFor();
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    await page.getByRole('menuitemradio', { name: 'Change language to English' }).click();
    await page.getByText('Active intentions').waitFor();
    await page.getByRole('button', { name: 'View details' }).first().waitFor();
    await page.getByRole('tab', { name: 'My Journey' }).waitFor();

    // The menu button is looked up by its Spanish name even with the app in English;
    // `chooseLanguage` in the harness counts on the same.
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    await page.getByRole('menuitemradio', { name: 'Changer la langue en français' }).click();
    await page.getByText('Intentions actives').waitFor();
    await page.getByRole('button', { name: 'Voir le détail' }).first().waitFor();
    await page.close();
  });

  it('shows the error card when the backend is down, and recovers on retry', async () => {
    // `stop` resolves once the process has exited, so the app's first read fails and the port is
    // free for the next backend. The web server runs on and still delivers the page.
    await stack.backend.stop();
    const { page } = await openApp(stack.browser);
    await page.getByText('La API todavía no responde').waitFor();
    await page.getByText(`No pudimos conectar con ${API_URL}`).waitFor();

    // Assigning through the setter hands the new process to the stack, which stops it after the
    // last test. `startBackend` returns only once the backend answers, so the retry cannot come
    // too early.
    stack.backend = await startBackend();
    await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
    await page.getByRole('button', { name: 'Ver detalle' }).first().waitFor();
    assert.equal(await page.getByText('La API todavía no responde').count(), 0);
    await page.close();
  });

  it('moves through a long feed by Page Down, drawing each card as the focus reaches it', async () => {
    const feed = await longFeed(400);
    const page = await openWithFeed(stack.browser, feed);
    const first = page.getByRole('button', { name: 'Ver detalle, Intención número 1' });
    await first.focus();
    // From card 1, sixty presses lead to card 61.
    for (let i = 0; i < 60; i += 1) await page.keyboard.press('PageDown');
    await waitUntil(async () => (await focused(page)).position === '61', 'the 61st card focused');
    const reached = await focused(page);
    // `name` is compared with itself here, which leaves it to the next assertion. The size is 400
    // although only some of the cards are drawn.
    assert.deepEqual(reached, {
      tag: 'article',
      position: '61',
      size: '400',
      name: reached.name,
      inTabBar: false,
    });
    assert.match(reached.name, /Intención número 61/);
    // Named by its title, and the next card drawn for Tab and Page Down to go on.
    const article = page.getByRole('article', { name: 'Intención número 61', exact: true });
    assert.equal(await article.count(), 1);
    await page.getByRole('article', { name: 'Intención número 62', exact: true }).waitFor();
    // Only the cards around the screen are in the page.
    assert.ok((await articlesInPage(page)) < 40, 'a window of cards, not the whole feed');

    // Tab goes into the card and on to its buttons; Page Up back card by card.
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, 'Ver detalle, Intención número 61');
    // The focus is on a button inside card 61, so the first Page Up goes to card 60 and the second
    // to 59.
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await waitUntil(async () => (await focused(page)).position === '59', 'the 59th card focused');

    // Ctrl+End leaves the feed for the tab bar, Ctrl+Home for the chips before it.
    await page.keyboard.press('Control+End');
    assert.equal((await focused(page)).inTabBar, true);
    await page.getByRole('article', { name: 'Intención número 59', exact: true }).focus();
    await page.keyboard.press('Control+Home');
    // A Set keeps the order of first appearance: A, B, A, C gives A, B, C. The last of these must
    // be the chip nearest the feed, and the focus lands there rather than on the skip link between
    // them.
    const categories = [...new Set(feed.map((i) => i.category))];
    assert.equal(
      (await focused(page)).name,
      codeDisplay(itemAt(categories, categories.length - 1)),
    );
    await page.context().close();
  });

  it('goes on by Tab past the cards first drawn, each drawn as the focus comes', async () => {
    const page = await openWithFeed(stack.browser, await longFeed(400));
    await page.getByRole('button', { name: 'Ver detalle, Intención número 1' }).focus();
    // Two stops a card: its detail and its accompany buttons.
    for (let i = 0; i < 2 * 40; i += 1) await page.keyboard.press('Tab');
    // Eighty presses at two stops a card pass 40 cards, from the detail button of card 1 to that
    // of card 41.
    assert.equal((await focused(page)).name, 'Ver detalle, Intención número 41');
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).name, 'Acompañar esta intención, Intención número 40');
    assert.ok((await articlesInPage(page)) < 40, 'a window of cards, not the whole feed');
    await page.context().close();
  });

  it('skips past a long feed with the skip link, shown when it takes the focus', async () => {
    const page = await openWithFeed(stack.browser, await longFeed(400));
    const skip = page.getByRole('link', { name: 'Saltar al final de la lista' });
    // The link follows the chips: Tab from the last chip reaches it.
    await page.getByRole('button', { name: 'Todas', exact: true }).focus();
    // How many chips lie between depends on the feed's categories, so Tab is pressed until the
    // link has the focus. After 20 presses the loop gives up and the next assertion fails.
    for (
      let i = 0;
      i < 20 && !(await skip.evaluate((el) => el === document.activeElement));
      i += 1
    ) {
      await page.keyboard.press('Tab');
    }
    assert.equal((await focused(page)).name, 'Saltar al final de la lista');
    const box = await skip.boundingBox();
    assert.ok(box && box.width > 50 && box.height > 20, 'the focused link shows');
    await page.keyboard.press('Enter');
    const landed = await focused(page);
    assert.equal(landed.inTabBar, true);
    assert.equal(landed.name, 'Intenciones');
    await page.keyboard.press('Shift+Tab');
    // Out of focus, the link is out of sight again.
    const hidden = await skip.boundingBox();
    // The link must keep a box even when hidden: `boundingBox` gives null for an element that is
    // not rendered, and such an element could not be reached by Tab.
    assert.ok(hidden && hidden.width <= 1, 'the link hides once it loses the focus');
    await page.context().close();
  });

  it('finds a card far down a long list, says the count, and keeps the focus on Enter', async () => {
    const feed = await longFeed(400);
    const page = await openWithFeed(stack.browser, feed);
    const far = page.getByRole('heading', { name: 'Intención número 390', exact: true });
    assert.equal(await far.count(), 0, 'the card stands far below the cards drawn');
    const search = page.getByLabel('Buscar una intención');
    await search.fill('NUMERO 390');
    await far.waitFor();
    // Waiting for `attached` asks only that the count be in the DOM, not that it be visible.
    await page.getByText('1 intención', { exact: true }).waitFor({ state: 'attached' });
    const article = page.getByRole('article', { name: 'Intención número 390', exact: true });
    // Position and size follow the search results: 1 of 1, no longer 390 of 400.
    assert.equal(await article.getAttribute('aria-posinset'), '1');
    assert.equal(await article.getAttribute('aria-setsize'), '1');

    // Matches 39 and 390 to 399, which makes 11. A title such as "número 139" does not contain
    // "número 39".
    await search.fill('numero 39');
    await page.getByText('11 intenciones', { exact: true }).waitFor({ state: 'attached' });
    await search.press('Enter');
    assert.equal(await search.evaluate((input) => input === document.activeElement), true);
    // The count is read again after Enter, to show that the key left the search as it was.
    await page.getByText('11 intenciones', { exact: true }).waitFor({ state: 'attached' });
    await page.context().close();
  });
});
