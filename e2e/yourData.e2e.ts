// What the user hid and blocked, undone from My Journey, and the download of their data, in the
// web build against the development backend.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import type { Intention } from '../api/records';
import { BLOCKING, auditPage } from './axe';
import {
  PHONE_TIME_ZONE,
  WEB_URL,
  cardOf,
  feedOf,
  itemAt,
  openApp,
  openAppSignedIn,
  publishIntention,
  recordApiRequests,
  registerAccount,
  storedValue,
  suiteStack,
  uniqueEmail,
  waitForCount,
  waitUntil,
} from './harness';

/**
 * Three of these entries hold JSON text: the hidden ids as a list, the blocked authors' keys as a
 * list, and the titles as an object from author key to title. The tests both read and write them
 * under these names, so a key renamed in the app must be renamed here too.
 */
const HIDDEN_KEY = 'velunda.hidden-intentions';
const BLOCKED_KEY = 'velunda.blocked-authors';
const TITLES_KEY = 'velunda.blocked-author-titles';
/**
 * Read as plain text, not through storedList: the tests search the downloaded file for this exact
 * string.
 */
const DEVICE_KEY = 'velunda.anonymous-device';

/** Whether the focus is on the element the locator finds (never the page's body). */
const hasFocus = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement).catch(() => false);

/**
 * Outside a dialog closest gives null, and with no active element the chain gives undefined; the
 * loose comparison turns both into false.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

/** The text of the polite status regions of the page, joined. */
const spoken = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="status"]'))
      .map((region) => (region as HTMLElement).innerText.trim())
      .join(' | '),
  );

/**
 * The caller gets a locator, not a fixed element, so the sheet is looked up again at each use.
 * Waiting for the exact title first makes sure that the button pressed next belongs to this
 * intention.
 */
async function openDetail(page: Page, title: string) {
  await cardOf(page, title).getByRole('button', { name: 'Ver detalle' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('heading', { name: title, exact: true }).waitFor();
  return sheet;
}

/**
 * openDetail looks for a dialog without naming it, so a sheet still closing would be matched along
 * with the next one. Tests wait here between two sheets.
 */
async function sheetGone(page: Page) {
  await waitForCount(page.getByRole('dialog'), (n) => n === 0);
}

async function openHiddenAndBlocked(page: Page) {
  await page.getByRole('tab', { name: 'Mi Camino' }).click();
  await page.getByRole('button', { name: 'Ocultas y bloqueados' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ocultas y bloqueados' });
  await sheet.getByRole('heading', { name: 'Ocultas y bloqueados', level: 1 }).waitFor();
  return sheet;
}

/**
 * The match is on part of the row's text and is evaluated afresh at each use, so the same call can
 * find a row before an undo and count zero after it. The label must fit one row only, as clicking
 * or waiting on several matches fails.
 */
const rowOf = (page: Page, label: string) =>
  page.getByRole('dialog').getByRole('listitem').filter({ hasText: label });

/** The stored list under `key`, parsed. */
async function storedList(page: Page, key: string): Promise<unknown> {
  // null means that nothing was ever stored under the key, which is not the same as an emptied
  // list: the tests wait for the first and compare with the second.
  const raw = await storedValue(page, key);
  return raw === null ? null : JSON.parse(raw);
}

/** The date the phone's clock shows now in `zone`, as YYYY-MM-DD. */
function dateIn(zone: string, at = new Date()): string {
  // The en-CA locale writes year, month and day in that order, with dashes. For example,
  // 2026-03-05T03:30Z gives 2026-03-04 in America/Mexico_City.
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(at);
}

/** Clicks the download and gives the file the browser saved: its name and its parsed content. */
async function download(page: Page, button: string) {
  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed.
  const [saved] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  // The path is given once the download has finished. The browser's copy goes away with its
  // context, so the content is read here, before the test closes the page.
  const path = await saved.path();
  const text = await readFile(path, 'utf8');
  return { name: saved.suggestedFilename(), text, json: JSON.parse(text) };
}

/** An author with two intentions at the head of the feed, and two intentions of others. */
async function seedCast() {
  const feed = await feedOf('es');
  const byAuthor = new Map<string, Intention[]>();
  for (const intention of feed) {
    // Without an author key there is nothing to group by or block.
    if (!intention.authorKey) continue;
    byAuthor.set(intention.authorKey, [...(byAuthor.get(intention.authorKey) ?? []), intention]);
  }
  // Takes the first intention in feed order whose author has at least two. With authors a, b, c, b
  // the counts are 1, 2, 1, so the first of b's is chosen and theirs holds both.
  const blocked = feed.find((i) => i.authorKey && (byAuthor.get(i.authorKey)?.length ?? 0) > 1);
  assert.ok(blocked?.authorKey, 'the seed holds an author with two intentions in the feed');
  // Intentions without an author key stay in, since undefined differs from the blocked key.
  // Leaving out the blocked author keeps the two kinds of undoing apart: no hidden card is also
  // gone because of the block.
  const others = feed.filter((i) => i.authorKey !== blocked.authorKey).slice(0, 6);
  const theirs = byAuthor.get(blocked.authorKey) ?? [];
  return {
    blocked,
    theirs,
    hidden: [itemAt(others, 0, 'another author'), itemAt(others, 1, 'another author')],
  };
}

describe('hidden and blocked, undone from My Journey', () => {
  const stack = suiteStack();

  it('lists what was hidden and blocked, and undoing brings the cards back without a reload', async () => {
    const { blocked, theirs, hidden } = await seedCast();
    const { page } = await openApp(stack.browser);
    for (const intention of hidden) {
      await (
        await openDetail(page, intention.title)
      )
        .getByRole('button', { name: 'Ocultar esta publicación' })
        .click();
      await sheetGone(page);
    }
    await (
      await openDetail(page, blocked.title)
    )
      .getByRole('button', { name: 'Bloquear a este usuario' })
      .click();
    await sheetGone(page);
    // The sheet can be gone before the title is written, so the test waits for the key to exist
    // before comparing its content.
    await waitUntil(async () => (await storedList(page, TITLES_KEY)) !== null, 'the title stored');
    // One entry for the author, not one per intention: the title kept is that of the card from
    // which the block was made.
    assert.deepEqual(await storedList(page, TITLES_KEY), { [blocked.authorKey!]: blocked.title });

    const sheet = await openHiddenAndBlocked(page);
    assert.equal(await focusInDialog(page), true, 'the focus moves into the sheet');
    // The sheet lies over the whole window, the header and the tab bar included, and what lies
    // behind is out of reach.
    await waitUntil(async () => (await sheet.boundingBox())?.y === 0, 'the sheet slid in');
    // Asks which element is on top at two points, 10 pixels from the window's top and bottom
    // edges: for a height of 915, at y 10 and y 905. A header or tab bar drawn over the sheet
    // would be the answer there, and it lies outside the dialog.
    assert.equal(
      await page.evaluate(() => {
        const layer = document.querySelector('[role="dialog"]');
        return [10, window.innerHeight - 10]
          .map((y) => document.elementFromPoint(200, y))
          .every((e) => e !== null && !!layer?.contains(e));
      }),
      true,
      'the sheet covers the window',
    );
    // A search by role skips what is hidden from assistive technology, so a count of zero means
    // that the tab is not exposed while the sheet is open.
    assert.equal(await page.getByRole('tab', { name: 'Intenciones' }).count(), 0);
    const blocking = (await auditPage(page)).filter((v) => BLOCKING.has(v.impact ?? ''));
    assert.deepEqual(blocking, [], 'the open sheet passes the audit');
    await sheet.getByRole('heading', { name: 'Intenciones ocultas', level: 2 }).waitFor();
    await sheet.getByRole('heading', { name: 'Autores bloqueados', level: 2 }).waitFor();
    await rowOf(page, hidden[0]!.title).waitFor();
    await rowOf(page, hidden[1]!.title).waitFor();
    await rowOf(page, `Autor de «${blocked.title}»`).waitFor();

    // Recording starts only now, so the requests made while loading, hiding and blocking don't
    // count against the check that undoing sends none.
    const requests = recordApiRequests(page);
    await rowOf(page, hidden[0]!.title).getByRole('button', { name: 'Mostrar de nuevo' }).click();
    await waitForCount(rowOf(page, hidden[0]!.title), (n) => n === 0);
    // The focus goes to the next row's button, never to the page.
    await waitUntil(
      () =>
        hasFocus(rowOf(page, hidden[1]!.title).getByRole('button', { name: 'Mostrar de nuevo' })),
      'focus on the next row',
    );
    // Only the id that was undone leaves the list; the other one must survive the write.
    assert.deepEqual(await storedList(page, HIDDEN_KEY), [hidden[1]!.id]);
    await waitUntil(
      async () => (await spoken(page)).includes('Se mostrará de nuevo.'),
      'the notice',
    );

    await rowOf(page, hidden[1]!.title).getByRole('button', { name: 'Mostrar de nuevo' }).click();
    // The section has gone: the focus goes to the other section's heading.
    await waitUntil(
      () => hasFocus(sheet.getByRole('heading', { name: 'Autores bloqueados' })),
      'focus on the heading left',
    );
    // The key stays, holding an empty list; a removed key would read as null and fail here.
    assert.deepEqual(await storedList(page, HIDDEN_KEY), []);

    await rowOf(page, `Autor de «${blocked.title}»`)
      .getByRole('button', { name: 'Desbloquear' })
      .click();
    await sheet.getByText('No has ocultado ni bloqueado nada.').waitFor();
    await waitUntil(
      () => hasFocus(sheet.getByText('No has ocultado ni bloqueado nada.')),
      'focus on the empty list',
    );
    assert.deepEqual(await storedList(page, BLOCKED_KEY), []);
    // Unblocking must drop the author's title along with the key, or the title would outlive the
    // block it describes.
    assert.deepEqual(await storedList(page, TITLES_KEY), {});
    assert.deepEqual(requests, [], 'undoing sends nothing to the backend');

    // Escape closes the sheet and gives the focus back to its button.
    await page.keyboard.press('Escape');
    await sheetGone(page);
    await waitUntil(
      () => hasFocus(page.getByRole('button', { name: 'Ocultas y bloqueados' })),
      'focus back on the button',
    );

    await page.getByRole('tab', { name: 'Intenciones' }).click();
    // One block took away all the author's cards, so each of theirs must return, not just the one
    // it was made from. The page has not been reloaded since the undoing.
    for (const intention of [...hidden, ...theirs]) await cardOf(page, intention.title).waitFor();
    await page.context().close();
  });

  it('names a title it must read, one it cannot read, and an author blocked before titles were kept', async () => {
    const { page } = await openApp(stack.browser);
    // The last of the English feed; an empty feed leaves far undefined, which the assertion below
    // reports.
    const [far] = (await feedOf('en')).slice(-1);
    assert.ok(far, 'an intention outside the Spanish feed');
    // Written straight to storage to set up states the buttons would not give: a real id from
    // another language, an id that matches nothing, and a blocked author with no entry among the
    // titles.
    await page.evaluate(
      ([hiddenKey, blockedKey, ids]) => {
        window.localStorage.setItem(hiddenKey, JSON.stringify(ids));
        window.localStorage.setItem(blockedKey, JSON.stringify(['author-without-title']));
      },
      [HIDDEN_KEY, BLOCKED_KEY, [far.id, 'no-such-intention']] as const,
    );
    // The app was already running when the lists were written, so it has to start again to read
    // them.
    await page.reload();
    await openHiddenAndBlocked(page);
    await rowOf(page, far.title).waitFor();
    await rowOf(page, 'Intención no disponible').waitFor();
    await rowOf(page, 'Autor bloqueado').waitFor();
    await page.context().close();
  });
});

describe('download my data', () => {
  const stack = suiteStack();

  // Leaves the page with the given hidden ids, one accompanied intention and a stored device
  // identifier, and returns the last two for comparison with the file. The ids need not exist in
  // the backend.
  async function withDevice(page: Page, hiddenIds: string[]) {
    await page.evaluate(([key, ids]) => window.localStorage.setItem(key, JSON.stringify(ids)), [
      HIDDEN_KEY,
      hiddenIds,
    ] as const);
    // The device identifier is made by the first accompany.
    const [first] = await feedOf('es');
    assert.ok(first);
    await page.reload();
    await cardOf(page, first.title)
      .getByRole('button', { name: 'Acompañar esta intención' })
      .click();
    // The changed label shows that the accompany was taken in, so the identifier is read after
    // that.
    await cardOf(page, first.title).getByRole('button', { name: 'Acompañando' }).waitFor();
    const deviceId = await storedValue(page, DEVICE_KEY);
    assert.ok(deviceId, 'the device identifier is stored');
    return { deviceId, joinedId: first.id };
  }

  it('signed out: a file of what the phone keeps, with no device identifier', async () => {
    const { page } = await openApp(stack.browser);
    const { deviceId, joinedId } = await withDevice(page, ['h-1', 'h-2']);
    await page.getByRole('tab', { name: 'Mi Camino' }).click();

    const file = await download(page, 'Descargar mis datos');
    assert.equal(file.name, `velunda-datos-${dateIn(PHONE_TIME_ZONE)}.json`);
    assert.deepEqual(file.json.contents, ['phone']);
    assert.equal(file.json.signedIn, false);
    assert.deepEqual(file.json.phone.hiddenIntentionIds, ['h-1', 'h-2']);
    assert.deepEqual(file.json.phone.joinedIntentionIds, [joinedId]);
    // The search covers the raw text rather than known fields, so the identifier is caught
    // wherever it might turn up.
    assert.ok(!file.text.includes(deviceId), 'no device identifier in the file');
    await waitUntil(
      async () => (await spoken(page)).includes(`Tus datos están listos: ${file.name}.`),
      'the announcement',
    );
    await page.context().close();
  });

  it('signed in: the account’s own intentions too, and never the token', async () => {
    const email = uniqueEmail('datos');
    const session = await registerAccount(email, 'Lucía');
    const own = await publishIntention(session, {
      title: 'Por la salud de mi abuela',
      description: 'Pido acompañamiento para la operación de mi abuela la próxima semana.',
    });
    const { page } = await openAppSignedIn(stack.browser, session);
    const { deviceId } = await withDevice(page, ['h-1']);
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    // The account's intentions wait until the test lets them through.
    let release: () => void = () => undefined;
    // The function given to a Promise runs at once, so release already points to the real resolver
    // when the route below is set up.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/intentions/mine', async (route) => {
      await released;
      await route.continue();
    });

    const button = page.getByRole('button', { name: 'Descargar mis datos' });
    // Not awaited yet, unlike in the download helper: the busy state has to be observed between
    // the click and the saved file, while the request is still held.
    const saving = page.waitForEvent('download');
    await button.click();
    await waitUntil(async () => (await button.getAttribute('aria-busy')) === 'true', 'busy');
    release();
    const saved = await saving;
    const text = await readFile(await saved.path(), 'utf8');
    const file = { name: saved.suggestedFilename(), text, json: JSON.parse(text) };
    assert.equal(await button.getAttribute('aria-busy'), 'false');
    assert.equal(file.name, `velunda-datos-${dateIn(PHONE_TIME_ZONE)}.json`);
    assert.deepEqual(file.json.contents, ['phone', 'account']);
    assert.equal(file.json.account.email, email);
    assert.equal(file.json.account.name, 'Lucía');
    assert.deepEqual(
      file.json.account.intentions.map((i: Intention) => i.title),
      [own.title],
    );
    assert.deepEqual(file.json.phone.hiddenIntentionIds, ['h-1']);
    assert.ok(!file.text.includes(session.token), 'no session token in the file');
    assert.ok(!file.text.includes(deviceId), 'no device identifier in the file');
    await page.context().close();
  });

  it('says when the account cannot be read, and offers the phone’s part alone, named as such', async () => {
    const session = await registerAccount(uniqueEmail('datos'), 'Marta');
    const { page } = await openAppSignedIn(stack.browser, session);
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    // The failure is answered in the browser, so the backend stays healthy and only this one read
    // fails.
    await page.route('**/intentions/mine', (route) =>
      route.fulfill({ status: 500, body: '{"code":"INTERNAL"}' }),
    );
    const button = page.getByRole('button', { name: 'Descargar mis datos' });
    let downloads = 0;
    page.on('download', () => downloads++);
    await button.click();
    await page
      .getByText(
        'No se pudieron leer los datos de tu cuenta. Puedes descargar solo los datos que guarda este teléfono.',
      )
      .waitFor();
    // Checked after the message has appeared: the whole file must not be silently replaced by a
    // partial one.
    assert.equal(downloads, 0, 'nothing is downloaded without saying so');

    const file = await download(page, 'Descargar solo los datos del teléfono');
    assert.equal(file.name, `velunda-datos-telefono-${dateIn(PHONE_TIME_ZONE)}.json`);
    assert.deepEqual(file.json.contents, ['phone']);
    // JSON cannot carry undefined, so this means that the account key is absent from the file, not
    // empty.
    assert.equal(file.json.account, undefined);
    assert.ok(!file.text.includes(session.token));
    // The button that offered it has gone: the focus stays on the download.
    assert.equal(await hasFocus(page.getByRole('button', { name: 'Descargar mis datos' })), true);
    await page.context().close();
  });

  it('says so when the data cannot be prepared', async () => {
    const { page, dialogs } = await openApp(stack.browser);
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    // One of the keys the file holds cannot be read any more.
    await page.evaluate((key) => {
      // The original is kept and called with the same storage object, so the other keys read as
      // before and only the chosen one throws. The change lives in this page until it is reloaded.
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        if (name === key) throw new Error('storage unavailable');
        return read.call(this, name);
      };
    }, TITLES_KEY);
    let downloads = 0;
    page.on('download', () => downloads++);
    const button = page.getByRole('button', { name: 'Descargar mis datos' });
    await button.click();
    await page.getByText('No se pudieron preparar tus datos.').waitFor();
    await waitUntil(
      () =>
        page
          .getByRole('alert')
          .filter({ hasText: 'No se pudieron preparar tus datos.' })
          .count()
          .then((n) => n > 0),
      'the failure said at once',
    );
    // A failure must end the busy state too, or the button would stay marked as working.
    assert.equal(await button.getAttribute('aria-busy'), 'false');
    assert.equal(downloads, 0);
    assert.deepEqual(dialogs, []);
    await page.context().close();
  });

  // The file is named by the phone's own date: near midnight UTC it differs from zone to zone.
  for (const [zone, expected] of [
    ['UTC', '2026-03-05'],
    ['America/Mexico_City', '2026-03-04'],
    ['Europe/Madrid', '2026-03-05'],
  ] as const) {
    // At 03:30 UTC on 5 March it is 21:30 on the 4th in Mexico City and 04:30 on the 5th in
    // Madrid. Only the name follows the zone; exportedAt stays the same UTC instant in all three.
    it(`names the file by the phone’s date in ${zone}`, async () => {
      const page = await pageIn(stack.browser, zone);
      // Set before the page loads, so the app's code meets the fixed time from its first line.
      await page.clock.setFixedTime(new Date('2026-03-05T03:30:00.000Z'));
      await page.goto(WEB_URL);
      await page.getByRole('tab', { name: 'Mi Camino' }).click();
      const file = await download(page, 'Descargar mis datos');
      assert.equal(file.name, `velunda-datos-${expected}.json`);
      assert.equal(file.json.exportedAt, '2026-03-05T03:30:00.000Z');
      await page.context().close();
    });
  }
});

/**
 * Opens a blank page in a context of its own, because a time zone is fixed when the context is
 * created. The test loads the app itself and closes the context when done.
 */
async function pageIn(browser: Browser, timezoneId: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId,
    acceptDownloads: true,
  });
  return context.newPage();
}
