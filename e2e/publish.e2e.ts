/*
 * Drives the web app in a browser to check publishing an intention, the create sheet's refusals,
 * the counts of the journey chips and the testimonies in two languages. Accounts, earlier
 * intentions and expected texts come straight from the API helpers; the tests then act on the page
 * and read the result from its accessible names, its computed styles and the recorded requests.
 * The sheet tests go through openCreateSheet, which needs a signed-in page, and compare
 * markedInputs with the fields expected at fault. Request recording has to start before the action
 * it counts. The tests share one stack, and each opens its own page and closes its context at the
 * end.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type { Session, Testimony } from '../api/records';
import {
  callApi,
  cardOf,
  feedOf,
  headingTexts,
  itemAt,
  journeyChip,
  journeyCount,
  leading,
  openApp,
  openAppSignedIn,
  publishIntention,
  recordApiRequests,
  registerAccount,
  suiteStack,
  uniqueEmail,
  waitForCount,
} from './harness';

/**
 * One message serves a malformed date, a day that does not exist, a wrong order and a wrong hour,
 * so the cases are told apart by the fields marked.
 */
const INVALID_DATES =
  'Usa fechas válidas en formato AAAA-MM-DD. La fecha final debe ser posterior al inicio.';
const MISSING_TEXT = 'Escribe un título y una descripción.';
/**
 * Checks the shape alone: 2031-02-29 would match too, though 2031 has no such day.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** The error colour, as the browser computes it. */
const ERROR_COLOUR = 'rgb(177, 63, 63)';

/** Every input of the create sheet, by its name. */
const INPUTS = [
  'Título',
  'Descripción',
  'Fecha de inicio',
  'Fecha final',
  'Inicio del horario diario',
  'Fin del horario diario',
  'Indicaciones opcionales',
];

/**
 * The inputs told invalid and described by the error line, and those drawn with the error
 * colour in their border and text; each list in the form's order.
 */
async function markedInputs(sheet: Locator) {
  // Strict lookup: the sheet must hold a single alert, and with none drawn this waits until it
  // times out. Callers therefore wait for the error text first.
  const errorId = await sheet.getByRole('alert').getAttribute('id');
  const told: string[] = [];
  const drawn: string[] = [];
  for (const name of INPUTS) {
    // Without exact, getByLabel matches any label containing the text, and a second match would
    // make the reads below throw.
    const input = sheet.getByLabel(name, { exact: true });
    const invalid = await input.getAttribute('aria-invalid');
    const describedBy = await input.getAttribute('aria-describedby');
    // The null check matters: with no id on the alert and no aria-describedby on the input, null
    // would equal null and the field would pass as described.
    if (invalid === 'true' && describedBy !== null && describedBy === errorId) told.push(name);
    // Computed colours come back as rgb() strings, which is why ERROR_COLOUR is written in that
    // form. The top border stands for the whole border.
    const colours = await input.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.borderTopColor, style.color];
    });
    // Both colours have to match; an input with a red border and ordinary text is left out of the
    // list.
    if (colours.every((colour) => colour === ERROR_COLOUR)) drawn.push(name);
  }
  return { told, drawn };
}

/**
 * Waits until the page has no dialog at all, so it cannot be used while another one is meant to
 * stay open.
 */
const sheetClosed = (page: Page) => waitForCount(page.getByRole('dialog'), (n) => n === 0);

/** A signed-in page on the Publish tab with the create sheet open. */
async function openCreateSheet(page: Page) {
  await page.getByRole('tab', { name: 'Publicar' }).click();
  // Shown to a signed-in user; waiting for it keeps the next press from landing before the session
  // is in place.
  await page.getByText('Tu cuenta está lista', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Crear intención' }).click();
  const sheet = page.getByRole('dialog');
  // The locator is looked up afresh on every use and would match any dialog, so this heading is
  // what proves that the create sheet is the one open.
  await sheet.getByRole('heading', { name: 'Crear intención', exact: true }).waitFor();
  return sheet;
}

describe('publishing and the journey in the browser', () => {
  const stack = suiteStack();

  it('publishes an intention that heads the feed and the own intentions', async () => {
    const session = await registerAccount(uniqueEmail('autora'), 'Autora');
    // Published before the app opens, so the new intention has an older one of the same author to
    // be placed above.
    const earlier = await publishIntention(session, {
      title: 'Una intención anterior',
      description: 'Publicada antes de abrir la aplicación.',
    });
    const { page } = await openAppSignedIn(stack.browser, session);
    const requests = recordApiRequests(page);
    const sent: unknown[] = [];
    page.on('request', (request) => {
      // The exact path leaves out posts further down, such as a join under /intentions/.
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/intentions') {
        sent.push(request.postDataJSON());
      }
    });

    const sheet = await openCreateSheet(page);
    // The defaults are read from the sheet, not fixed here, because the expected body below is
    // built from them.
    const startDate = await sheet.getByLabel('Fecha de inicio').inputValue();
    const endDate = await sheet.getByLabel('Fecha final').inputValue();
    assert.match(startDate, DATE);
    assert.match(endDate, DATE);
    // Plain string comparison works because both values are zero-padded and run from year to day:
    // '2031-03-05' is greater than '2031-02-28'.
    assert.ok(endDate > startDate, 'the default programme ends after it starts');
    const title = 'Fuerza para empezar de nuevo';
    await sheet.getByLabel('Título').fill(title);
    // The spaces at both ends are deliberate: the body compared below has the description trimmed.
    await sheet.getByLabel('Descripción').fill('  Pido serenidad para una mudanza difícil.  ');
    await sheet.getByRole('button', { name: 'Publicar intención' }).click();

    await sheetClosed(page);
    await page.getByText('Intenciones activas', { exact: true }).waitFor();
    // Two headings stand above the cards here, so index 2 is the first card.
    assert.equal((await headingTexts(page))[2], title);
    // Exactly one, so a press that sent the form twice would fail here.
    assert.equal(requests.filter((r) => r === 'POST /intentions').length, 1);
    // Category, language, hours and frequency were never touched, so these are the sheet's
    // defaults. A start date of 2031-03-01 becomes 2031-03-01T06:00:00.000Z, with the hour taken
    // as UTC. The strict comparison also refuses extra keys, so the optional guidance left empty
    // must be absent.
    assert.deepEqual(sent[0], {
      title,
      description: 'Pido serenidad para una mudanza difícil.',
      category: 'CRECIMIENTO_ESPIRITUAL',
      language: 'es',
      startsAt: `${startDate}T06:00:00.000Z`,
      endsAt: `${endDate}T18:00:00.000Z`,
      startTime: '06:00',
      endTime: '18:00',
      frequency: 'DAILY',
    });
    // The backend lists it first too, so the next refresh keeps it there.
    assert.equal(itemAt(await feedOf('es'), 0, 'the feed after publishing').title, title);

    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    await journeyChip(page, 'Mis intenciones').click();
    // Waits for the own card first, so the count and the titles are read from a drawn list.
    await cardOf(page, title, 'Editar / gestionar').waitFor();
    assert.equal(await journeyCount(page, 'Mis intenciones'), 2);
    // This page has a single heading above its cards, hence slice(1). Newest comes first.
    assert.deepEqual((await headingTexts(page)).slice(1), [title, earlier.title]);
    await page.context().close();
  });

  describe('the create sheet’s date check', () => {
    let session: Session;
    // One account serves the whole group, since a refused sheet publishes nothing. The variable is
    // filled in this hook, so it may be read only inside the tests, not while they are declared.
    before(async () => {
      session = await registerAccount(uniqueEmail('fechas'), 'Fechas');
    });

    /** A fresh app with the create sheet open and a valid title and description typed. */
    async function typedSheet() {
      const { page } = await openAppSignedIn(stack.browser, session);
      const requests = recordApiRequests(page);
      const sheet = await openCreateSheet(page);
      await sheet.getByLabel('Título').fill('Claridad en una decisión');
      await sheet.getByLabel('Descripción').fill('Pido luz para decidir con calma.');
      // Without exact, 'Horario diario' is matched as part of a label and in any case, so it fits
      // both hour fields; first() takes the start, which comes earlier in the form.
      const fields = {
        start: sheet.getByLabel('Fecha de inicio'),
        end: sheet.getByLabel('Fecha final'),
        startTime: sheet.getByLabel('Horario diario').first(),
      };
      // Read before anything is typed into the dates, so a test can swap them or put them back.
      const defaults = {
        start: await fields.start.inputValue(),
        end: await fields.end.inputValue(),
      };
      return { page, sheet, requests, fields, defaults };
    }

    // A value left out keeps the sheet's default. In the two rows with literal dates the end is
    // later than the start was meant to be, so the start alone is at fault. The faulty names must
    // follow the order of INPUTS, as they are compared with lists built in that order.
    const cases: {
      why: string;
      start?: string;
      end?: string;
      swap?: true;
      startTime?: string;
      faulty: string[];
    }[] = [
      {
        why: 'a day that does not exist',
        start: '2031-02-29',
        end: '2031-03-02',
        faulty: ['Fecha de inicio'],
      },
      {
        why: 'a one-digit month',
        start: '2031-3-01',
        end: '2031-03-05',
        faulty: ['Fecha de inicio'],
      },
      { why: 'an end before the start', swap: true, faulty: ['Fecha final'] },
      {
        why: 'an hour that does not exist',
        startTime: '24:00',
        faulty: ['Inicio del horario diario'],
      },
    ];
    for (const wrong of cases) {
      it(`refuses ${wrong.why} without a request, marking only the field at fault`, async () => {
        const { page, sheet, requests, fields, defaults } = await typedSheet();
        // Swapping the defaults gives two dates that exist in the wrong order, whatever day the
        // test runs on, so the order is the one thing wrong.
        if (wrong.swap) {
          await fields.start.fill(defaults.end);
          await fields.end.fill(defaults.start);
        }
        // An undefined value skips the fill. An empty string would skip it as well, so a row
        // cannot ask for an emptied field.
        if (wrong.start) await fields.start.fill(wrong.start);
        if (wrong.end) await fields.end.fill(wrong.end);
        if (wrong.startTime) await fields.startTime.fill(wrong.startTime);
        await sheet.getByRole('button', { name: 'Publicar intención' }).click();

        // The refusal has to be on show before the requests are read; an empty list taken earlier
        // would prove nothing.
        await sheet.getByText(INVALID_DATES, { exact: true }).waitFor();
        assert.deepEqual(
          requests.filter((r) => r === 'POST /intentions'),
          [],
        );
        // A refusal must not cost the user the text already typed.
        assert.equal(await sheet.getByLabel('Título').inputValue(), 'Claridad en una decisión');
        // Comparing whole lists also fails when a field that is right gets marked.
        assert.deepEqual(await markedInputs(sheet), { told: wrong.faulty, drawn: wrong.faulty });
        await page.context().close();
      });
    }

    it('publishes once the dates are corrected', async () => {
      const { page, sheet, requests, fields, defaults } = await typedSheet();
      await fields.start.fill('2031-02-29');
      await sheet.getByRole('button', { name: 'Publicar intención' }).click();
      await sheet.getByText(INVALID_DATES, { exact: true }).waitFor();

      // Corrects the same open sheet without retyping title or description, so this also covers
      // recovery from an error.
      await fields.start.fill(defaults.start);
      await sheet.getByRole('button', { name: 'Publicar intención' }).click();
      await sheetClosed(page);
      await page.getByRole('heading', { name: 'Claridad en una decisión', exact: true }).waitFor();
      // The count spans both presses: the refused one added nothing and the accepted one added a
      // single request.
      assert.equal(requests.filter((r) => r === 'POST /intentions').length, 1);
      await page.context().close();
    });
  });

  it('draws the publish button disabled until it can publish, and says what is missing', async () => {
    const session = await registerAccount(uniqueEmail('vacia'), 'Vacía');
    const { page } = await openAppSignedIn(stack.browser, session);
    const requests = recordApiRequests(page);
    const sheet = await openCreateSheet(page);
    const button = sheet.getByRole('button', { name: 'Publicar intención' });
    // Drawn in the disabled fill, as every disabled button is.
    const fill = () => button.evaluate((element) => getComputedStyle(element).backgroundColor);
    // Told through aria-disabled, because a native disabled attribute would take the button out of
    // the Tab order checked below.
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    assert.equal(await fill(), 'rgb(124, 142, 150)');

    // Still in the Tab order: reached from the last field, and pressed from the keyboard.
    await sheet.getByLabel('Indicaciones opcionales').focus();
    await page.keyboard.press('Tab');
    assert.equal(await button.evaluate((element) => element === document.activeElement), true);
    // aria-disabled does not stop the browser from passing the press on, so the app can answer it
    // with the reason.
    await page.keyboard.press('Enter');
    const alert = sheet.getByRole('alert');
    await alert.waitFor();
    assert.equal(await alert.innerText(), MISSING_TEXT);
    // The other five inputs have to stay unmarked in both lists.
    assert.deepEqual(await markedInputs(sheet), {
      told: ['Título', 'Descripción'],
      drawn: ['Título', 'Descripción'],
    });
    assert.equal(await button.evaluate((element) => element === document.activeElement), true);

    await sheet.getByLabel('Título').fill('Paz en la familia');
    await sheet.getByLabel('Descripción').fill('Pedimos calma para hablar.');
    // Typing alone clears the error; the button is not pressed again.
    await waitForCount(sheet.getByText(MISSING_TEXT, { exact: true }), (n) => n === 0);
    // The attribute is gone altogether, not set to 'false'.
    assert.equal(await button.getAttribute('aria-disabled'), null);
    assert.equal(await fill(), 'rgb(37, 107, 138)');
    assert.deepEqual(
      requests.filter((r) => r === 'POST /intentions'),
      [],
    );
    await page.context().close();
  });

  it('counts what this device accompanies and saves on the journey chips', async () => {
    // Taken in feed order; the names tell what the test goes on to do with each one.
    const [joined, savedFirst, savedLast] = leading(await feedOf('es'), 3, 'the seeded feed');
    const { page } = await openApp(stack.browser);
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    for (const chip of ['Acompañando', 'Mis intenciones', 'Completadas', 'Guardadas']) {
      assert.equal(await journeyCount(page, chip), 0, chip);
    }

    await page.getByRole('tab', { name: 'Intenciones' }).click();
    const card = cardOf(page, joined.title);
    await card.getByRole('button', { name: 'Acompañar esta intención' }).click();
    await card.getByRole('button', { name: 'Acompañando' }).waitFor();
    // Saved one after the other, so savedLast is the more recent when the order is checked.
    for (const intention of [savedFirst, savedLast]) {
      await cardOf(page, intention.title).getByRole('button', { name: 'Ver detalle' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('heading', { name: intention.title, exact: true }).waitFor();
      await sheet.getByRole('button', { name: 'Guardar en Mi Camino' }).click();
      await sheet.getByRole('button', { name: 'Quitar de guardadas' }).waitFor();
      await sheet.getByRole('button', { name: 'Cerrar' }).click();
      // Without this wait the next round's dialog lookup could still find the sheet that is
      // closing.
      await sheetClosed(page);
    }

    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    const counts = [];
    for (const chip of ['Acompañando', 'Mis intenciones', 'Completadas', 'Guardadas']) {
      counts.push(await journeyCount(page, chip));
    }
    // In chip order: one joined, none of its own, none completed, two saved.
    assert.deepEqual(counts, [1, 0, 0, 2]);
    // The cards' titles, under the page's title and the week's fasts when a fast is near.
    const cardTitles = async () =>
      (await headingTexts(page)).slice(1).filter((text) => text !== 'Esta semana');
    assert.deepEqual(await cardTitles(), [joined.title]);
    await journeyChip(page, 'Guardadas').click();
    // The list must have switched to the saved cards before its titles are read.
    await cardOf(page, savedFirst.title).waitFor();
    // The most recently saved comes first.
    assert.deepEqual(await cardTitles(), [savedLast.title, savedFirst.title]);
    await page.context().close();
  });

  it('shows the testimonies in Spanish, then in English', async () => {
    const [spanish] = await callApi<Testimony[]>('GET', '/intentions/testimonies?language=es');
    const [english] = await callApi<Testimony[]>('GET', '/intentions/testimonies?language=en');
    // Fails early with a clear reason, since the page checks below need a first testimony in each
    // language.
    assert.ok(spanish && english, 'the seed holds testimonies in both languages');
    const { page } = await openApp(stack.browser);

    await page.getByRole('tab', { name: 'Testimonios' }).click();
    await page.getByRole('heading', { name: 'Testimonios', exact: true }).waitFor();
    await page
      .getByText('Resultados compartidos voluntariamente por personas que fueron acompañadas.', {
        exact: true,
      })
      .waitFor();
    await page.getByRole('heading', { name: spanish.intentionTitle, exact: true }).waitFor();
    await page.getByText(`“${spanish.message}”`, { exact: true }).waitFor();
    // With exact off, the opening words are enough to find the longer text.
    await page.getByText('El ayuno acompaña la búsqueda de Dios', { exact: false }).waitFor();

    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    await page.getByRole('menuitemradio', { name: 'Change language to English' }).click();
    await page.getByRole('heading', { name: 'Testimonies', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Testimonies' }).waitFor();
    await page
      .getByText('Results voluntarily shared by people who were accompanied.', { exact: true })
      .waitFor();
    await page.getByRole('heading', { name: english.intentionTitle, exact: true }).waitFor();
    await page.getByText(`“${english.message}”`, { exact: true }).waitFor();
    // The Spanish testimony has to go, not merely be joined by the English one.
    await waitForCount(
      page.getByRole('heading', { name: spanish.intentionTitle, exact: true }),
      (n) => n === 0,
    );
    await page.getByText('Fasting accompanies the search for God', { exact: false }).waitFor();
    await page.context().close();
  });
});
