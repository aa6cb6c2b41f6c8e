/*
 * Walks the running app screen by screen in Spanish, English and French and runs axe on the states
 * it reaches. One page per language carries the whole walk, so the steps lean on each other: a
 * step opens a state, waits for an element that marks it as drawn, audits it and clears it away
 * for the next. Findings gather in two lists and are judged only when the walk is over, so a
 * finding on one screen does not hide those of later ones. A last test measures button sizes in a
 * page signed in with the same demo session.
 */
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { rootTexts } from '../app/texts';
import type { Session } from '../api/records';
import { accountTexts } from '../screens/accountTexts';
import { authTexts } from '../screens/authTexts';
import { createTexts } from '../screens/createTexts';
import { detailTexts } from '../screens/detailTexts';
import { secondaryTexts } from '../screens/secondaryTexts';
import { BLOCKING, auditPage, describeViolations } from './axe';
import {
  API_URL,
  MENU_LABELS,
  chooseLanguage,
  openApp,
  openAppSignedIn,
  restartSignedIn,
  signInDemo,
  suiteStack,
  uniqueEmail,
  waitForCount,
} from './harness';

/**
 * Title of the demo account's intention whose sheet offers sharing. It is looked up as an exact
 * heading, so it must match the served data letter for letter.
 */
const FINISHED_OWN = 'Gracias por un curso lleno de aprendizajes';
// The moderate findings of the run, one a line after their language.
const MODERATE_FILE = 'reports/axe-moderate.txt';
/**
 * Title of the demo account's intention whose sheet offers editing, matched exactly like
 * FINISHED_OWN.
 */
const OWN = 'Serenidad en un proyecto difícil';

/**
 * Waits for an exact number of dialogs; closeSheet uses it with 0 so that the next lookup of a
 * dialog cannot land on a sheet still closing.
 */
const dialogCount = (page: Page, n: number) =>
  waitForCount(page.getByRole('dialog'), (c) => c === n);

/**
 * Every screen and state of the app, audited in each language. A serious or critical finding
 * anywhere fails; the moderate ones are written to MODERATE_FILE for the record.
 */
describe('the axe audit of every screen', () => {
  const stack = suiteStack();
  let demo: Session;
  // One session serves all the tests here: the three language walks restart their page with it,
  // and the size test opens its page with it.
  before(async () => {
    demo = await signInDemo();
    mkdirSync('reports', { recursive: true });
    // Emptied once per run, because each language appends its own lines at the end of its walk.
    // Without this the lines of an earlier run would stay in the file.
    writeFileSync(MODERATE_FILE, '');
  });

  // The `as const` keeps the three codes as literal types, which lets them index the text tables
  // directly.
  for (const language of ['es', 'en', 'fr'] as const) {
    it(`finds nothing serious in ${language}`, async () => {
      const root = rootTexts[language];
      const secondary = secondaryTexts[language];
      const auth = authTexts[language];
      const detail = detailTexts[language];
      const { page } = await openApp(stack.browser);
      const blocking: string[] = [];
      const moderate: string[] = [];
      // Audits the page as it stands and sorts the result into the two lists. It asserts nothing
      // itself, so the walk goes on after a finding.
      const audit = async (where: string) => {
        const violations = await auditPage(page);
        blocking.push(
          ...describeViolations(
            where,
            violations.filter((v) => BLOCKING.has(v.impact ?? '')),
          ),
        );
        // The exact complement of the filter above, so no violation is dropped: a 'critical' one
        // went to `blocking`, while 'minor', or a null impact read as '', lands here.
        moderate.push(
          ...describeViolations(
            where,
            violations.filter((v) => !BLOCKING.has(v.impact ?? '')),
          ),
        );
      };
      // The button is looked up by its Spanish name whatever the language of the walk. Playwright
      // refuses to click a locator that matches several elements, hence `first()`.
      const closeSheet = async () => {
        await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).first().click();
        await dialogCount(page, 0);
      };

      // The feed is first drawn in Spanish, so its Spanish label is the sign that the page is
      // ready for the language menu. The translated label awaited afterwards shows that the change
      // has been drawn before the first audit.
      await page.getByRole('button', { name: rootTexts.es.detail }).first().waitFor();
      if (language !== 'es') await chooseLanguage(page, language);
      await page.getByRole('button', { name: root.detail }).first().waitFor();
      await audit('feed');

      await page.getByRole('button', { name: 'Elegir idioma' }).click();
      await page.getByRole('menuitemradio').first().waitFor();
      await audit('language menu');
      // Picks the language already in use, which leaves the menu without changing the texts that
      // the next steps look for.
      await page.getByRole('menuitemradio', { name: MENU_LABELS[language] }).click();

      await page.getByRole('button', { name: root.detail }).first().click();
      await page.getByRole('dialog').getByRole('button', { name: detail.report }).waitFor();
      await audit('detail sheet, visitor');
      await page.getByRole('dialog').getByRole('button', { name: detail.report }).click();
      await page.getByRole('dialog').getByRole('button', { name: detail.sendReport }).waitFor();
      await audit('detail sheet, report form');
      // Answers the report with a 500 inside the browser, so the refusal can be audited without a
      // report reaching the API. The route has to be in place before the send button is pressed.
      await page.route(`${API_URL}/intentions/*/report`, (route) =>
        route.fulfill({ status: 500, body: '{}' }),
      );
      await page.getByRole('dialog').getByRole('button', { name: detail.sendReport }).click();
      await page.getByRole('dialog').getByRole('alert').waitFor();
      await audit('detail sheet, report refused');
      await page.unroute(`${API_URL}/intentions/*/report`);
      await closeSheet();

      // A detail that cannot be loaded, and one still loading, in a phone held sideways.
      await page.setViewportSize({ width: 915, height: 412 });
      // Starts as a function that does nothing and is replaced by the `resolve` of the promise
      // below once a request is held. Calling it then lets the 404 go out.
      let releaseLoad: () => void = () => undefined;
      await page.route(`${API_URL}/intentions/*`, async (route) => {
        // The pattern also matches requests of other methods to the same address; they go on as
        // usual and only the loading of a detail is held. A single `*` stops at a slash, so
        // `/intentions/7` matches and `/intentions/7/report` does not.
        if (route.request().method() !== 'GET') return route.fallback();
        // Keeps the request unanswered, which holds the sheet in its loading state for as long as
        // the audit needs.
        await new Promise<void>((resolve) => (releaseLoad = resolve));
        await route.fulfill({ status: 404, body: '{"code":"NOT_FOUND"}' });
      });
      await page.getByRole('button', { name: root.detail }).first().click();
      await page.getByRole('dialog').getByRole('progressbar').waitFor();
      await audit('detail sheet, loading, landscape');
      releaseLoad();
      await page.getByRole('dialog').getByRole('alert').waitFor();
      await audit('detail sheet, load error, landscape');
      await page.unroute(`${API_URL}/intentions/*`);
      await closeSheet();
      // Back to the upright size, the landscape width and height swapped, for the sheets that
      // follow.
      await page.setViewportSize({ width: 412, height: 915 });

      await page.getByRole('button', { name: 'Mi cuenta' }).click();
      await page.getByRole('dialog').getByLabel(auth.email).waitFor();
      await audit('sign-in sheet, login');
      // A new address for each language, with a prefix such as `audit-fr`, keeps the three walks
      // from asking for codes for the same one.
      await page
        .getByRole('dialog')
        .getByLabel(auth.email)
        .fill(uniqueEmail(`audit-${language}`));
      await page.getByRole('dialog').getByRole('button', { name: auth.send }).click();
      await page.getByRole('dialog').getByLabel(auth.code).waitFor();
      await audit('sign-in sheet, code step');
      // Entered to be refused: the state wanted here is the alert awaited below, and the walk
      // remains signed out for the publish tab.
      await page.getByRole('dialog').getByLabel(auth.code).fill('000000');
      await page.getByRole('dialog').getByRole('button', { name: auth.verify }).click();
      await page.getByRole('dialog').getByRole('alert').waitFor();
      await audit('sign-in sheet, wrong code');
      await closeSheet();

      await page.getByRole('tab', { name: root.tabs.publish }).click();
      await page.getByRole('button', { name: secondary.register }).waitFor();
      await audit('publish, signed out');
      await page.getByRole('button', { name: secondary.register }).click();
      await page.getByRole('dialog').getByRole('checkbox').waitFor();
      await audit('sign-in sheet, register');
      await closeSheet();

      await page.getByRole('tab', { name: root.tabs.testimonies }).click();
      await page.getByText(secondary.disclaimer).waitFor();
      await audit('testimonies');

      // The label is matched as a pattern, so the chip is found even when its accessible name
      // holds more than the label.
      await page.getByRole('tab', { name: root.tabs.journey }).click();
      await page
        .getByRole('button', { name: new RegExp(secondary.journeyTabs.accompanying) })
        .waitFor();
      await audit('my journey');

      // The language chosen before the restart is remembered.
      await restartSignedIn(page, demo);
      // Waiting for the translated label also checks that the language survived the restart; a
      // feed back in Spanish would time out here in the other two walks.
      await page.getByRole('button', { name: root.detail }).first().waitFor();

      await page.getByRole('tab', { name: root.tabs.publish }).click();
      await page.getByRole('button', { name: secondary.begin }).click();
      await page.getByRole('dialog').getByLabel(createTexts[language].name).waitFor();
      await audit('create sheet');
      await page.getByRole('dialog').getByLabel(createTexts[language].name).fill('Por la paz');
      await page
        .getByRole('dialog')
        .getByLabel(createTexts[language].description)
        .fill('Pedimos calma para todos.');
      // Hour 25 lies beyond the end of a day, so pressing publish leads to the alert and the sheet
      // stays open to be audited.
      await page.getByRole('dialog').getByLabel(createTexts[language].hoursEnd).fill('25:00');
      await page
        .getByRole('dialog')
        .getByRole('button', { name: createTexts[language].publish })
        .click();
      await page.getByRole('dialog').getByRole('alert').waitFor();
      await audit('create sheet, invalid dates');
      await closeSheet();
      await audit('publish, signed in');

      await page.getByRole('tab', { name: root.tabs.journey }).click();
      await page.getByRole('button', { name: new RegExp(secondary.journeyTabs.own) }).click();
      // A locator is looked up again at each use, so this one also serves for the second card,
      // after a sheet has opened and closed.
      const manage = page.getByRole('button', { name: secondary.manage });
      await manage.first().waitFor();
      // Each div around the card that holds both the heading and a manage button passes the
      // filters, up to the outermost. Ancestors come first in document order, so `last()` is the
      // innermost one, the card itself, and its button belongs to this title.
      await page
        .locator('div')
        .filter({ has: page.getByRole('heading', { name: OWN, exact: true }) })
        .filter({ has: manage })
        .last()
        .getByRole('button', { name: secondary.manage })
        .click();
      await page.getByRole('dialog').getByRole('button', { name: detail.edit }).waitFor();
      await audit('detail sheet, owner');
      await page.getByRole('dialog').getByRole('button', { name: detail.edit }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: detail.save, exact: true })
        .waitFor();
      await audit('detail sheet, edit form');
      await closeSheet();
      // Same lookup as above, for the finished intention.
      await page
        .locator('div')
        .filter({ has: page.getByRole('heading', { name: FINISHED_OWN, exact: true }) })
        .filter({ has: manage })
        .last()
        .getByRole('button', { name: secondary.manage })
        .click();
      await page.getByRole('dialog').getByRole('button', { name: detail.share }).click();
      await page.getByRole('dialog').getByRole('button', { name: detail.publish }).waitFor();
      await audit('detail sheet, share form');
      await closeSheet();

      await page.getByRole('button', { name: /^Abrir notificaciones/ }).click();
      await page.getByText(secondary.markRead).waitFor();
      await audit('notifications panel');
      await page.getByRole('dialog').getByRole('button', { name: secondary.close }).first().click();

      await page.getByRole('button', { name: 'Mi cuenta' }).click();
      await page.getByText(accountTexts[language].logout).waitFor();
      await audit('account panel');
      // The panel stays open and only the window shrinks, so the second audit sees the same
      // content in a very small space.
      await page.setViewportSize({ width: 320, height: 480 });
      await audit('account panel, 320 × 480');
      await page.close();

      // Written before the assertion, so the moderate findings are kept even when the test then
      // fails. A line reads like `fr feed: [moderate] …`.
      if (moderate.length > 0) {
        appendFileSync(MODERATE_FILE, moderate.map((line) => `${language} ${line}\n`).join(''));
        console.log(`${moderate.length} moderate findings (${language}) in ${MODERATE_FILE}`);
      }
      assert.deepEqual(blocking, [], `serious or critical findings:\n${blocking.join('\n')}`);
    });
  }

  // Both sides must reach 48 CSS pixels: 48 × 48 passes, 60 × 47 fails.
  it('gives the bell, the account button and the panel crosses a 48 px target', async () => {
    const { page } = await openAppSignedIn(stack.browser, demo);
    await page.getByRole('button', { name: rootTexts.es.detail }).first().waitFor();
    // Playwright gives a null box for an element that is not visible; the error then names the
    // control. `exact` counts for the text names and is ignored for a pattern.
    const size = async (name: string | RegExp): Promise<[number, number]> => {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      if (!box) throw new Error(`no box for ${String(name)}`);
      return [box.width, box.height];
    };
    const measured: Record<string, [number, number]> = {};
    measured.bell = await size(/^Abrir notificaciones/);
    measured.account = await size('Mi cuenta');
    await page.getByRole('button', { name: /^Abrir notificaciones/ }).click();
    measured['notifications cross'] = await size(secondaryTexts.es.close);
    // Closes the notifications panel, so that the account button is free to be pressed.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    measured['account cross'] = await size(accountTexts.es.close);
    for (const [control, [width, height]] of Object.entries(measured)) {
      assert.ok(width >= 48 && height >= 48, `${control} measures ${width} × ${height}`);
    }
    await page.close();
  });
});
