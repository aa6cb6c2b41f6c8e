// The sheets, panels and pages as a screen reader and a keyboard meet them in the browser: what
// is announced, where focus goes after each action, Space on the switch and the checkbox, the
// headings' levels, and the account panel scrolled on a small screen.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Locator, Page } from 'playwright-core';

import type { Session } from '../api/records';
import { accountTexts } from '../screens/accountTexts';
import { authTexts } from '../screens/authTexts';
import { createTexts } from '../screens/createTexts';
import { detailAccessibilityLabels, detailTexts } from '../screens/detailTexts';
import { reminderSwitchTexts } from '../screens/reminderSwitchTexts';
import { secondaryTexts } from '../screens/secondaryTexts';
import {
  API_URL,
  cardOf,
  openApp,
  openAppSignedIn,
  signInDemo,
  suiteStack,
  uniqueEmail,
  waitUntil,
} from './harness';

/**
 * Expected strings come from the app's own Spanish text tables, so rewording a label there carries
 * over to these tests. Labels written out in place, such as "Mi cuenta" or "Ver detalle", do not
 * follow and have to be changed by hand.
 */
const auth = authTexts.es;
const create = createTexts.es;
const detail = detailTexts.es;
const secondary = secondaryTexts.es;
/**
 * Both titles have to exist among the demo account's own intentions: the first must offer the edit
 * button in its detail, the second the button that shares a result.
 */
const OWN = 'Serenidad en un proyecto difícil';
const FINISHED_OWN = 'Gracias por un curso lleno de aprendizajes';

/** The focused element as a test names it: its tag, its accessible name and pressed state. */
function focused(page: Page) {
  // The callback runs inside the browser, so it can return only plain data. An aria-label wins
  // over the visible text, and because ?? replaces only null or undefined, an empty aria-label
  // yields an empty name. A text field has no inner text, so it is recognised here only through
  // its aria-label.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { body: true, name: '', pressed: null };
    return {
      body: false,
      name: (element.getAttribute('aria-label') ?? element.innerText ?? '').trim(),
      pressed: element.getAttribute('aria-pressed'),
    };
  });
}

async function focusIsOn(page: Page, name: string, what: string) {
  // Polls, because focus may move only after the app has rendered again. The name must match
  // exactly, and two controls with the same name cannot be told apart.
  await waitUntil(async () => (await focused(page)).name === name, `focus on ${name} (${what})`);
}

/** The text the layer's polite status region holds once it has spoken. */
async function statusSays(scope: Page | Locator, text: string) {
  // The text matches as a substring, so the region may hold more than the expected words. Being
  // attached is enough, which lets a visually hidden status region count.
  const status = scope.locator('[role="status"]').filter({ hasText: text });
  await status.first().waitFor({ state: 'attached' });
}

/** The headings of a scope as "level text", in order. */
function headings(scope: Locator): Promise<string[]> {
  // Reads the headings once, as soon as the scope element exists. A caller that has just changed
  // page must first wait for something on the new page, or it may read the old headings.
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll('h1, h2, h3, h4, [role="heading"]'))
      .filter((h) => (h as HTMLElement).closest('[aria-hidden="true"]') === null)
      .map((h) => {
        // An explicit aria-level overrides the tag: an h1 with aria-level 2 gives "2", while a
        // plain H3 gives "3" from its tag name. An element with role heading and no aria-level
        // would give the rest of its tag, "IV" for a div, and so fail the comparisons.
        const level = h.getAttribute('aria-level') ?? h.tagName.slice(1);
        return `${level} ${(h as HTMLElement).textContent?.trim()}`;
      }),
  );
}

/**
 * Watches every frame from now on until `stop`: what each frame finds wrong while a layer
 * opens (a modal layer that is no dialog or has no name, the focus fallen to the page).
 */
async function watchFrames(page: Page): Promise<{ stop: () => Promise<string[]> }> {
  // A script rather than a function: the test's compiler would wrap a named inner function in
  // a helper that the page lacks.
  await page.evaluate(`(() => {
    const found = [];
    window.frameFaults = found;
    window.framesWatched = true;
    const look = () => {
      if (!window.framesWatched) return;
      for (const modal of document.querySelectorAll('[aria-modal="true"]')) {
        const role = modal.getAttribute('role');
        if (role !== 'dialog' || !modal.getAttribute('aria-label')) {
          found.push('a modal layer of role ' + role + ' named "' + modal.getAttribute('aria-label') + '"');
        }
      }
      if (document.activeElement === document.body) found.push('the focus on the page');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  // The watcher lives in the page, and stop must be called while that same document is still
  // loaded, since the findings are kept on its window.
  return {
    stop: () =>
      page.evaluate(() => {
        const state = window as unknown as { frameFaults: string[]; framesWatched: boolean };
        // Clearing the flag ends the loop: the next scheduled frame sees it and neither looks nor
        // schedules another.
        state.framesWatched = false;
        // A fault that lasts is recorded once per frame, so the set reduces thirty identical
        // entries to one readable line.
        return [...new Set(state.frameFaults)];
      }),
  };
}

/**
 * Needs a signed-in page with no layer covering the tabs. It goes through the journey tab and its
 * list of own intentions, then opens the named card.
 */
async function openOwnDetail(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Mi Camino' }).click();
  await page.getByRole('button', { name: new RegExp(secondary.journeyTabs.own) }).click();
  // The search for the button is confined to the card with this title, since other cards can carry
  // a button of the same name.
  await cardOf(page, title, secondary.manage)
    .getByRole('button', { name: secondary.manage })
    .click();
  // A locator is lazy: this does not wait for the dialog, the caller's first action on it does.
  return page.getByRole('dialog');
}

describe('sheets, panels and pages for a screen reader and a keyboard', () => {
  const stack = suiteStack();
  let demo: Session;
  // One session serves the signed-in tests, while each test opens its own page. What one test
  // publishes or saves for this account can therefore be there when a later one runs.
  before(async () => {
    demo = await signInDemo();
  });

  it('signs in: says the code was sent, focuses the code field, reads a wrong code, and goes back to the e-mail field', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    const sheet = page.getByRole('dialog');
    assert.deepEqual(await headings(sheet), [`1 ${auth.title}`]);
    const email = uniqueEmail('a11y');
    await sheet.getByLabel(auth.email).fill(email);
    await sheet.getByRole('button', { name: auth.send }).click();
    await statusSays(sheet, `Código enviado a ${email}`);
    await focusIsOn(page, auth.code, 'after the code was sent');

    // The test relies on this code being refused for the fresh address.
    await sheet.getByLabel(auth.code).fill('000000');
    await sheet.getByRole('button', { name: auth.verify }).click();
    const alert = sheet.getByRole('alert');
    await alert.waitFor();
    assert.equal(await alert.innerText(), auth.invalid);
    assert.equal(await sheet.getByLabel(auth.code).getAttribute('aria-invalid'), 'true');
    const describedBy = await sheet.getByLabel(auth.code).getAttribute('aria-describedby');
    // The field's aria-describedby has to carry the alert's id, which is how a screen reader reads
    // the error together with the field.
    assert.equal(await alert.getAttribute('id'), describedBy);
    assert.equal((await focused(page)).name, auth.verify, 'the pressed button keeps the focus');

    await sheet.getByRole('button', { name: auth.change }).click();
    await focusIsOn(page, auth.email, 'after "Usar otro correo"');
    await page.close();
  });

  it('opens the detail and the sign-in sheets as dialogs named by their title, the focus inside from the first frame', async () => {
    const { page } = await openApp(stack.browser);
    // The detail's title depends on whichever card comes first, hence null. Its dialog must still
    // have some name, because the frame watcher reports a modal without one.
    for (const [opener, title] of [
      [page.getByRole('button', { name: /^Ver detalle/ }).first(), null],
      [page.getByRole('button', { name: 'Mi cuenta' }), auth.title],
    ] as const) {
      // The opener takes the focus before the watch starts; otherwise the first frames would
      // already report the focus on the page.
      await opener.focus();
      const frames = await watchFrames(page);
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog');
      await sheet.waitFor();
      // Past the sheet's slide.
      await page.waitForTimeout(600);
      // Stopped before Escape, so the frames of the closing sheet are not judged.
      assert.deepEqual(await frames.stop(), [], 'while the sheet opened');
      if (title) assert.equal(await sheet.getAttribute('aria-label'), title);
      // The watcher only rules out focus on the body, and focus left on the opener behind the
      // sheet would pass it. This check requires it inside the dialog.
      assert.ok(
        await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null),
        'the focus is inside the sheet',
      );
      await page.keyboard.press('Escape');
      // The old dialog has to leave the document before the next round, where the same role lookup
      // must find only the new one.
      await sheet.waitFor({ state: 'detached' });
    }
    await page.close();
  });

  it('ticks the terms box with Space; Space on the disabled reminder switch of the web build turns nothing and scrolls nothing', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('tab', { name: 'Publicar' }).click();
    await page.getByRole('button', { name: secondary.register }).click();
    const box = page.getByRole('dialog').getByRole('checkbox');
    await box.focus();
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    // The two presses of Space have brought the box back to unticked, so Enter ticking it shows
    // that this key toggles it too.
    await page.keyboard.press('Enter');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await page.getByRole('dialog').count()) === 0, 'the sheet closes');

    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    const reminders = page.getByRole('switch', {
      name: reminderSwitchTexts.es.remindersLabel,
    });
    await reminders.focus();
    // The switch is marked with aria-disabled and can still take the focus. Space therefore really
    // reaches it, which the two checks below depend on.
    assert.equal(await reminders.getAttribute('aria-disabled'), 'true');
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.keyboard.press('Space');
    // Nothing happening gives no event to wait for, so a fixed pause leaves time for an unwanted
    // toggle or scroll to show.
    await sleep(300);
    assert.equal(await reminders.getAttribute('aria-checked'), 'false');
    assert.equal(await page.evaluate(() => window.scrollY), scrolled, 'Space scrolls nothing');
    await page.close();
  });

  it('publishes: the status says so once the sheet has closed; a wrong date is tied to its fields', async () => {
    const { page } = await openAppSignedIn(stack.browser, demo);
    await page.getByRole('tab', { name: 'Publicar' }).click();
    await page.getByRole('button', { name: secondary.begin }).click();
    const sheet = page.getByRole('dialog');
    assert.deepEqual(await headings(sheet), [`1 ${create.title}`]);
    for (const group of [create.category, create.frequency]) {
      await sheet.getByRole('group', { name: group }).waitFor();
    }
    await sheet.getByLabel(create.name).fill('Por la paz de mi barrio');
    await sheet.getByLabel(create.description).fill('Pedimos calma y reconciliación.');
    // Hour 25 is out of range, and this is the only wrong value entered, so exactly one field
    // should be marked.
    await sheet.getByLabel(create.hoursEnd).fill('25:00');
    await sheet.getByRole('button', { name: create.publish }).click();
    const alert = sheet.getByRole('alert');
    await alert.waitFor();
    assert.equal(await alert.innerText(), create.invalidDates);
    const errorId = await alert.getAttribute('id');
    // Only the field at fault is marked, and tied to the error.
    const hoursEnd = sheet.getByLabel(create.hoursEnd, { exact: true });
    assert.equal(await hoursEnd.getAttribute('aria-invalid'), 'true');
    assert.equal(await hoursEnd.getAttribute('aria-describedby'), errorId);
    for (const label of [create.name, create.starts, create.ends, create.hoursStart]) {
      const field = sheet.getByLabel(label, { exact: true });
      // Null means the attribute is absent; a field carrying aria-invalid="false" would fail here.
      assert.equal(await field.getAttribute('aria-invalid'), null, label);
    }

    // Only the faulty field is filled again, so publishing now also depends on the form having
    // kept the name and description through the refusal.
    await sheet.getByLabel(create.hoursEnd).fill('18:00');
    await sheet.getByRole('button', { name: create.publish }).click();
    await waitUntil(async () => (await page.getByRole('dialog').count()) === 0, 'the sheet closes');
    // Looked up on the whole page, because the sheet that held the form is already gone.
    await statusSays(page, create.published);
    // The sheet and its opener are gone: the focus lands in the feed, never on the page.
    await waitUntil(
      async () => !(await focused(page)).body,
      'the focus in the page, not on <body>',
    );
    await page.close();
  });

  it('reports: focus goes to the first reason, a refusal is read as an alert', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('button', { name: 'Ver detalle' }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: detail.report }).click();
    await waitUntil(
      async () => (await focused(page)).name === detail.reportReasons.PERSONAL_DATA,
      'focus on the chosen reason',
    );
    // The reason is already pressed when focus arrives, so the report can be sent without choosing
    // one.
    assert.equal((await focused(page)).pressed, 'true');
    await sheet.getByRole('group', { name: detail.report }).waitFor();
    await sheet.getByText(detailAccessibilityLabels.reportDetails, { exact: true }).waitFor();

    // Set up before the button is pressed. The star stands for the one path segment between the
    // fixed parts, and the 500 is answered inside the browser, so no report reaches the API.
    await page.route(`${API_URL}/intentions/*/report`, (route) =>
      route.fulfill({ status: 500, body: '{}' }),
    );
    await sheet.getByRole('button', { name: detail.sendReport }).click();
    const alert = sheet.getByRole('alert');
    await alert.waitFor();
    assert.equal(await alert.innerText(), detail.error);
    assert.equal((await focused(page)).name, detail.sendReport);
    await page.close();
  });

  it('edits: focus goes to the title field, Tab walks the form, saving gives focus back to the edit button', async () => {
    const { page } = await openAppSignedIn(stack.browser, demo);
    await page.getByRole('button', { name: 'Ver detalle' }).first().waitFor();
    const sheet = await openOwnDetail(page, OWN);
    await sheet.getByRole('button', { name: detail.edit }).click();
    await focusIsOn(page, detailAccessibilityLabels.title, 'after "Editar intención"');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, detailAccessibilityLabels.description);
    // The level-1 title is filtered out, leaving the sections of the open form, whose order counts
    // as well.
    assert.deepEqual(
      (await headings(sheet)).filter((h) => !h.startsWith('1 ')),
      [`2 ${detail.edit}`, `2 ${detail.plan}`],
    );
    // Saved without changing any field, so the intention keeps the title that the check below and
    // the headings test look for.
    await sheet.getByRole('button', { name: detail.save }).click();
    await statusSays(sheet, detail.changesSaved);
    await focusIsOn(page, detail.edit, 'after saving');
    assert.deepEqual((await headings(sheet))[0], `1 ${OWN}`);
    await page.close();
  });

  it('shares a result: focus goes to the chosen result kind', async () => {
    const { page } = await openAppSignedIn(stack.browser, demo);
    await page.getByRole('button', { name: 'Ver detalle' }).first().waitFor();
    const sheet = await openOwnDetail(page, FINISHED_OWN);
    // The form is only opened, never sent, so the finished intention stays available for another
    // run.
    await sheet.getByRole('button', { name: detail.share }).click();
    await focusIsOn(page, detail.options.GRATITUDE, 'after "Compartir resultado"');
    await sheet.getByText(detailAccessibilityLabels.resultMessage, { exact: true }).waitFor();
    await page.close();
  });

  it('gives every page and panel one level-1 heading, sections at level 2', async () => {
    const { page } = await openAppSignedIn(stack.browser, demo);
    await page.getByRole('button', { name: 'Ver detalle' }).first().waitFor();
    const main = page.getByRole('main');

    await page.getByRole('tab', { name: 'Publicar' }).click();
    await page.getByRole('button', { name: secondary.begin }).waitFor();
    assert.deepEqual(await headings(main), [
      `1 ${secondary.publishTitle}`,
      `2 ${secondary.privateTitle}`,
      `2 ${secondary.ready}`,
    ]);

    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    await page.getByRole('button', { name: new RegExp(secondary.journeyTabs.own) }).click();
    await cardOf(page, OWN, secondary.manage).waitFor();
    const journey = await headings(main);
    assert.equal(journey[0], `1 ${secondary.journeyTitle}`);
    // The list may hold other intentions, such as one published earlier, so only this title and
    // the levels are fixed, not the whole list.
    assert.ok(journey.includes(`2 ${OWN}`), journey.join(' | '));
    assert.ok(
      journey.slice(1).every((h) => h.startsWith('2 ')),
      journey.join(' | '),
    );

    await page.getByRole('tab', { name: 'Testimonios' }).click();
    await page.getByText(secondary.disclaimer).waitFor();
    const testimonies = await headings(main);
    assert.equal(testimonies[0], `1 ${secondary.testimoniesTitle}`);
    assert.ok(
      testimonies.slice(1).every((h) => h.startsWith('2 ')),
      testimonies.join(' | '),
    );

    await page.getByRole('button', { name: /^Abrir notificaciones/ }).click();
    // Reading the headings waits for the dialog to appear, so no separate wait is needed.
    assert.deepEqual(await headings(page.getByRole('dialog')), [`1 ${secondary.notifications}`]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    assert.deepEqual(await headings(page.getByRole('dialog')), [`1 ${accountTexts.es.title}`]);
    await page.close();
  });

  for (const [width, height] of [
    [320, 480],
    [320, 568],
  ] as const) {
    it(`scrolls the account panel at ${width}×${height} with the mouse wheel down to "Eliminar cuenta"`, async () => {
      const { page } = await openAppSignedIn(stack.browser, demo);
      await page.setViewportSize({ width, height });
      await page.getByRole('button', { name: 'Mi cuenta' }).click();
      const panel = page.getByRole('dialog');
      const remove = panel.getByRole('button', { name: accountTexts.es.delete });
      // True only when the whole button lies within the viewport's height. At 480, a button at y
      // 450 that is 44 high ends at 494 and does not count.
      const inView = async () => {
        const box = await remove.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= height;
      };
      const title = await panel.getByRole('heading', { name: accountTexts.es.title }).boundingBox();
      assert.ok(title, 'the panel shows its title');
      // Wheel events go to whatever lies under the pointer, so it is placed at mid-width, 40
      // pixels below the panel's title, to scroll the panel and not the page behind.
      await page.mouse.move(width / 2, title.y + title.height + 40);
      // At most ten turns of 120, 1200 pixels in all, ending early once the button is in view. A
      // panel that does not scroll thus fails the next check and does not loop forever.
      for (let i = 0; i < 10 && !(await inView()); i += 1) await page.mouse.wheel(0, 120);
      assert.ok(await inView(), '"Eliminar cuenta" scrolled into view');
      const logout = await panel
        .getByRole('button', { name: accountTexts.es.logout })
        .boundingBox();
      // The logout button must be fully visible at this same scroll position, together with the
      // delete button.
      assert.ok(logout && logout.y >= 0 && logout.y + logout.height <= height);
      await page.close();
    });
  }
});
