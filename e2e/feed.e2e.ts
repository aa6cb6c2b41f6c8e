/*
 * Checks the feed in a real browser page against a backend started for this file: loading, search,
 * category filter, language switch and recovery after an outage. The tests share one stack, but
 * each opens its page in a new browser context, so a language chosen in one does not carry over to
 * the next. The last test stops the shared backend and puts a fresh one in its place, which is the
 * one the closing hook then stops.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { API_URL, openApp, startBackend, suiteStack, waitForCount } from './harness';

describe('the feed in the browser', () => {
  const stack = suiteStack();

  it('loads the seeded feed, searches without accents and filters by category', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByText('Intenciones activas').waitFor();
    const cards = page.getByRole('button', { name: 'Ver detalle' });
    await cards.first().waitFor();
    // The first screenful renders at once, the cards below it right after.
    const total = await waitForCount(cards, (n) => n >= 5);
    // Counting from zero, this is the page's third heading. Its text later shows that the full
    // list is back, once the search is cleared and once the filter is lifted.
    const firstTitle = (await page.getByRole('heading').nth(2).textContent()) ?? '';

    // Capitals without accents find a title written with them.
    const search = page.getByLabel('Buscar una intención');
    await search.fill('RECONCILIACION');
    await page.getByText('Reconciliación entre hermanos').waitFor();
    // The matching card may be on screen before the search takes effect, so only the count
    // dropping to one proves that the others have gone.
    await waitForCount(cards, (n) => n === 1);
    await search.fill('');
    await page.getByText(firstTitle, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'FAMILIA', exact: true }).click();
    // The upper bound keeps the wait from accepting the list as it was before the click. With a
    // total of 8, a count of 8 is refused and 3 is accepted, and the check below then expects 4
    // texts.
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

    // The button keeps its Spanish name after the switch to English, so the same lookup works
    // again.
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    await page.getByRole('menuitemradio', { name: 'Changer la langue en français' }).click();
    await page.getByText('Intentions actives').waitFor();
    await page.getByRole('button', { name: 'Voir le détail' }).first().waitFor();
    await page.close();
  });

  it('shows the error card when the backend is down, and recovers on retry', async () => {
    // Resolves once the process has exited, so the page's first requests find nothing listening.
    await stack.backend.stop();
    const { page } = await openApp(stack.browser);
    await page.getByText('La API todavía no responde').waitFor();
    await page.getByText(`No pudimos conectar con ${API_URL}`).waitFor();

    // Returns only when the new backend answers, so the retry below cannot come too early.
    stack.backend = await startBackend();
    await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
    await page.getByRole('button', { name: 'Ver detalle' }).first().waitFor();
    // A count does not wait, so this must follow the wait for a card.
    assert.equal(await page.getByText('La API todavía no responde').count(), 0);
    await page.close();
  });
});
