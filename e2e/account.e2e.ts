/*
 * Drives the app's account sheet in a real browser: registering, signing in and out, deleting the
 * account, submitting with Enter, and the ways a sign-in can fail. The helpers act through roles,
 * labels and visible texts, and the tests then check the outcome in three places: the page, the
 * session kept under 'velunda.session', and the backend itself through direct calls. Asking for a
 * code comes before anything that verifies one, since the development code is read from the sheet.
 * Each test opens the app for itself and closes its browser context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type { Session } from '../api/records';
import { authTexts } from '../screens/authTexts';
import {
  API_URL,
  callApi,
  itemAt,
  openApp,
  suiteStack,
  storedValue,
  uniqueEmail,
  waitForCount,
  waitUntil,
} from './harness';

/**
 * One message covers both a wrong code and an address without an account, so the sheet does not
 * tell which of the two it was. The connection test asserts that this text is absent.
 */
const INVALID = 'Revisa los datos o el código e inténtalo de nuevo.';

/**
 * Waits until no dialog is left on the page, because the sheet closes some time after the click or
 * key press that completes the sign-in.
 */
const sheetClosed = (page: Page) => waitForCount(page.getByRole('dialog'), (n) => n === 0);

/** Asks for a code in the open sheet and gives the development code it shows and pre-fills. */
async function requestCode(sheet: Locator, email: string): Promise<string> {
  // Needs a sheet whose button is already usable: when registering, the name and the terms come
  // first. Nothing is verified here, so the caller chooses how to submit the code.
  await sheet.getByLabel('Correo electrónico').fill(email);
  await sheet.getByRole('button', { name: 'Enviar código' }).click();
  await sheet.getByText('Código de desarrollo', { exact: true }).waitFor();
  // The code is taken from the field rather than from the text, which proves the pre-filling; the
  // wait for the same digits as text then proves that both places agree.
  const code = await sheet.getByLabel('Código de verificación').inputValue();
  assert.match(code, /^\d{6}$/);
  await sheet.getByText(code, { exact: true }).waitFor();
  return code;
}

/**
 * Works only while signed out, because the same header button opens the account panel for a
 * signed-in user. The address must already have an account for the sheet to close.
 */
async function signInFromHeader(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Iniciar sesión', { exact: true }).waitFor();
  // count() answers at once without waiting, so the title has to be on screen first; otherwise a
  // sheet not yet drawn would also give 0.
  assert.equal(await sheet.getByLabel('Nombre').count(), 0, 'signing in asks for no name');
  await requestCode(sheet, email);
  await sheet.getByRole('button', { name: 'Verificar y continuar' }).click();
  await sheetClosed(page);
}

/** The accessible name of the focused element, or null while the focus rests on the page. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return null;
    // `??` passes over null only, so a focused element with neither label nor text gives an empty
    // string, which still differs from the null that means the page itself.
    return active.getAttribute('aria-label') ?? active.textContent ?? active.tagName;
  });
}

/**
 * Counts, from now on, the focus changes after which the focus rests on the page itself (looked
 * at once the change has been handled), and gives how to read that count.
 */
async function countFocusOnPage(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the page's window, so a reload would lose both it and the listener.
  // Calling this again resets the count but adds a second listener, which would count each loss
  // twice.
  await page.evaluate(() => {
    const counter = window as unknown as { focusOnPage: number };
    counter.focusOnPage = 0;
    document.addEventListener(
      'focusout',
      () =>
        setTimeout(() => {
          // During focusout the next element does not have the focus yet, so looking right away
          // would find the body even in an ordinary move. The zero timeout looks after the move is
          // done and counts only a focus that was really dropped.
          const active = document.activeElement;
          if (active === null || active === document.body) counter.focusOnPage += 1;
        }, 0),
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { focusOnPage: number }).focusOnPage);
}

async function openSignIn(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Iniciar sesión', { exact: true }).waitFor();
  return sheet;
}

/**
 * Needs a signed-in page: the sign-out button it waits for is what tells the panel from the
 * sign-in sheet.
 */
async function openAccountPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
}

describe('accounts in the browser', () => {
  const stack = suiteStack();

  it('registers, stays signed in across a reload, signs out, signs in again and deletes the account', async () => {
    const email = uniqueEmail('registro');
    const name = 'Ana Prueba';
    // Answers to the browser dialogs, in order: the first deletion prompt is dismissed, the second
    // accepted. Any dialog beyond these two is dismissed as well.
    const answers = [false, true];
    const { page, dialogs } = await openApp(stack.browser, () => answers.shift() ?? false);

    await page.getByRole('tab', { name: 'Publicar' }).click();
    await page.getByText('Necesitas una cuenta para publicar', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Crear una cuenta' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Crear una cuenta', { exact: true }).waitFor();
    await sheet.getByLabel('Nombre').fill(name);
    await sheet.getByLabel('Correo electrónico').fill(email);
    const send = sheet.getByRole('button', { name: 'Enviar código' });
    assert.equal(await send.isDisabled(), true, 'no code before the terms are accepted');
    await sheet.getByRole('checkbox').click();
    await requestCode(sheet, email);
    await sheet.getByRole('button', { name: 'Verificar y crear cuenta' }).click();
    await sheetClosed(page);
    await page.getByText('Tu cuenta está lista', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Crear intención' }).waitFor();

    await page.reload();
    await page.getByRole('tab', { name: 'Publicar' }).click();
    await page.getByText('Tu cuenta está lista', { exact: true }).waitFor();

    await openAccountPanel(page);
    await page.getByText(name, { exact: true }).waitFor();
    await page.getByText(email, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // The button going away marks the end of signing out; the stored session is read only after
    // that and after the feed is back.
    await waitForCount(page.getByRole('button', { name: 'Cerrar sesión' }), (n) => n === 0);
    // Signing out goes back to the feed.
    await page.getByText('Intenciones activas', { exact: true }).waitFor();
    assert.equal(await storedValue(page, 'velunda.session'), null);

    await signInFromHeader(page, email);
    await openAccountPanel(page);
    // The name comes back from the account, not from what was typed this time.
    await page.getByText(name, { exact: true }).waitFor();
    const stored = await storedValue(page, 'velunda.session');
    assert.ok(stored);
    // The token is kept in the test because deleting the account clears it from the page's
    // storage, and the same token is needed afterwards to ask the backend.
    const { token } = JSON.parse(stored) as Session;

    // The first confirmation is dismissed: nothing happens.
    await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
    await waitUntil(() => dialogs.length === 1, 'the deletion confirmation');
    assert.match(
      itemAt(dialogs, 0, 'the dialogs'),
      /^¿Eliminar tu cuenta\?\n\nSe borrarán tus datos personales/,
    );
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
    // This call succeeding shows that the dismissed prompt left the account alive on the backend,
    // not just in the page.
    await callApi('GET', '/intentions/mine', { token });

    await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
    await waitForCount(page.getByRole('button', { name: 'Cerrar sesión' }), (n) => n === 0);
    await page.getByText('Intenciones activas', { exact: true }).waitFor();
    assert.equal(await storedValue(page, 'velunda.session'), null);
    // The token that worked before the second prompt is now refused, so the deletion reached the
    // backend and did more than clear local storage.
    await assert.rejects(callApi('GET', '/intentions/mine', { token }), /401/);

    // Signed out, the account button leads to signing in again.
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await page.getByRole('dialog').getByText('Iniciar sesión', { exact: true }).waitFor();
    await page.context().close();
  });

  it('sends the code with Enter in the e-mail field, and the focus moves on to the code field', async () => {
    const { page } = await openApp(stack.browser);
    const sheet = await openSignIn(page);
    const email = uniqueEmail('enter');
    const field = sheet.getByLabel('Correo electrónico');
    await field.fill(email);
    // Counting starts after the field is filled, so only focus changes from the Enter press
    // onwards matter.
    const focusOnPage = await countFocusOnPage(page);

    await field.press('Enter');

    await sheet.getByText('Código de desarrollo', { exact: true }).waitFor();
    await sheet.getByText(email, { exact: true }).waitFor();
    await waitUntil(
      async () => (await focusedName(page)) === 'Código de verificación',
      'the focus on the code field',
    );
    assert.equal(await focusOnPage(), 0, 'the focus never rested on the page');
    assert.match(await sheet.getByLabel('Código de verificación').inputValue(), /^\d{6}$/);
    await page.context().close();
  });

  it('sends nothing with Enter in an empty e-mail field, and keeps the focus there', async () => {
    const { page } = await openApp(stack.browser);
    const asked: (string | null)[] = [];
    // Listens before the sheet opens, so that no code request can slip by unrecorded.
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/request-code')) asked.push(request.postData());
    });
    const sheet = await openSignIn(page);
    const field = sheet.getByLabel('Correo electrónico');
    await field.focus();
    const focusOnPage = await countFocusOnPage(page);

    await field.press('Enter');
    await field.press('Enter');
    // Typed on in the same field (the keys go where the focus is), the address is sent at once.
    const email = uniqueEmail('vacio');
    // Types through the keyboard, not the locator, because a locator would focus the field itself
    // and hide a lost focus.
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');

    await sheet.getByText('Código de desarrollo', { exact: true }).waitFor();
    // Exactly one request, carrying the full address: the two presses on the empty field sent
    // nothing.
    assert.deepEqual(asked, [JSON.stringify({ email })]);
    assert.equal(await focusOnPage(), 0, 'the focus never rested on the page');
    await page.context().close();
  });

  it('signs in with Enter in the code field', async () => {
    const { page } = await openApp(stack.browser);
    const sheet = await openSignIn(page);
    await requestCode(sheet, 'demo@velunda.app');
    const code = sheet.getByLabel('Código de verificación');
    // press() focuses its element anyway, so this wait is what proves that the app moved the focus
    // there by itself.
    await waitUntil(
      async () => (await focusedName(page)) === 'Código de verificación',
      'the focus on the code field',
    );

    await code.press('Enter');

    await sheetClosed(page);
    const stored = await storedValue(page, 'velunda.session');
    assert.ok(stored, 'the session is kept');
    assert.equal((JSON.parse(stored) as Session).user.email, 'demo@velunda.app');
    await waitUntil(async () => (await focusedName(page)) !== null, 'the focus off the page');
    await page.context().close();
  });

  it('says the connection failed when the code cannot reach the backend', async () => {
    const { page } = await openApp(stack.browser);
    const sheet = await openSignIn(page);
    const code = await requestCode(sheet, 'demo@velunda.app');
    // Set up after the code has arrived, so only the verification fails. The aborted request never
    // reaches the backend, which leaves the code unused for the second try.
    await page.route(`${API_URL}/auth/verify-code`, (route) => route.abort('internetdisconnected'));

    await sheet.getByRole('button', { name: 'Verificar y continuar' }).click();

    const alert = sheet.getByRole('alert');
    await alert.waitFor();
    assert.equal(await alert.innerText(), authTexts.es.connection);
    // A lost connection must not be blamed on the code the user typed.
    assert.equal(await sheet.getByText(INVALID, { exact: true }).count(), 0);
    assert.equal(await sheet.getByLabel('Código de verificación').inputValue(), code);
    assert.equal(await storedValue(page, 'velunda.session'), null);

    // With the backend back, the same code signs in.
    await page.unroute(`${API_URL}/auth/verify-code`);
    await sheet.getByRole('button', { name: 'Verificar y continuar' }).click();
    await sheetClosed(page);
    assert.ok(await storedValue(page, 'velunda.session'));
    await page.context().close();
  });

  const failures = [
    { name: 'a wrong code for an existing account', email: 'demo@velunda.app', wrongCode: true },
    {
      name: 'the right code for an address without an account',
      email: 'nadie@example.org',
      wrongCode: false,
    },
  ];
  for (const failure of failures) {
    it(`refuses to sign in with ${failure.name}, and stays on the code step`, async () => {
      const { page } = await openApp(stack.browser);
      await page.getByRole('button', { name: 'Mi cuenta' }).click();
      const sheet = page.getByRole('dialog');
      const devCode = await requestCode(sheet, failure.email);
      // Shifts every digit by one, with 9 wrapping to 0: 123459 becomes 234560. The result still
      // has six digits and differs from the real code in each place, so it is wrong whatever code
      // was issued.
      const code = failure.wrongCode
        ? devCode.replace(/\d/g, (d) => String((Number(d) + 1) % 10))
        : devCode;
      await sheet.getByLabel('Código de verificación').fill(code);
      await sheet.getByRole('button', { name: 'Verificar y continuar' }).click();

      await sheet.getByText(INVALID, { exact: true }).waitFor();
      assert.equal(await sheet.getByLabel('Código de verificación').inputValue(), code);
      // This button belongs to the code step, so its presence shows that the refusal did not send
      // the user back to the e-mail step.
      await sheet.getByRole('button', { name: 'Usar otro correo' }).waitFor();
      assert.equal(await storedValue(page, 'velunda.session'), null);

      await sheet.getByRole('button', { name: 'Cerrar' }).click();
      await sheetClosed(page);
      // Opening the sheet again must lead to signing in, which confirms that the refused attempt
      // left nobody signed in.
      await page.getByRole('button', { name: 'Mi cuenta' }).click();
      await page.getByRole('dialog').getByText('Iniciar sesión', { exact: true }).waitFor();
      await page.context().close();
    });
  }
});
