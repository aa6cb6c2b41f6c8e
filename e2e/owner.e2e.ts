/*
 * Exercises what the demo account can do with its own intentions: edit, cancel and share a result.
 * Both tests load the app, restart it with the demo session and reach the sheet through `openOwn`,
 * then check the sheet and the view behind it. The first also listens to the requests, to pin down
 * what an edit sends. Each test works on a different intention, so neither needs the changes the
 * other leaves behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  cardOf,
  itemAt,
  journeyChip,
  openApp,
  recordApiRequests,
  restartSignedIn,
  signInDemo,
  suiteStack,
} from './harness';

/** Opens one of the user's own intentions from the journey's own chip. */
async function openOwn(page: Page, title: string) {
  // Expects a signed-in page with no sheet open, because the dialog is later looked up by role
  // alone. Waiting for the heading means callers get a sheet that already shows the requested
  // intention.
  await page.getByRole('tab', { name: 'Mi Camino' }).click();
  await journeyChip(page, 'Mis intenciones').click();
  await cardOf(page, title, 'Editar / gestionar')
    .getByRole('button', { name: 'Editar / gestionar' })
    .click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('heading', { name: title, exact: true }).waitFor();
  return sheet;
}

describe("an owner's actions in the browser", () => {
  const stack = suiteStack();

  it('edits an intention, then cancels it without a confirmation', async () => {
    const { page, dialogs } = await openApp(stack.browser);
    await page.getByText('Intenciones activas').waitFor();
    await restartSignedIn(page, await signInDemo());
    const requests = recordApiRequests(page);
    const bodies: string[] = [];
    // Collects PATCH bodies in the order they are sent. A PATCH without a body still takes a place
    // as an empty string, so the edit is at index 0 because it comes before the cancellation,
    // which is a PATCH too.
    page.on('request', (request) => {
      if (request.method() === 'PATCH') bodies.push(request.postData() ?? '');
    });

    const sheet = await openOwn(page, 'Serenidad en un proyecto difícil');
    await sheet.getByRole('button', { name: 'Editar intención' }).click();
    await sheet.getByLabel('Título').fill('Serenidad en un proyecto exigente');
    await sheet.getByRole('button', { name: 'Guardar cambios' }).click();
    await sheet.getByRole('heading', { name: 'Serenidad en un proyecto exigente' }).waitFor();
    const edit = JSON.parse(itemAt(bodies, 0, 'the edit requests')) as Record<string, unknown>;
    // The comparison covers the order of the keys as well as their names, so adding, dropping or
    // reordering a field in the edit request fails here. Category and language are not among the
    // fields sent.
    assert.deepEqual(Object.keys(edit), [
      'title',
      'description',
      'startsAt',
      'endsAt',
      'startTime',
      'endTime',
      'frequency',
      'instructions',
    ]);
    assert.equal(edit.title, 'Serenidad en un proyecto exigente');

    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // quick response and run into its timeout.
    const cancelled = page.waitForResponse((response) => response.url().endsWith('/cancel'));
    await sheet.getByRole('button', { name: 'Cancelar intención' }).click();
    await cancelled;
    await sheet.getByRole('button', { name: 'Cancelar intención' }).waitFor({ state: 'detached' });
    // Read at once, which is sound because the line above has already waited for the sheet to
    // leave its active state.
    assert.equal(await sheet.getByRole('button', { name: 'Editar intención' }).count(), 0);
    // An empty list shows that no browser dialog asked for confirmation along the way.
    assert.deepEqual(dialogs, []);
    assert.ok(requests.some((line) => line.startsWith('PATCH') && line.endsWith('/cancel')));

    // The journey card follows the new status at once.
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByText('CANCELADA', { exact: true }).waitFor();
    await page.close();
  });

  it('shares the result of a finished programme, which then stands among the testimonies', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByText('Intenciones activas').waitFor();
    await restartSignedIn(page, await signInDemo());

    const sheet = await openOwn(page, 'Gracias por un curso lleno de aprendizajes');
    // A finished programme can no longer be edited; its owner is offered sharing the result
    // instead.
    assert.equal(await sheet.getByRole('button', { name: 'Editar intención' }).count(), 0);
    await sheet.getByRole('button', { name: 'Compartir resultado' }).click();
    // A locator is looked up again on each use, so it can be defined before the form is filled and
    // serve for both the disabled check and the click.
    const publish = sheet.getByRole('button', { name: 'Publicar testimonio' });
    await sheet.getByRole('button', { name: 'Recibí respuesta' }).click();
    // Nine characters are too few: the button stays disabled even though an answer has been
    // chosen. The next `fill` replaces this text rather than adding to it.
    await sheet.getByLabel('Mensaje del resultado').fill('Muy corto');
    assert.equal(await publish.isDisabled(), true);
    await sheet
      .getByLabel('Mensaje del resultado')
      .fill('Fue un curso precioso; gracias por acompañarme.');
    await publish.click();
    await sheet.getByText('Resultado compartido').waitFor();
    await sheet.getByText('Fue un curso precioso; gracias por acompañarme.').waitFor();
    // A result can be shared once, so the button is gone after publishing.
    assert.equal(await sheet.getByRole('button', { name: 'Compartir resultado' }).count(), 0);

    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('tab', { name: 'Testimonios' }).click();
    await page.getByText('“Fue un curso precioso; gracias por acompañarme.”').waitFor();
    await page.close();
  });
});
