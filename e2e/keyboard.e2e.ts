/*
 * Presses Tab, the arrows, Enter, Home and Escape in the running app and reads back which element
 * holds focus. The helpers look at document.activeElement inside the page and return a name or a
 * flag, which the cases compare with the labels they expect. Each case opens its own page through
 * the harness, and its steps build on one another, since a key press starts from wherever the one
 * before left focus. Where focus may arrive late the cases poll with waitUntil; elsewhere they
 * read it at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { codeDisplay } from '../lib/codeDisplay';
import { feedOf, openApp, suiteStack, waitForCount, waitUntil } from './harness';

/** What a screen reader would call the focused element. */
function focusedName(page: Page): Promise<string> {
  // The callback runs in the page, so it can use the document but no name from this module. An
  // empty aria-label still counts as the name, because ?? falls through on null or undefined
  // alone.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '(page)';
    return (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
  });
}

/** The focused element's name, with the title of the card it belongs to, if any. */
function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '(page)';
    const name = (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
    let around = element.parentElement;
    // Climbs to the nearest ancestor that holds at least two buttons. A wrapper around a single
    // button has one and is passed over, while a card with its detail and accompany buttons has
    // two and stops the climb. At the top of the document `around` ends as null.
    while (around && around.querySelectorAll('[role="button"], button').length < 2) {
      around = around.parentElement;
    }
    const heading = around?.querySelector('[role="heading"]');
    // An ancestor that also holds the search box is wider than a card, so its first heading is no
    // card title and the name is returned alone.
    const inCard =
      around !== null && around.querySelector('[aria-label="Buscar una intención"]') === null;
    return inCard && heading ? `${name} · ${(heading as HTMLElement).innerText}` : name;
  });
}

/** Whether the focused element lies inside the open dialog (or menu) named by `role`. */
function focusInside(page: Page, role: 'dialog' | 'menu'): Promise<boolean> {
  // The selector goes in as an argument because the page cannot see `role` from this function's
  // scope. closest also matches the element itself, so focus on the dialog or menu container
  // counts as inside.
  return page.evaluate(
    (selector) => document.activeElement?.closest(selector) != null,
    `[role="${role}"]`,
  );
}

/**
 * Runs the check after each press and not once at the end, so focus that slips out and wraps back
 * in still fails.
 */
async function tabTimes(page: Page, times: number, check: () => Promise<void>) {
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press('Tab');
    await check();
  }
}

describe('the keyboard in the browser', () => {
  const stack = suiteStack();

  it('reaches every control of the feed in reading order, the tab bar as one stop', async () => {
    const feed = await feedOf('es');
    const { page } = await openApp(stack.browser);
    // Tab starts once the page has drawn the feed.
    await waitForCount(
      page.getByRole('button', { name: /^Ver detalle/ }),
      (c) => c === feed.length,
    );
    // A Set keeps insertion order, so the categories are expected in the order they first appear
    // in the feed: a feed of A, B, A gives A, B.
    const categories = [...new Set(feed.map((i) => i.category))].map(codeDisplay);
    const expected = [
      'Elegir idioma',
      'Abrir notificaciones, 0 sin leer',
      'Mi cuenta',
      'Ver todas',
      'Buscar una intención',
      'Todas',
      ...categories,
      // Before the feed, the way past it.
      'Saltar al final de la lista',
      // Each card's buttons are named with its title.
      ...feed.flatMap((i) => [
        `Ver detalle, ${i.title} · ${i.title}`,
        `Acompañar esta intención, ${i.title} · ${i.title}`,
      ]),
      // The selected tab alone: the arrow keys move between the tabs.
      'Intenciones',
    ];
    const reached: string[] = [];
    // Stops at the tab bar's stop, or after five presses more than expected. The bound ends the
    // loop when focus is trapped or the last name is never reached, and deepEqual then shows the
    // whole path taken.
    while (reached.length < expected.length + 5 && reached[reached.length - 1] !== 'Intenciones') {
      await page.keyboard.press('Tab');
      reached.push(await focusedControl(page));
    }
    assert.deepEqual(reached, expected);
    await page.close();
  });

  it('rings the focused search box along its rounded edge, not the input inside it', async () => {
    const { page } = await openApp(stack.browser);
    const search = page.getByLabel('Buscar una intención');
    await search.focus();
    // Both styles are computed while the input has focus, so focus() has to come first. The ring
    // is looked for on the input's direct parent; another wrapper between the two would break this
    // reading.
    const rings = await search.evaluate((input) => {
      const own = getComputedStyle(input);
      const box = getComputedStyle(input.parentElement as HTMLElement);
      return {
        inputStyle: own.outlineStyle,
        boxStyle: box.outlineStyle,
        boxWidth: parseFloat(box.outlineWidth),
        boxRadius: box.borderRadius,
      };
    });
    assert.equal(rings.inputStyle, 'none');
    assert.equal(rings.boxStyle, 'solid');
    assert.ok(rings.boxWidth >= 2);
    assert.notEqual(rings.boxRadius, '0px');
    await page.close();
  });

  it('moves focus into a panel and a sheet, keeps it there, and gives it back on Escape', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('button', { name: 'Ver detalle' }).first().waitFor();

    const bell = page.getByRole('button', { name: 'Abrir notificaciones, 0 sin leer' });
    await bell.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Notificaciones' }).waitFor();
    assert.ok(await focusInside(page, 'dialog'), 'focus moved into the panel');
    await tabTimes(page, 6, async () =>
      assert.ok(await focusInside(page, 'dialog'), 'Tab stays in the panel'),
    );
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Abrir notificaciones, 0 sin leer');

    const detail = page.getByRole('button', { name: 'Ver detalle' }).first();
    await detail.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Reportar intención' }).waitFor();
    // The report button can be drawn before focus has moved, so this polls. Tabbing sooner could
    // start from the feed behind the sheet and fail for the wrong reason.
    await waitUntil(() => focusInside(page, 'dialog'), 'focus moving into the sheet');
    await tabTimes(page, 12, async () =>
      assert.ok(await focusInside(page, 'dialog'), 'Tab stays in the sheet'),
    );
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Compares the element itself and not a name, so focus on another card's detail button does
    // not pass.
    await waitUntil(
      () => detail.evaluate((element) => element === document.activeElement),
      'focus returning to the detail button',
    );
    await page.close();
  });

  it('leaves the language menu with Tab and Shift+Tab from any of its items', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('button', { name: 'Ver detalle' }).first().waitFor();
    await page.getByRole('button', { name: 'Elegir idioma' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    const items = [
      'Cambiar idioma a español',
      'Change language to English',
      'Changer la langue en français',
    ];
    // Each pass ends with focus back on its own item, which is where the next ArrowDown starts.
    // The first pass presses no arrow, because opening the menu has already put focus on the first
    // item.
    for (const [at, item] of items.entries()) {
      // The arrows alone move between the items.
      if (at > 0) await page.keyboard.press('ArrowDown');
      assert.equal(await focusedName(page), item);
      // The menu stands first in the page, under the header.
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), 'Ver todas', `Tab from "${item}"`);
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedName(page), item, `Shift+Tab back to "${item}"`);
      // Leaves the menu the other way, to the control before it. The Tab that follows must return
      // to this same item and not to the first, so the menu has to keep its place while focus is
      // outside.
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedName(page), 'Mi cuenta', `Shift+Tab from "${item}"`);
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), item, `Tab back to "${item}"`);
    }
    assert.equal(await page.getByRole('menu').count(), 1, 'the menu stays open');
    await page.close();
  });

  it('opens the language menu, moves with the arrows, leaves it with Tab, chooses with Enter and closes on Escape', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('button', { name: 'Ver detalle' }).first().waitFor();
    const trigger = page.getByRole('button', { name: 'Elegir idioma' });

    await trigger.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    assert.equal(
      await focusedName(page),
      'Cambiar idioma a español',
      'focus on the current language',
    );
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedName(page), 'Change language to English');
    // From the second item, the first ArrowUp reaches Spanish and the second wraps past the top to
    // French.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    assert.equal(await focusedName(page), 'Changer la langue en français', 'the arrows wrap round');
    // The menu is not modal: Tab goes on to the page, and the menu stays open.
    await page.keyboard.press('Tab');
    assert.ok(!(await focusInside(page, 'menu')), 'Tab leaves the menu');
    assert.notEqual(await focusedName(page), '(page)');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), 'Changer la langue en français', 'Shift+Tab comes back');
    // Home goes to the first item whatever was focused, so one ArrowDown lands on English.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByText('Active intentions').waitFor();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Elegir idioma');

    // Enter opens the menu again with no new focus() call, which works because the choice above
    // gave focus back to the trigger.
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    // Moves to another language before Escape, so that the checks below can tell closing from
    // choosing: the page must still be in English.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), 'Elegir idioma');
    await page.getByText('Active intentions').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await page.close();
  });
});
