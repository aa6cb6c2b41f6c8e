/*
 * Drives the intention sheet in a Spanish page and compares what it shows and does with what the
 * API holds. Apart from the edit form, which gets an intention published for it, the tests pick
 * their target from the API's feed by position or content, so no seeded title is written down
 * here. A test then opens a page, reaches the sheet from the card, acts in it, and looks for the
 * effect in the feed, the journey tab, the dialogs or the request sent. The target is read before
 * the page acts, so its counts are the values from before the change.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { Intention } from '../api/records';
import {
  WEB_URL,
  callApi,
  cardOf,
  feedOf,
  itemAt,
  journeyChip,
  journeyCount,
  leading,
  openApp,
  openAppSignedIn,
  publishIntention,
  signInDemo,
  suiteStack,
  storedValue,
  waitForCount,
  waitUntil,
} from './harness';

/**
 * The sheet's wording for the frequency codes of the API.
 */
const FREQUENCY_LABELS: Record<string, string> = {
  ONCE: 'Una vez',
  DAILY: 'Cada día',
  WEEKDAYS: 'Días laborables',
  ALTERNATE_DAYS: 'Días alternos',
};
/**
 * The text of an empty search, one of the two outcomes feedFinds waits for.
 */
const NO_RESULTS = 'No encontramos intenciones con estos filtros.';

/** Intentions near the head of the feed, whose cards the page draws without scrolling. */
async function headOfFeed(): Promise<Intention[]> {
  // A feed with fewer than six intentions gives as many as it has.
  return (await feedOf('es')).slice(0, 6);
}

/**
 * Waits for the title inside the dialog, since the same heading also stands on the card behind it.
 * The returned locator covers whichever dialog is open when it is used.
 */
async function openFromCard(page: Page, title: string) {
  await cardOf(page, title).getByRole('button', { name: 'Ver detalle' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('heading', { name: title, exact: true }).waitFor();
  return sheet;
}

const sheetClosed = (page: Page) => waitForCount(page.getByRole('dialog'), (n) => n === 0);

/** Whether the search finds the title in the feed, which also reaches cards drawn further down. */
async function feedFinds(page: Page, title: string): Promise<boolean> {
  // The search narrows the feed to the title, which saves scrolling to a card that is not drawn
  // yet.
  const search = page.getByLabel('Buscar una intención');
  await search.fill(title);
  const found = page.getByRole('heading', { name: title, exact: true });
  // Waits for either outcome. Counting at once would report a title as absent when the list had
  // merely not been redrawn.
  await waitUntil(
    async () => (await found.count()) > 0 || (await page.getByText(NO_RESULTS).count()) > 0,
    `the search for ${title}`,
  );
  const answer = (await found.count()) > 0;
  // Clears the filter, so the caller and the next search start from the whole feed.
  await search.fill('');
  return answer;
}

describe('the intention sheet in the browser', () => {
  const stack = suiteStack();

  it('shows the programme, and saves the intention to My Journey and removes it again', async () => {
    // Needs instructions that are not empty, because each line of the programme is checked below.
    const target = (await headOfFeed()).find((i) => i.fastingPlan?.instructions);
    assert.ok(target?.fastingPlan, 'the seed holds a programme with instructions near the head');
    const plan = target.fastingPlan;
    const { page } = await openApp(stack.browser);

    const sheet = await openFromCard(page, target.title);
    await sheet.getByText('Programa de ayuno', { exact: true }).waitFor();
    await sheet.getByText(`Horario: ${plan.startTime}–${plan.endTime}`, { exact: true }).waitFor();
    // A programme without a frequency is expected to read as DAILY, which gives 'Frecuencia: Cada
    // día'.
    await sheet
      .getByText(`Frecuencia: ${FREQUENCY_LABELS[plan.frequency ?? 'DAILY']}`, { exact: true })
      .waitFor();
    await sheet.getByText(`Indicaciones: ${plan.instructions}`, { exact: true }).waitFor();
    await sheet
      .getByText(`${target.companionsCount} personas acompañando`, { exact: true })
      .waitFor();

    await sheet.getByRole('button', { name: 'Guardar en Mi Camino' }).click();
    // The button changing its label is the sign that the save went through; closing the sheet
    // sooner could outrun it.
    await sheet.getByRole('button', { name: 'Quitar de guardadas' }).waitFor();
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheetClosed(page);

    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    await journeyChip(page, 'Guardadas').click();
    // Exactly one, because nothing had been saved in this page before.
    assert.equal(await journeyCount(page, 'Guardadas'), 1);
    const saved = cardOf(page, target.title);
    await saved.waitFor();

    // Saved again from the sheet, it leaves the list.
    const reopened = await openFromCard(page, target.title);
    await reopened.getByRole('button', { name: 'Quitar de guardadas' }).click();
    await reopened.getByRole('button', { name: 'Guardar en Mi Camino' }).waitFor();
    await reopened.getByRole('button', { name: 'Cerrar' }).click();
    await sheetClosed(page);
    // The empty list shows this text in place of cards, so it also proves that the saved card is
    // gone.
    await page.getByText('Tu camino comienza con una intención').waitFor();
    assert.equal(await journeyCount(page, 'Guardadas'), 0);
    await page.context().close();
  });

  it('keeps the intention’s title as the level-1 heading over the edit form', async () => {
    const demo = await signInDemo();
    // Published by the demo account itself, so the sheet is sure to open for its author, to whom
    // editing is offered.
    const own = await publishIntention(demo, {
      title: 'Fuerza para una mudanza',
      description: 'Pedimos calma para toda la familia en estas semanas.',
    });
    const { page } = await openAppSignedIn(stack.browser, demo);
    // Opens the sheet by its own address rather than from a card, so the new intention's place in
    // the feed does not matter. The id is encoded to remain a single path segment.
    await page.goto(`${WEB_URL}/i/${encodeURIComponent(own.id)}`);
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Editar intención' }).click();
    // The headings are read once, without waiting, so the form has to be on screen first.
    await sheet.getByLabel('Título').waitFor();

    // Comparing the whole list also rules out a second level-1 heading in the sheet.
    assert.deepEqual(await sheet.getByRole('heading', { level: 1 }).allInnerTexts(), [own.title]);
    // Just the first two sections and their order are fixed; further ones may follow.
    const sections = await sheet.getByRole('heading', { level: 2 }).allInnerTexts();
    assert.deepEqual(sections.slice(0, 2), ['Editar intención', 'Programa de ayuno']);
    await page.context().close();
  });

  it('stops accompanying from the sheet, which closes and gives the card back', async () => {
    const [target] = leading(await headOfFeed(), 1, 'the head of the feed');
    const { page } = await openApp(stack.browser);
    // Looked up again at each use, so the same locator serves before the sheet opens and after it
    // closes.
    const card = cardOf(page, target.title);
    await card.getByRole('button', { name: 'Acompañar esta intención' }).click();
    await card.getByRole('button', { name: 'Acompañando' }).waitFor();

    const sheet = await openFromCard(page, target.title);
    await sheet.getByRole('button', { name: 'Dejar de acompañar' }).click();
    await sheetClosed(page);
    await card.getByRole('button', { name: 'Acompañar esta intención' }).waitFor();
    // Asked of the API again, because the card alone could show a number that the server does not
    // hold. Joining and leaving must cancel out: a count of 12 goes to 13 and back to 12.
    const count = (await callApi<Intention>('GET', `/intentions/${target.id}`)).companionsCount;
    assert.equal(count, target.companionsCount);
    await card.getByText(`${count} personas acompañando`, { exact: true }).waitFor();
    await page.context().close();
  });

  it('hides an intention on this device, also after a restart', async () => {
    // The second intention is the control: its card shows that the feed is drawn, so the absence
    // of the first means that it is hidden.
    const [target, other] = leading(await headOfFeed(), 2, 'the head of the feed');
    const { page } = await openApp(stack.browser);
    const sheet = await openFromCard(page, target.title);
    await sheet.getByRole('button', { name: 'Ocultar esta publicación' }).click();
    await sheetClosed(page);
    await waitForCount(
      page.getByRole('heading', { name: target.title, exact: true }),
      (n) => n === 0,
    );
    await cardOf(page, other.title).waitFor();

    // A reload keeps the context's storage, which stands in for restarting the app on the same
    // device.
    await page.reload();
    await cardOf(page, other.title).waitFor();
    // The search confirms that the title is gone from the feed and not merely further down.
    assert.equal(await feedFinds(page, target.title), false);
    await page.context().close();
  });

  it('reports an intention, and the alert’s OK hides it', async () => {
    const [, target] = leading(await headOfFeed(), 2, 'the head of the feed');
    const { page, dialogs } = await openApp(stack.browser);
    const reports: unknown[] = [];
    // Attached before the sheet opens, so the request cannot be missed, and narrowed to reports on
    // this very intention.
    page.on('request', (request) => {
      if (
        request.method() === 'POST' &&
        request.url().endsWith(`/intentions/${target.id}/report`)
      ) {
        reports.push(request.postDataJSON());
      }
    });

    const sheet = await openFromCard(page, target.title);
    await sheet.getByRole('button', { name: 'Reportar intención' }).click();
    await sheet.getByRole('button', { name: 'Solicitud de dinero' }).click();
    // The spaces around the text are deliberate: the request is expected to carry it trimmed.
    await sheet.getByLabel('Detalles del reporte').fill('  Pide una transferencia.  ');
    await sheet.getByRole('button', { name: 'Reportar y ocultar' }).click();

    await waitUntil(() => dialogs.length > 0, 'the report alert');
    // The whole list is compared, so a second alert would fail the test.
    assert.deepEqual(dialogs, ['Reporte enviado. Lo revisaremos en menos de 24 horas.']);
    await sheetClosed(page);
    await waitForCount(
      page.getByRole('heading', { name: target.title, exact: true }),
      (n) => n === 0,
    );
    // One request and no more, with the device id that the page keeps in storage; the choice
    // 'Solicitud de dinero' travels as the reason MONEY.
    assert.deepEqual(reports, [
      {
        deviceId: await storedValue(page, 'velunda.anonymous-device'),
        reason: 'MONEY',
        details: 'Pide una transferencia.',
      },
    ]);
    await page.context().close();
  });

  it('blocks an author only once confirmed, and all their intentions leave the feed', async () => {
    const feed = await feedOf('es');
    // Groups the feed by author. An intention without an author key is left out, since it cannot
    // be tied to others.
    const byAuthor = new Map<string, Intention[]>();
    for (const intention of feed) {
      if (!intention.authorKey) continue;
      byAuthor.set(intention.authorKey, [...(byAuthor.get(intention.authorKey) ?? []), intention]);
    }
    const head = feed.slice(0, 6);
    // The author must have at least two intentions in the feed; with one, blocking could not be
    // told apart from hiding. The target itself comes from the first six, whose cards are drawn
    // without scrolling.
    const target = head.find((i) => i.authorKey && (byAuthor.get(i.authorKey)?.length ?? 0) > 1);
    assert.ok(target?.authorKey, 'the seed holds an author with two intentions in the feed');
    const theirs = byAuthor.get(target.authorKey) ?? [];
    const others = feed.filter((i) => i.authorKey !== target.authorKey);

    // The callback reads this variable when a dialog appears, so changing it later turns the same
    // page from dismissing to accepting.
    let confirm = false;
    const { page, dialogs } = await openApp(stack.browser, () => confirm);
    const sheet = await openFromCard(page, target.title);
    await sheet.getByRole('button', { name: 'Bloquear a este usuario' }).click();
    // Dialogs add up over the test, so the first confirmation is number one and the repeated one
    // brings the count to two.
    await waitUntil(() => dialogs.length === 1, 'the block confirmation');
    assert.equal(
      dialogs[0],
      'Bloquear a este usuario\n\nSus publicaciones dejarán de aparecer en tu dispositivo.',
    );
    // Dismissed, it blocks nothing.
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheetClosed(page);
    await cardOf(page, target.title).waitFor();

    // From here the confirmation is accepted. The sheet then closes by itself, while after the
    // dismissal it had to be closed by hand.
    confirm = true;
    const again = await openFromCard(page, target.title);
    await again.getByRole('button', { name: 'Bloquear a este usuario' }).click();
    await waitUntil(() => dialogs.length === 2, 'the second block confirmation');
    await sheetClosed(page);
    // The list includes the target as well as the author's other intentions.
    for (const intention of theirs) {
      assert.equal(
        await feedFinds(page, intention.title),
        false,
        `${intention.title} is still in the feed`,
      );
    }
    // An intention of another author must still be found; otherwise an empty feed would pass the
    // checks above.
    assert.equal(
      await feedFinds(page, itemAt(others, 0, 'the intentions of other authors').title),
      true,
    );
    await page.context().close();
  });
});
