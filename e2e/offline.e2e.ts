/*
 * Checks what the app still shows when its API is out of reach, and what it remembers across a
 * reload. The first test stops the suite's backend and starts another; the second leaves the
 * backend up and aborts the feed requests inside the page. Both wait until the feed is in the
 * browser's storage before cutting the connection, because the reload has to draw from it. The
 * backend in `stack` is shared, so the first test must leave a running one there for those after
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  cardOf,
  feedOf,
  leading,
  openApp,
  startBackend,
  suiteStack,
  storedValue,
  waitUntil,
} from './harness';

/**
 * Anchored at both ends, so the whole text must be the notice, with two digits on each side of the
 * colon: "datos de las 09:05" fits, "datos de las 9:05" does not.
 */
const NOTICE = /^Sin conexión · datos de las \d{2}:\d{2}$/;

/**
 * Records what a screen reader would be told from the page's start: the text that comes into a
 * live region already in the page at an earlier frame (one drawn together with its text is not
 * read), in `window.toldTexts`.
 */
const RECORD_TOLD = `(() => {
  const told = [];
  window.toldTexts = told;
  const drawn = new WeakSet();
  const markDrawn = () => {
    for (const region of document.querySelectorAll('[aria-live]')) drawn.add(region);
    requestAnimationFrame(markDrawn);
  };
  requestAnimationFrame(markDrawn);
  new MutationObserver((records) => {
    for (const record of records) {
      const at = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      const region = at && at.closest('[aria-live]');
      if (!region || region.getAttribute('aria-live') === 'off' || !drawn.has(region)) continue;
      const added = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
      const text = added.map((node) => node.textContent || '').join('').trim();
      if (text) told.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** How many times the page has told the offline notice so far. */
const noticeTold = (page: Page) =>
  page.evaluate(
    (pattern) =>
      ((window as unknown as { toldTexts: string[] }).toldTexts ?? []).filter((text) =>
        new RegExp(pattern).test(text),
      ).length,
    NOTICE.source,
  );

describe('offline in the browser', () => {
  const stack = suiteStack();

  it('starts offline with the stored feed and the journey, and drops the notice once back online', async () => {
    // Two intentions are needed: one to join and find again in the journey, and one left alone
    // whose heading shows that the feed itself is drawn.
    const [joined, second] = leading(await feedOf('es'), 2, 'the seeded feed');
    const { page } = await openApp(stack.browser);
    await cardOf(page, joined.title)
      .getByRole('button', { name: 'Acompañar esta intención' })
      .click();
    await cardOf(page, joined.title).getByRole('button', { name: 'Acompañando' }).waitFor();
    await waitUntil(
      async () => (await storedValue(page, 'velunda.feed-es')) !== null,
      'the feed stored',
    );

    // The stop must come before the reload; otherwise the page would fetch a fresh feed and the
    // stored one would go untested.
    await stack.backend.stop();
    await page.reload();
    await page.getByText(NOTICE).waitFor();
    await page.getByRole('heading', { name: second.title, exact: true }).waitFor();
    // Read after the waits above, since `count()` does not wait: the stored feed stands in place
    // of the message about an API that does not answer.
    assert.equal(await page.getByText('La API todavía no responde').count(), 0);

    // The joined intention has to appear in the journey with the backend still down, and the
    // notice must still be there on return.
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    await cardOf(page, joined.title, 'Ver detalle').waitFor();
    await page.getByRole('tab', { name: 'Intenciones' }).click();
    await page.getByText(NOTICE).waitFor();

    // The new backend goes back into `stack`, replacing the stopped one. There is no reload or
    // retry click after this: the app has to notice by itself, within 8 seconds, and take the
    // notice out of the page.
    stack.backend = await startBackend();
    await page.getByText(NOTICE).waitFor({ state: 'detached', timeout: 8000 });
    await page.getByRole('heading', { name: second.title, exact: true }).waitFor();
    await page.close();
  });

  it('tells the notice as the app opens offline, and again after a retry that is still offline', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('heading', { level: 3 }).first().waitFor();
    await waitUntil(
      async () => (await storedValue(page, 'velunda.feed-es')) !== null,
      'the feed stored',
    );
    // An init script runs at the next navigation, ahead of the page's own scripts, so it is added
    // before the reload and sees the live regions from the start.
    await page.addInitScript(RECORD_TOLD);
    // Set after the first load, which had to succeed to fill the storage. `abort` fails the
    // request as a network error, not as an HTTP answer, and requests to other paths still go
    // through.
    await page.route(
      (url) => url.pathname === '/intentions' && url.searchParams.get('language') === 'es',
      (route) => route.abort(),
    );
    await page.reload();
    await page.getByText(NOTICE).waitFor();
    await waitUntil(async () => (await noticeTold(page)) === 1, 'the notice told as it shows');

    await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
    // The recorder notes text as it is put into the page, so a notice left untouched by the retry
    // would keep the count at 1. Reaching 2 means its text was inserted again.
    await waitUntil(async () => (await noticeTold(page)) === 2, 'the notice told after the retry');
    await page.getByText(NOTICE).waitFor();
    await page.close();
  });

  it('keeps the language chosen in the menu across a restart', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByText('Intenciones activas').waitFor();
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    await page.getByRole('menuitemradio', { name: 'Changer la langue en français' }).click();
    await page.getByText('Intentions actives').waitFor();
    // The app first opened in Spanish, so French after the reload comes from the remembered
    // choice.
    await page.reload();
    await page.getByText('Intentions actives').waitFor();
    await page.getByRole('button', { name: 'Voir le détail' }).first().waitFor();
    assert.equal(await storedValue(page, 'velunda.language'), 'fr');
    await page.close();
  });
});
