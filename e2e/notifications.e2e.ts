/*
 * Drives the web app's notification bell and panel in a real browser, with accounts, intentions
 * and joins set up through the API rather than by clicking. The bell's accessible name carries the
 * unread count, so waiting for a name such as "1 sin leer" is how the tests follow the count. The
 * two signed-in tests register their own account, which keeps the numbers they expect independent
 * of each other. The last test covers the panel with no session, where marking all as read must
 * not reach the backend.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { NotificationsPage } from '../api/records';
import {
  WEB_URL,
  callApi,
  openApp,
  openAppSignedIn,
  publishIntention,
  recordApiRequests,
  registerAccount,
  restartSignedIn,
  suiteStack,
  uniqueEmail,
  waitForCount,
} from './harness';

const NEW_COMPANION = 'Una persona comenzó a acompañar';
/** One notifications refresh, with room for the request itself. */
const ONE_REFRESH_MS = 5_000 + 2_500;

describe('notifications in the browser', () => {
  const stack = suiteStack();

  it('tells the author of a new companion, opens the intention and marks all read', async () => {
    const session = await registerAccount(uniqueEmail('autor'), 'Autor');
    const intention = await publishIntention(session, {
      title: 'Paciencia en una espera larga',
      description: 'Pido paz mientras espero una respuesta importante.',
    });
    // The page opens before the join and is seen at 0 unread first. If the join came earlier, the
    // first load could already show 1, and the test would no longer prove that an open page picks
    // up news.
    const { page } = await openAppSignedIn(stack.browser, session);
    await page
      .getByRole('button', { name: 'Abrir notificaciones, 0 sin leer', exact: true })
      .waitFor();

    // Another phone starts accompanying it.
    await callApi('POST', `/intentions/${intention.id}/join`, {
      body: { deviceId: 'e2e-another-phone' },
    });
    // Nothing reloads the page here: the count has to change by itself within 7.5 seconds (5,000 +
    // 2,500 ms).
    await page
      .getByRole('button', { name: 'Abrir notificaciones, 1 sin leer', exact: true })
      .waitFor({ timeout: ONE_REFRESH_MS });

    await page
      .getByRole('button', { name: 'Abrir notificaciones, 1 sin leer', exact: true })
      .click();
    await page.getByText('Notificaciones', { exact: true }).waitFor();
    // The row is found by the message and then checked for the title, which ties the notification
    // to this intention.
    const row = page.getByRole('button').filter({ hasText: NEW_COMPANION });
    await row.getByText(intention.title, { exact: true }).waitFor();
    await row.click();

    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: intention.title, exact: true }).waitFor();
    await sheet.getByText('Programa de ayuno', { exact: true }).waitFor();
    // One join call gives one companion, so the author is not counted among them.
    await sheet.getByText('1 personas acompañando', { exact: true }).waitFor();
    // The owner manages it rather than reporting it.
    await sheet.getByRole('button', { name: 'Cancelar intención' }).waitFor();
    // `count()` reads at once without waiting, so it has to follow the waits on the sheet.
    assert.equal(await page.getByText('Marcar todo como leído').count(), 0, 'the panel closed');
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    // The bell is looked up by its role next, so the sheet must have left the page first.
    await waitForCount(page.getByRole('dialog'), (n) => n === 0);

    // Opening the intention did not mark anything read.
    await page
      .getByRole('button', { name: 'Abrir notificaciones, 1 sin leer', exact: true })
      .click();
    await page.getByRole('button', { name: 'Marcar todo como leído' }).click();
    // The bell lies under the open panel, out of reach of assistive technology.
    await page
      .getByRole('button', {
        name: 'Abrir notificaciones, 0 sin leer',
        exact: true,
        includeHidden: true,
      })
      .waitFor();
    // Marking as read clears the count but keeps the row in the list.
    await page.getByText(NEW_COMPANION, { exact: true }).waitFor();
    // The API is asked as well, so that a zero held by the page alone would not pass.
    const page0 = await callApi<NotificationsPage>('GET', '/notifications', {
      token: session.token,
    });
    assert.equal(page0.unreadCount, 0);
    assert.equal(page0.items.length, 1);
    await page.context().close();
  });

  it('wraps a long intention title in its row on a 320 px screen, cutting none of it', async () => {
    const session = await registerAccount(uniqueEmail('larga'), 'Autora');
    const intention = await publishIntention(session, {
      title: 'Fortaleza para toda la familia durante el tratamiento largo de mi hermana pequeña',
      description: 'Pido fuerzas para acompañarla cada día de los meses que vienen.',
    });
    // The join comes before the page opens, so the bell is expected at 1 without a wait for a
    // refresh.
    await callApi('POST', `/intentions/${intention.id}/join`, {
      body: { deviceId: 'e2e-a-third-phone' },
    });
    const context = await stack.browser.newContext({
      viewport: { width: 320, height: 640 },
      locale: 'es-ES',
    });
    const page = await context.newPage();
    await page.goto(WEB_URL);
    await restartSignedIn(page, session);
    await page
      .getByRole('button', { name: 'Abrir notificaciones, 1 sin leer', exact: true })
      .click();
    // Searching inside the panel's dialog keeps the same title elsewhere on the page out of the
    // match.
    const title = page
      .getByRole('dialog', { name: 'Notificaciones' })
      .getByText(intention.title, { exact: true });
    await title.waitFor();
    // A range over the text gives rectangles for each line it is drawn on, so distinct tops count
    // the lines: tops of 100.2, 100.4 and 120.1 round to 100, 100 and 120, which makes two. The
    // extra pixel in the width check allows for rounding.
    const drawn = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = Array.from(range.getClientRects()).map((r) => Math.round(r.top));
      return {
        lines: new Set(tops).size,
        cut: element.scrollWidth > element.clientWidth + 1,
        shown: (element as HTMLElement).innerText,
      };
    });
    // `innerText` stays complete even when an ellipsis hides the end, so the text check alone
    // would miss a cut; the width check catches it.
    assert.equal(drawn.cut, false, 'the title is cut');
    assert.equal(drawn.shown, intention.title);
    assert.ok(drawn.lines > 1, `the title takes ${drawn.lines} line`);
    await context.close();
  });

  it('opens an empty panel while signed out, whose mark-all-read sends nothing', async () => {
    const { page } = await openApp(stack.browser);
    // Recording starts once the app is open, so the list covers what the panel and its button
    // cause.
    const requests = recordApiRequests(page);
    await page
      .getByRole('button', { name: 'Abrir notificaciones, 0 sin leer', exact: true })
      .click();
    await page.getByText('Notificaciones', { exact: true }).waitFor();
    await page.getByText('Hoy', { exact: true }).waitFor();
    await page.getByText('Todavía no tienes notificaciones.', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Marcar todo como leído' }).click();
    await page.getByText('Todavía no tienes notificaciones.', { exact: true }).waitFor();
    assert.deepEqual(
      requests.filter((r) => r.includes('/notifications')),
      [],
    );

    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await waitForCount(page.getByText('Todavía no tienes notificaciones.'), (n) => n === 0);
    await page.context().close();
  });
});
