/*
 * Checks what the app keeps in the browser's storage across a reload. The first test fills that
 * storage while the backend runs, stops the backend, reloads, and later starts a backend again to
 * see the page recover by itself. The second changes the language and reloads, looking at both the
 * visible text and the stored value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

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

const NOTICE = /^Sin conexión · datos de las \d{2}:\d{2}$/;

describe('offline in the browser', () => {
  const stack = suiteStack();

  it('starts offline with the stored feed and the journey, and drops the notice once back online', async () => {
    // Two intentions are needed: `joined` is looked for in the journey, while `second` shows that
    // the rest of the feed was restored too.
    const [joined, second] = leading(await feedOf('es'), 2, 'the seeded feed');
    const { page } = await openApp(stack.browser);
    await cardOf(page, joined.title)
      .getByRole('button', { name: 'Acompañar esta intención' })
      .click();
    await cardOf(page, joined.title).getByRole('button', { name: 'Acompañando' }).waitFor();
    // Must hold before the backend stops: without a stored feed the reload would have nothing to
    // show.
    await waitUntil(
      async () => (await storedValue(page, 'velunda.feed-es')) !== null,
      'the feed stored',
    );

    await stack.backend.stop();
    await page.reload();
    await page.getByText(NOTICE).waitFor();
    await page.getByRole('heading', { name: second.title, exact: true }).waitFor();
    // With a stored feed the notice stands in place of the error for an unanswered API.
    assert.equal(await page.getByText('La API todavía no responde').count(), 0);

    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    await cardOf(page, joined.title, 'Ver detalle').waitFor();
    await page.getByRole('tab', { name: 'Intenciones' }).click();
    await page.getByText(NOTICE).waitFor();

    // Put back on the shared stack so that it holds the running backend and not the stopped one.
    stack.backend = await startBackend();
    // There is no reload here: within 8 seconds the app has to notice the backend and remove the
    // notice.
    await page.getByText(NOTICE).waitFor({ state: 'detached', timeout: 8000 });
    await page.getByRole('heading', { name: second.title, exact: true }).waitFor();
    await page.close();
  });

  it('keeps the language chosen in the menu across a restart', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByText('Intenciones activas').waitFor();
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    await page.getByRole('menuitemradio', { name: 'Changer la langue en français' }).click();
    await page.getByText('Intentions actives').waitFor();
    await page.reload();
    await page.getByText('Intentions actives').waitFor();
    await page.getByRole('button', { name: 'Voir le détail' }).first().waitFor();
    assert.equal(await storedValue(page, 'velunda.language'), 'fr');
    await page.close();
  });
});
