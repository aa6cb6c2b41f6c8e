// The date and time pickers of the web build: each button opens the browser's own picker from a
// hidden input at its field's value; a value chosen there lands in the field as typed text
// would, and the create sheet and the edit form send it as they send typed text. The buttons
// keep the fields whole on a narrow phone, and the keyboard passes from each field to its
// button and on, never into the hidden input.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { datePlus } from '../test/phoneZone';
import { BLOCKING, auditPage, describeViolations } from './axe';
import {
  WEB_URL,
  openAppSignedIn,
  publishIntention,
  registerAccount,
  suiteStack,
  uniqueEmail,
  waitForCount,
} from './harness';

/** Each picker of the create sheet: its button's name and the name of the field it fills. */
const CREATE_PICKERS = {
  startDate: { button: 'Elegir fecha, Fecha de inicio', field: 'Fecha de inicio' },
  endDate: { button: 'Elegir fecha, Fecha final', field: 'Fecha final' },
  startTime: {
    button: 'Elegir hora, Inicio del horario diario',
    field: 'Inicio del horario diario',
  },
  endTime: { button: 'Elegir hora, Fin del horario diario', field: 'Fin del horario diario' },
} as const;
type ScheduleField = keyof typeof CREATE_PICKERS;

/** The hours both ways of filling the sheet give the programme; its days follow the defaults. */
const HOURS = { startTime: '05:45', endTime: '21:30' };
const TITLE = 'Paz para una decisión';
const DESCRIPTION = 'Pido calma para decidir con la familia.';

/**
 * The page records, before the app runs, each call of the browser's showPicker: the input's
 * type and the value it held (where the picker opened), and any refusal. The browser's own
 * picker is then shown as usual.
 */
async function recordPickers(page: Page) {
  // A script of its own text: the test's compiler would wrap a function with helpers the page
  // does not have.
  await page.addInitScript({
    content: `(() => {
      const shown = [];
      window.shownPickers = shown;
      const original = HTMLInputElement.prototype.showPicker;
      HTMLInputElement.prototype.showPicker = function () {
        shown.push({ type: this.type, value: this.value });
        try {
          return original.call(this);
        } catch (error) {
          shown.push({ refused: error.name });
          throw error;
        }
      };
    })();`,
  });
}

const shownPickers = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownPickers: unknown[] }).shownPickers);

/** A signed-in page on the Publish tab with the create sheet open, `width` px wide. */
async function openCreateSheet(browser: Browser, email: string, width?: number) {
  const session = await registerAccount(email, 'Selectora');
  const { page } = await openAppSignedIn(browser, session);
  await recordPickers(page);
  if (width !== undefined) await page.setViewportSize({ width, height: 740 });
  await page.reload();
  await page.getByRole('tab', { name: 'Publicar' }).click();
  await page.getByRole('button', { name: 'Crear intención' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('heading', { name: 'Crear intención', exact: true }).waitFor();
  return { page, sheet };
}

/** The hidden input behind a picker's button. */
const inputBehind = (button: Locator) => button.locator('xpath=..').locator('input');

/**
 * Opens the picker of `button` and chooses `value` in it: the browser sets its input's value
 * and reports it with `input`, then `change`.
 */
async function choose(button: Locator, value: string) {
  await button.click();
  await inputBehind(button).evaluate((input: HTMLInputElement, chosen) => {
    input.value = chosen;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

const hasFocus = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

/** Records the bodies of the intentions the page creates. */
function createdBodies(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/intentions') {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

async function publish(page: Page, sheet: Locator, bodies: unknown[]) {
  await sheet.getByRole('button', { name: 'Publicar intención' }).click();
  await waitForCount(page.getByRole('dialog'), (n) => n === 0);
  assert.equal(bodies.length, 1);
  return bodies[0];
}

describe('the date and time pickers in the browser', () => {
  const stack = suiteStack();

  it('fills the create sheet from the browser’s pickers and sends what typing sends', async () => {
    const picked = await openCreateSheet(stack.browser, uniqueEmail('elige'));
    const sent = createdBodies(picked.page);
    const defaults = {
      startDate: await picked.sheet.getByLabel('Fecha de inicio', { exact: true }).inputValue(),
      endDate: await picked.sheet.getByLabel('Fecha final', { exact: true }).inputValue(),
    };
    // Days the backend takes (it refuses a programme too far ahead): a few after the default.
    const PROGRAMME: Record<ScheduleField, string> = {
      startDate: datePlus(defaults.startDate, 3),
      endDate: datePlus(defaults.startDate, 10),
      ...HOURS,
    };
    await picked.sheet.getByLabel('Título', { exact: true }).fill(TITLE);
    await picked.sheet.getByLabel('Descripción', { exact: true }).fill(DESCRIPTION);
    for (const key of Object.keys(CREATE_PICKERS) as ScheduleField[]) {
      const names = CREATE_PICKERS[key];
      const button = picked.sheet.getByRole('button', { name: names.button, exact: true });
      await choose(button, PROGRAMME[key]);
      assert.equal(
        await picked.sheet.getByLabel(names.field, { exact: true }).inputValue(),
        PROGRAMME[key],
        names.field,
      );
      assert.equal(await hasFocus(button), true, `the focus is back on "${names.button}"`);
    }
    // Each picker opened at its field's value: the defaults, then the hours the sheet starts with.
    assert.deepEqual(await shownPickers(picked.page), [
      { type: 'date', value: defaults.startDate },
      { type: 'date', value: defaults.endDate },
      { type: 'time', value: '06:00' },
      { type: 'time', value: '18:00' },
    ]);
    const blocking = (await auditPage(picked.page)).filter((v) => BLOCKING.has(v.impact ?? ''));
    assert.deepEqual(describeViolations('create sheet after the pickers', blocking), []);
    const fromPickers = await publish(picked.page, picked.sheet, sent);
    await picked.page.context().close();

    const typed = await openCreateSheet(stack.browser, uniqueEmail('escribe'));
    const sentTyped = createdBodies(typed.page);
    await typed.sheet.getByLabel('Título', { exact: true }).fill(TITLE);
    await typed.sheet.getByLabel('Descripción', { exact: true }).fill(DESCRIPTION);
    for (const key of Object.keys(CREATE_PICKERS) as ScheduleField[]) {
      await typed.sheet.getByLabel(CREATE_PICKERS[key].field, { exact: true }).fill(PROGRAMME[key]);
    }
    const fromTyping = await publish(typed.page, typed.sheet, sentTyped);
    await typed.page.context().close();

    assert.deepEqual(fromPickers, {
      title: TITLE,
      description: DESCRIPTION,
      category: 'CRECIMIENTO_ESPIRITUAL',
      language: 'es',
      startsAt: `${PROGRAMME.startDate}T05:45:00.000Z`,
      endsAt: `${PROGRAMME.endDate}T21:30:00.000Z`,
      startTime: '05:45',
      endTime: '21:30',
      frequency: 'DAILY',
    });
    assert.deepEqual(fromTyping, fromPickers);
  });

  it('still refuses an end chosen before the start', async () => {
    const { page, sheet } = await openCreateSheet(stack.browser, uniqueEmail('antes'));
    const sent = createdBodies(page);
    await sheet.getByLabel('Título', { exact: true }).fill(TITLE);
    await sheet.getByLabel('Descripción', { exact: true }).fill(DESCRIPTION);
    await sheet.getByLabel('Fecha de inicio', { exact: true }).fill('2031-04-12');
    await choose(
      sheet.getByRole('button', { name: CREATE_PICKERS.endDate.button, exact: true }),
      '2031-04-05',
    );
    await sheet.getByRole('button', { name: 'Publicar intención' }).click();
    await sheet
      .getByText(
        'Usa fechas válidas en formato AAAA-MM-DD. La fecha final debe ser posterior al inicio.',
        { exact: true },
      )
      .waitFor();
    assert.deepEqual(sent, []);
    await page.context().close();
  });

  it('passes the keyboard from each field to its button and on, never to the hidden input', async () => {
    const { page, sheet } = await openCreateSheet(stack.browser, uniqueEmail('teclado'));
    await sheet.getByLabel('Fecha de inicio', { exact: true }).focus();
    const order = [
      sheet.getByRole('button', { name: CREATE_PICKERS.startDate.button, exact: true }),
      sheet.getByLabel('Fecha final', { exact: true }),
      sheet.getByRole('button', { name: CREATE_PICKERS.endDate.button, exact: true }),
      sheet.getByLabel('Inicio del horario diario', { exact: true }),
      sheet.getByRole('button', { name: CREATE_PICKERS.startTime.button, exact: true }),
      sheet.getByLabel('Fin del horario diario', { exact: true }),
      sheet.getByRole('button', { name: CREATE_PICKERS.endTime.button, exact: true }),
    ];
    for (const [step, next] of order.entries()) {
      await page.keyboard.press('Tab');
      assert.equal(await hasFocus(next), true, `Tab ${step + 1} reaches ${String(next)}`);
    }
    await page.context().close();
  });

  it('keeps every field whole beside its button on a phone 320 px wide', async () => {
    const { page, sheet } = await openCreateSheet(stack.browser, uniqueEmail('estrecha'), 320);
    for (const names of Object.values(CREATE_PICKERS)) {
      // Both read at one instant: the sheet may still be sliding in.
      const [field, button] = await page.evaluate(
        (elements) => elements.map((element) => element.getBoundingClientRect().toJSON()),
        [
          await sheet.getByLabel(names.field, { exact: true }).elementHandle(),
          await sheet.getByRole('button', { name: names.button, exact: true }).elementHandle(),
        ],
      );
      assert.ok(field && button, names.button);
      // The field keeps its column's whole width, room for "AAAA-MM-DD"; the button stands
      // under it, no wider, and is at least 48 px high.
      assert.ok(field.width >= 100, `${names.field} is ${field.width} px wide`);
      assert.ok(button.y >= field.y + field.height, `${names.button} stands under its field`);
      assert.ok(Math.abs(button.x - field.x) < 1 && button.width <= field.width + 1, names.button);
      // 48 px, give or take the rounding of the layout.
      assert.ok(button.height >= 47.5, `${names.button} is ${button.height} px high`);
      assert.ok(button.x + button.width <= 320, `${names.button} stays on the page`);
    }
    await page.context().close();
  });

  it('fills the owner’s edit form from a picker and saves it as typed', async () => {
    const session = await registerAccount(uniqueEmail('edita'), 'Editora');
    const own = await publishIntention(session, {
      title: 'Fuerza para una mudanza',
      description: 'Pedimos calma para toda la familia en estas semanas.',
    });
    const { page } = await openAppSignedIn(stack.browser, session);
    await recordPickers(page);
    await page.goto(`${WEB_URL}/i/${encodeURIComponent(own.id)}`);
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Editar intención' }).click();
    const end = sheet.getByLabel('Hora de fin', { exact: true });
    assert.equal(await end.inputValue(), '18:00');

    const button = sheet.getByRole('button', { name: 'Elegir hora, Hora de fin', exact: true });
    await choose(button, '20:40');
    assert.equal(await end.inputValue(), '20:40');
    assert.equal(await hasFocus(button), true);
    assert.deepEqual(await shownPickers(page), [{ type: 'time', value: '18:00' }]);
    const saved = page.waitForResponse((response) => response.request().method() === 'PATCH');
    await sheet.getByRole('button', { name: 'Guardar cambios' }).click();
    const body = (await saved).request().postDataJSON() as Record<string, unknown>;
    assert.equal(body.endTime, '20:40');
    assert.equal(body.endsAt, `${own.endsAt.slice(0, 10)}T20:40:00.000Z`);
    await page.context().close();
  });
});
