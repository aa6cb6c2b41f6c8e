/*
 * Drives the web build's reminder switches through a real browser and compares what is drawn with
 * what is stored under one key. Each test opens its own page, acts by accessible name, then polls
 * storage or reads ARIA state, and closes its context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { cardOf, feedOf, leading, openApp, suiteStack, storedValue, waitUntil } from './harness';

const KEY = 'velunda.fasting-reminders';
const REMINDERS = 'Recordatorios de ayuno';
const END_OF_FAST = 'Avisarme también al terminar el ayuno';

const switchNamed = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/**
 * A missing `aria-checked` also reads as false.
 */
const checked = async (page: Page, name: string) =>
  (await switchNamed(page, name).getAttribute('aria-checked')) === 'true';

/**
 * Compares the raw stored string, so key order and spacing count; null means no entry.
 */
async function waitForStored(page: Page, expected: string | null) {
  await waitUntil(
    async () => (await storedValue(page, KEY)) === expected,
    `the stored switches ${expected}`,
  );
}

describe('fasting reminders in the browser', () => {
  const stack = suiteStack();

  it('shows the switches in My Journey, stores what the user chooses and says they work on the phone', async () => {
    const { page, dialogs } = await openApp(stack.browser);
    await page.getByRole('tab', { name: 'Mi Camino' }).click();

    await switchNamed(page, REMINDERS).waitFor();
    assert.equal(await checked(page, REMINDERS), false);
    assert.equal(await checked(page, END_OF_FAST), false);
    // The second switch cannot be used while the first is off, which is why the clicks below start
    // with the first.
    assert.equal(await switchNamed(page, END_OF_FAST).getAttribute('aria-disabled'), 'true');
    await page
      .getByText('Los recordatorios funcionan en la app del teléfono.', { exact: true })
      .waitFor();
    assert.equal(await storedValue(page, KEY), null, 'nothing is stored before the user chooses');

    await switchNamed(page, REMINDERS).click();
    await waitForStored(page, '{"enabled":true,"endOfFast":false}');
    assert.equal(await checked(page, REMINDERS), true);
    await switchNamed(page, END_OF_FAST).click();
    await waitForStored(page, '{"enabled":true,"endOfFast":true}');
    assert.equal(await checked(page, END_OF_FAST), true);

    // A reload keeps the context's storage but not the chosen tab. The switch is polled, since it
    // may be drawn before the stored value is read.
    await page.reload();
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    await waitUntil(() => checked(page, REMINDERS), 'the restored reminder switch');
    assert.equal(await checked(page, END_OF_FAST), true);

    await switchNamed(page, REMINDERS).click();
    // Turning reminders off keeps `endOfFast` true: the second choice is remembered, only
    // disabled.
    await waitForStored(page, '{"enabled":false,"endOfFast":true}');
    assert.equal(await checked(page, REMINDERS), false);
    assert.equal(await switchNamed(page, END_OF_FAST).getAttribute('aria-disabled'), 'true');
    assert.deepEqual(dialogs, [], 'the web build asks for no permission');
    await page.context().close();
  });

  it('offers no reminders after an accompany on the web build', async () => {
    const [target] = leading(await feedOf('es'), 1, 'the seeded feed');
    const { page, dialogs } = await openApp(stack.browser);

    await cardOf(page, target.title)
      .getByRole('button', { name: 'Acompañar esta intención' })
      .click();
    // The join must have gone through before the absence of a dialog means anything.
    await cardOf(page, target.title).getByRole('button', { name: 'Acompañando' }).waitFor();
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    await switchNamed(page, REMINDERS).waitFor();

    assert.deepEqual(dialogs, []);
    assert.equal(await storedValue(page, KEY), null);
    await page.context().close();
  });
});
