/*
 * Walks the sign-in sheet and the account panel through the page, with the stored session and
 * direct backend calls confirming what the screen alone cannot. The first test takes one account
 * through its whole life, and each step relies on the state the step before it left. The helpers
 * read the verification code from the sheet itself, so no mailbox is needed. The generated tests
 * then try two sign-ins that must fail and check that the sheet stays on the code step with no
 * session stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type { Session } from '../api/records';
import {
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
 * The same text is expected for a wrong code and for an address without an account, so the message
 * does not tell the two apart.
 */
const INVALID = 'Revisa los datos o el código e inténtalo de nuevo.';

/**
 * The sheet counts as closed once the page holds no dialog at all, so this fits only where no
 * other dialog is open.
 */
const sheetClosed = (page: Page) => waitForCount(page.getByRole('dialog'), (n) => n === 0);

/** Asks for a code in the open sheet and gives the development code it shows and pre-fills. */
async function requestCode(sheet: Locator, email: string): Promise<string> {
  await sheet.getByLabel('Correo electrónico').fill(email);
  await sheet.getByRole('button', { name: 'Enviar código' }).click();
  await sheet.getByText('Código de desarrollo', { exact: true }).waitFor();
  // `inputValue` gives what the field holds at that moment, which is why the wait for the label
  // comes first: an empty field would fail the six-digit pattern.
  const code = await sheet.getByLabel('Código de verificación').inputValue();
  assert.match(code, /^\d{6}$/);
  // Text lookup does not see the value of a text field, so this proves the code is also displayed,
  // not just pre-filled.
  await sheet.getByText(code, { exact: true }).waitFor();
  return code;
}

/**
 * Needs a signed-out page, because the same button opens the account panel once there is a
 * session. The pre-filled code is submitted as it stands.
 */
async function signInFromHeader(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Iniciar sesión', { exact: true }).waitFor();
  assert.equal(await sheet.getByLabel('Nombre').count(), 0, 'signing in asks for no name');
  await requestCode(sheet, email);
  await sheet.getByRole('button', { name: 'Verificar y continuar' }).click();
  await sheetClosed(page);
}

/**
 * Needs a signed-in page; the sign-out button is what shows that the panel is open.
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
    // One answer is taken per confirmation: the first is dismissed, the second accepted, and any
    // further one would be dismissed by the fallback.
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
    // The terms have to be accepted before `requestCode`, which presses the send button that is
    // disabled until then. It also fills in the address again, with the same value.
    await sheet.getByRole('checkbox').click();
    await requestCode(sheet, email);
    await sheet.getByRole('button', { name: 'Verificar y crear cuenta' }).click();
    await sheetClosed(page);
    await page.getByText('Tu cuenta está lista', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Crear intención' }).waitFor();

    // A reload drops everything the page held in memory, so the account can only come back from
    // what was stored.
    await page.reload();
    await page.getByRole('tab', { name: 'Publicar' }).click();
    await page.getByText('Tu cuenta está lista', { exact: true }).waitFor();

    await openAccountPanel(page);
    await page.getByText(name, { exact: true }).waitFor();
    await page.getByText(email, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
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
    // The token is kept here because the page forgets it on deletion, while the backend still has
    // to be asked with it afterwards.
    const { token } = JSON.parse(stored) as Session;

    // The first confirmation is dismissed: nothing happens.
    await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
    // Waiting for the dialog keeps the checks below from passing before the question was even
    // asked.
    await waitUntil(() => dialogs.length === 1, 'the deletion confirmation');
    assert.match(
      itemAt(dialogs, 0, 'the dialogs'),
      /^¿Eliminar tu cuenta\?\n\nSe borrarán tus datos personales/,
    );
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
    // No assertion is needed: a token the backend no longer accepts would make this call reject
    // and fail the test.
    await callApi('GET', '/intentions/mine', { token });

    await page.getByRole('button', { name: 'Eliminar cuenta' }).click();
    await waitForCount(page.getByRole('button', { name: 'Cerrar sesión' }), (n) => n === 0);
    await page.getByText('Intenciones activas', { exact: true }).waitFor();
    assert.equal(await storedValue(page, 'velunda.session'), null);
    // The call that succeeded after the dismissed confirmation must now fail, which shows that the
    // backend itself dropped the session and not just the page.
    await assert.rejects(callApi('GET', '/intentions/mine', { token }), /401/);

    // Signed out, the account button leads to signing in again.
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await page.getByRole('dialog').getByText('Iniciar sesión', { exact: true }).waitFor();
    await page.context().close();
  });

  // Each case breaks one condition alone: the first has an account but the wrong code, the second
  // the right code but no account.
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
      // Raises every digit by one, with 9 wrapping to 0, so 190394 becomes 201405. The result
      // always differs from the real code and still has six digits.
      const code = failure.wrongCode
        ? devCode.replace(/\d/g, (d) => String((Number(d) + 1) % 10))
        : devCode;
      await sheet.getByLabel('Código de verificación').fill(code);
      await sheet.getByRole('button', { name: 'Verificar y continuar' }).click();

      await sheet.getByText(INVALID, { exact: true }).waitFor();
      // The refused code stays in the field, and the button for using another address shows that
      // the sheet has not gone back a step.
      assert.equal(await sheet.getByLabel('Código de verificación').inputValue(), code);
      await sheet.getByRole('button', { name: 'Usar otro correo' }).waitFor();
      assert.equal(await storedValue(page, 'velunda.session'), null);

      await sheet.getByRole('button', { name: 'Cerrar' }).click();
      await sheetClosed(page);
      // Opening the sheet again must lead to signing in, since the refused attempt left nobody
      // signed in.
      await page.getByRole('button', { name: 'Mi cuenta' }).click();
      await page.getByRole('dialog').getByText('Iniciar sesión', { exact: true }).waitFor();
      await page.context().close();
    });
  }
});
