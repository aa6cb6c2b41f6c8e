/*
 * Checks that the web app shows the fasting reminders without letting them work: the switches are
 * off and disabled, presses change nothing, and no dialog opens. One test plants a stored choice
 * and reloads before looking; the other starts with nothing stored and joins an intention. Both
 * end by reading the stored value and the dialogs gathered since the page opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { cardOf, feedOf, leading, openApp, suiteStack, storedValue } from './harness';

const KEY = 'velunda.fasting-reminders';
const REMINDERS = 'Recordatorios de ayuno';
const END_OF_FAST = 'Avisarme también al terminar el ayuno';

/**
 * Exact, so a name that contains the other's words cannot match.
 */
const switchNamed = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const checked = async (page: Page, name: string) =>
  (await switchNamed(page, name).getAttribute('aria-checked')) === 'true';

describe('fasting reminders in the browser', () => {
  const stack = suiteStack();

  it('shows the switches in My Journey disabled and off, beside the line that says they work on the phone', async () => {
    const { page, dialogs } = await openApp(stack.browser);
    // A choice stored by an earlier build, when the web build still let the switches turn.
    await page.evaluate(
      (key) => window.localStorage.setItem(key, '{"enabled":true,"endOfFast":true}'),
      KEY,
    );
    // The choice was written after the first load, so the app has to start again to meet it.
    await page.reload();
    await page.getByRole('tab', { name: 'Mi Camino' }).click();

    await switchNamed(page, REMINDERS).waitFor();
    await page
      .getByText('Los recordatorios funcionan en la app del teléfono.', { exact: true })
      .waitFor();
    for (const name of [REMINDERS, END_OF_FAST]) {
      const control = switchNamed(page, name);
      assert.equal(await control.getAttribute('aria-disabled'), 'true', name);
      assert.equal(await checked(page, name), false, name);
      // A computed opacity is a string such as '0.5', hence Number; anything below 1 counts as
      // dimmed.
      assert.ok(Number(await control.evaluate((e) => getComputedStyle(e).opacity)) < 1, name);
      // Pressed where it is drawn, it does not turn.
      await control.click({ force: true });
      // Space goes to whatever holds the focus, so the switch is focused first.
      await control.focus();
      await page.keyboard.press('Space');
    }
    assert.equal(await checked(page, REMINDERS), false);
    assert.equal(await checked(page, END_OF_FAST), false);
    assert.equal(
      await storedValue(page, KEY),
      '{"enabled":true,"endOfFast":true}',
      'a press on the web build stores nothing',
    );
    assert.deepEqual(dialogs, [], 'the web build asks for no permission');
    await page.context().close();
  });

  it('offers no reminders after an accompany on the web build', async () => {
    const [target] = leading(await feedOf('es'), 1, 'the seeded feed');
    const { page, dialogs } = await openApp(stack.browser);

    await cardOf(page, target.title)
      .getByRole('button', { name: 'Acompañar esta intención' })
      .click();
    // The join must have gone through before a missing offer means anything.
    await cardOf(page, target.title).getByRole('button', { name: 'Acompañando' }).waitFor();
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    await switchNamed(page, REMINDERS).waitFor();

    assert.deepEqual(dialogs, []);
    // Null means the key was never written, unlike the planted text above.
    assert.equal(await storedValue(page, KEY), null);
    await page.context().close();
  });
});
