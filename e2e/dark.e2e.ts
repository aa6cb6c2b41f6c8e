// The web build in a browser set to dark (prefers-color-scheme): the page is drawn dark, every
// view passes the axe audit there too, and a change of the browser's setting redraws the page at
// once. A screenshot of each view is written to E2E_SHOTS_DIR when it is set, to be looked at.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { rootTexts } from '../app/texts';
import type { Session } from '../api/records';
import { accountTexts } from '../screens/accountTexts';
import { authTexts } from '../screens/authTexts';
import { createTexts } from '../screens/createTexts';
import { detailTexts } from '../screens/detailTexts';
import { secondaryTexts } from '../screens/secondaryTexts';
import { BLOCKING, auditPage, describeViolations } from './axe';
import {
  PHONE_TIME_ZONE,
  WEB_URL,
  restartSignedIn,
  signInDemo,
  suiteStack,
  waitForCount,
  waitUntil,
} from './harness';

/**
 * The labels are the Spanish ones because openIn sets the browser's locale to es-ES.
 */
const root = rootTexts.es;
const secondary = secondaryTexts.es;
const SHOTS = process.env.E2E_SHOTS_DIR;

/** The app in a phone-sized page of a browser set to `colorScheme`, as openApp opens it. */
async function openIn(browser: Browser, colorScheme: 'light' | 'dark'): Promise<Page> {
  // A context of its own keeps the colour scheme, locale, time zone and storage apart from the
  // other tests' pages.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId: PHONE_TIME_ZONE,
    colorScheme,
  });
  const page = await context.newPage();
  // With a listener in place Playwright leaves the answer to it, and an unanswered dialog would
  // block the page, so each one is accepted.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(WEB_URL);
  // The first card's button shows that the feed is drawn; measuring or auditing earlier could meet
  // an empty page.
  await page.getByRole('button', { name: root.detail }).first().waitFor();
  return page;
}

/** The relative luminance of a CSS colour written as rgb() or rgba(). */
function luminance(cssColour: string): number {
  // Takes the first three numbers, so 'rgba(18, 18, 18, 0.5)' gives 18, 18, 18 and its alpha is
  // ignored. A text without numbers falls back to white, which makes an unreadable colour count as
  // light and fail a check for dark.
  const [r = 255, g = 255, b = 255] = (cssColour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // Turns an sRGB value into linear light, with the straight segment for the darkest values. For
  // 18: 18 / 255 is about 0.071, above 0.04045, so the power applies and gives about 0.006.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0, white gives 1, and a grey gives the value of its
  // single channel.
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * What is drawn behind the point (x, y): the first background that is not transparent, from the
 * element there up to the page.
 */
function colourBehind(page: Page, x: number, y: number): Promise<string> {
  // The function runs inside the page and cannot see variables of the test, so the point travels
  // as an argument.
  return page.evaluate(
    (point) => {
      // A point outside the window has no element; the loop is then skipped and the answer is
      // white.
      for (let e = document.elementFromPoint(point.x, point.y); e; e = e.parentElement) {
        const background = getComputedStyle(e).backgroundColor;
        // Full transparency is computed as 'rgba(0, 0, 0, 0)', which the pattern catches. 'rgba(0,
        // 0, 0, 0.5)' does not end in a zero alpha and is taken as the background.
        if (background !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(background)) {
          return background;
        }
      }
      // No element up to the root paints a background. White keeps an unpainted page from passing
      // as dark.
      return 'rgb(255, 255, 255)';
    },
    { x, y },
  );
}

/** The luminance of the page beside the feed's heading, and of the page past the app's edge. */
async function pageLuminance(page: Page): Promise<{ feed: number; body: number }> {
  // The heading gives a fixed place to measure from; its absence throws at once instead of giving
  // a misleading colour.
  const heading = await page.getByText(root.active, { exact: true }).boundingBox();
  if (!heading) throw new Error('the feed heading is not drawn');
  // Four pixels right of the heading's box and two below its top edge, so the point falls beside
  // the text and not on it.
  const feed = await colourBehind(page, heading.x + heading.width + 4, heading.y + 2);
  const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  return { feed: luminance(feed), body: luminance(body) };
}

/**
 * Bounds on luminance with a wide gap between them: rgb(60, 60, 60), about 0.045, counts as dark
 * and rgb(232, 232, 232), about 0.807, as light. A colour in between meets neither, so a
 * half-finished change does not pass.
 */
const DARK = 0.05;
const LIGHT = 0.8;

/**
 * Does nothing unless the folder is set. A view shot again under the same name replaces the
 * earlier picture.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('the web build in a browser set to dark', () => {
  const stack = suiteStack();
  let demo: Session;
  before(async () => {
    demo = await signInDemo();
  });

  it('draws the page dark, past the edges of the app too', async () => {
    const page = await openIn(stack.browser, 'dark');
    const { feed, body } = await pageLuminance(page);
    assert.ok(feed < DARK, `the feed's page has a luminance of ${feed.toFixed(3)}`);
    assert.ok(body < DARK, `the page's body has a luminance of ${body.toFixed(3)}`);
    // Reads the inline style of the root element, which the page has to set itself; the browser's
    // own dark setting does not fill it in.
    assert.equal(
      await page.evaluate(() => document.documentElement.style.colorScheme),
      'dark',
      'the browser draws its own controls dark',
    );
    await page.close();
  });

  it('redraws the page at once when the browser changes between light and dark', async () => {
    const page = await openIn(stack.browser, 'light');
    const lightFeed = (await pageLuminance(page)).feed;
    assert.ok(lightFeed > LIGHT, `the light page has a luminance of ${lightFeed.toFixed(3)}`);
    // The moment this document began to load. A reload would give a new value, so an equal one at
    // the end shows the same document lived through both changes.
    const before = await page.evaluate(() => performance.timeOrigin);

    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled, because the page needs a moment to redraw after the setting changes. The body is
    // read once the feed has turned dark.
    await waitUntil(async () => (await pageLuminance(page)).feed < DARK, 'the page turning dark');
    assert.ok((await pageLuminance(page)).body < DARK);
    await page.emulateMedia({ colorScheme: 'light' });
    await waitUntil(async () => (await pageLuminance(page)).feed > LIGHT, 'the page turning light');
    // Redrawn in place: the page was never loaded again.
    assert.equal(await page.evaluate(() => performance.timeOrigin), before);
    await page.close();
  });

  it('finds nothing serious in any view drawn dark', async () => {
    const page = await openIn(stack.browser, 'dark');
    const blocking: string[] = [];
    // Keeps just the findings that fail the test, and takes the screenshot afterwards. The file
    // name turns each run of other characters into a hyphen: 'sign-in sheet' becomes
    // 'sign-in-sheet'.
    const audit = async (where: string) => {
      const violations = await auditPage(page);
      blocking.push(
        ...describeViolations(
          `${where}, dark`,
          violations.filter((v) => BLOCKING.has(v.impact ?? '')),
        ),
      );
      await shoot(page, where.replace(/[^a-z0-9]+/gi, '-'));
    };
    const dialogCount = (n: number) => waitForCount(page.getByRole('dialog'), (c) => c === n);
    const closeSheet = async () => {
      await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).first().click();
      await dialogCount(0);
    };

    await audit('feed');
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    await page.getByRole('menuitemradio').first().waitFor();
    await audit('language menu');
    // Leaves the menu without choosing, so the page stays in Spanish.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: root.detail }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: detailTexts.es.report }).waitFor();
    await audit('detail sheet');
    await closeSheet();

    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await page.getByRole('dialog').getByLabel(authTexts.es.email).waitFor();
    await audit('sign-in sheet');
    await closeSheet();

    await page.getByRole('tab', { name: root.tabs.testimonies }).click();
    await page.getByText(secondary.disclaimer).waitFor();
    await audit('testimonies');

    // The views of a visitor come first; from here the same page goes on signed in, which the
    // create sheet, the notifications and the account panel need.
    await restartSignedIn(page, demo);
    await page.getByRole('button', { name: root.detail }).first().waitFor();

    await page.getByRole('tab', { name: root.tabs.journey }).click();
    await page
      .getByRole('button', { name: new RegExp(secondary.journeyTabs.accompanying) })
      .waitFor();
    await audit('my journey');

    await page.getByRole('tab', { name: root.tabs.publish }).click();
    await page.getByRole('button', { name: secondary.begin }).waitFor();
    await audit('publish');
    await page.getByRole('button', { name: secondary.begin }).click();
    await page.getByRole('dialog').getByLabel(createTexts.es.name).waitFor();
    await audit('create sheet');
    await closeSheet();

    await page.getByRole('button', { name: /^Abrir notificaciones/ }).click();
    await page.getByText(secondary.markRead).waitFor();
    await audit('notifications panel');
    await page.getByRole('dialog').getByRole('button', { name: secondary.close }).first().click();
    // The panel must be gone before the account button behind it is pressed.
    await dialogCount(0);

    await page.getByRole('button', { name: 'Mi cuenta' }).click();
    await page.getByText(accountTexts.es.logout).waitFor();
    await audit('account panel');
    await page.close();

    // Judged after the page is closed, with one finding per line in the message, so a failure
    // lists what the whole walk found.
    assert.deepEqual(blocking, [], `serious or critical findings:\n${blocking.join('\n')}`);
  });
});
