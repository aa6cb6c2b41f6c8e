// A phone turned to landscape and a tablet: the pages keep their cards in a centred column,
// nothing scrolls sideways, and sheets and panels show whole, at a readable width. A page zoomed
// to 400 % keeps the fixed header and tab bar to a line each.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import {
  WEB_URL,
  cardOf,
  feedOf,
  leading,
  restartSignedIn,
  signInDemo,
  suiteStack,
} from './harness';

/** The widest a column of cards, a sheet's content or a panel may be, in CSS pixels (dp). */
const COLUMN_MAX = 640;

const SIZES = [
  { name: 'a phone in landscape', width: 915, height: 412 },
  { name: 'a tablet', width: 1280, height: 800 },
];

async function openAt(browser: Browser, size: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    locale: 'es-ES',
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(WEB_URL);
  return page;
}

/** Scroll containers whose content is wider than they are, other than rows meant to scroll sideways. */
function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`the page (${root.scrollWidth}px)`);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      // A vertical scroller: a page or a sheet, never a row of chips.
      const vertical = ['auto', 'scroll'].includes(style.overflowY);
      if (vertical && element.scrollWidth > element.clientWidth + 1) {
        found.push(
          `${element.getAttribute('role') ?? element.tagName} ${element.getAttribute('aria-label') ?? ''} (${element.scrollWidth} > ${element.clientWidth}px)`,
        );
      }
    }
    return found;
  });
}

/** The box of the main region, which the column is centred in. */
async function mainBox(page: Page): Promise<{ x: number; width: number }> {
  const box = await page.getByRole('main').boundingBox();
  assert.ok(box, 'the main region is drawn');
  return box;
}

/** Fails unless the card stands inside a centred column of at most COLUMN_MAX. */
async function assertInColumn(page: Page, card: Locator, what: string): Promise<void> {
  const box = await card.boundingBox();
  assert.ok(box, `${what} is drawn`);
  const main = await mainBox(page);
  const column = Math.min(COLUMN_MAX, main.width);
  const left = main.x + (main.width - column) / 2;
  // A scroll bar may take a few pixels off one side of the scroller.
  const slack = 16;
  assert.ok(box.width <= COLUMN_MAX, `${what} is ${box.width}px wide`);
  assert.ok(
    box.x >= left - 1 && box.x + box.width <= left + column + 1,
    `${what} spans ${box.x}-${box.x + box.width}px, outside the column ${left}-${left + column}px`,
  );
  const sideGap = box.x - main.x - (main.x + main.width - (box.x + box.width));
  assert.ok(Math.abs(sideGap) <= slack, `${what} is off centre by ${sideGap}px`);
}

/**
 * Fails unless every control and heading of the layer can be seen whole: each, scrolled into
 * view, lies inside the window and is what a tap at its centre reaches (not cut off by the
 * layer's edge, nor covered). Together they span at most COLUMN_MAX.
 */
async function assertShownWhole(layer: Locator, what: string): Promise<void> {
  const parts = layer.locator(
    'button:not([aria-hidden="true"]), input, [role="button"]:not([aria-hidden="true"]), [role="heading"], [role="switch"], [role="tab"]',
  );
  const count = await parts.count();
  assert.ok(count > 0, `${what} shows controls`);
  let left = Infinity;
  let right = -Infinity;
  for (let i = 0; i < count; i++) {
    const part = parts.nth(i);
    if (!(await part.isVisible())) continue;
    await part.scrollIntoViewIfNeeded();
    const seen = await part.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Scrolling into view also moves boxes that clip without scrolling, which no user can do.
      let movedUnscrollable = false;
      const scrolling = ['auto', 'scroll'];
      for (let holder = element.parentElement; holder; holder = holder.parentElement) {
        const style = getComputedStyle(holder);
        if (
          (holder.scrollTop !== 0 && !scrolling.includes(style.overflowY)) ||
          (holder.scrollLeft !== 0 && !scrolling.includes(style.overflowX))
        ) {
          movedUnscrollable = true;
        }
      }
      return {
        name: element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '',
        left: box.left,
        right: box.right,
        box: `${box.left},${box.top}-${box.right},${box.bottom} in ${window.innerWidth}x${window.innerHeight}`,
        // Layout rounds to fractions of a pixel.
        inWindow:
          box.left >= -0.5 &&
          box.top >= -0.5 &&
          box.right <= window.innerWidth + 0.5 &&
          box.bottom <= window.innerHeight + 0.5,
        reached: !movedUnscrollable && hit !== null && (element === hit || element.contains(hit)),
      };
    });
    assert.ok(seen.inWindow, `${what}: "${seen.name}" at ${seen.box} lies outside the window`);
    assert.ok(seen.reached, `${what}: "${seen.name}" is cut off or covered`);
    left = Math.min(left, seen.left);
    right = Math.max(right, seen.right);
  }
  assert.ok(right - left <= COLUMN_MAX, `${what} spans ${right - left}px`);
}

describe('large screens and landscape in the browser', () => {
  const stack = suiteStack();

  // 1280 × 1024 at 400 % is 320 × 256 CSS pixels.
  it('keeps the header and the tab bar to one line each at 400 % zoom, every control in reach', async () => {
    const page = await openAt(stack.browser, { width: 320, height: 256 });
    await page.getByText('Intenciones activas').waitFor();
    const frame: [string, Locator][] = [
      ['the header', page.getByRole('banner')],
      ['the tab bar', page.getByRole('tablist')],
    ];
    for (const [what, bar] of frame) {
      const box = await bar.boundingBox();
      assert.ok(box, `${what} is drawn`);
      // One line of 48 px controls, with its edge.
      assert.ok(box.height <= 52, `${what} is ${box.height}px high of 256`);
    }
    assert.equal(await page.getByText('CRECIMIENTO ESPIRITUAL · BY TORMEL').count(), 0);
    for (const [what, bar] of frame) await assertShownWhole(bar, `${what} at 400 %`);
    assert.deepEqual(await sidewaysScroll(page), []);
    await page.context().close();
  });

  it('keeps the tagline and the tab icons on a 320 px phone of full height', async () => {
    const page = await openAt(stack.browser, { width: 320, height: 640 });
    await page.getByText('Intenciones activas').waitFor();
    await page.getByText('CRECIMIENTO ESPIRITUAL · BY TORMEL').waitFor();
    for (const tab of await page.getByRole('tab').all()) {
      // The icon draws its glyph in a text of its own, beside the label's.
      assert.equal(await tab.locator('div[dir="auto"]').count(), 2, await tab.innerText());
    }
    await page.context().close();
  });

  for (const size of SIZES) {
    describe(`${size.name} (${size.width}x${size.height})`, () => {
      it('keeps the feed and the journey in a centred column, with nothing scrolling sideways', async () => {
        const [one, two] = leading(await feedOf('es'), 2, 'the seeded feed');
        const first = one.title;
        const titles = [one.title, two.title];
        const page = await openAt(stack.browser, size);
        await page.getByText('Intenciones activas').waitFor();
        for (const title of titles) {
          await cardOf(page, title).waitFor();
          await assertInColumn(page, cardOf(page, title), `the feed card "${title}"`);
        }
        assert.deepEqual(await sidewaysScroll(page), []);

        await cardOf(page, first).getByRole('button', { name: 'Acompañar esta intención' }).click();
        await cardOf(page, first).getByRole('button', { name: 'Acompañando' }).waitFor();
        await page.getByRole('tab', { name: 'Mi Camino' }).click();
        const journeyCard = cardOf(page, first);
        await journeyCard.waitFor();
        await assertInColumn(page, journeyCard, `the journey card "${first}"`);
        assert.deepEqual(await sidewaysScroll(page), []);
        await page.context().close();
      });

      it('shows the detail and sign-in sheets whole, at a readable width', async () => {
        const [target] = leading(await feedOf('es'), 1, 'the seeded feed');
        const page = await openAt(stack.browser, size);
        await cardOf(page, target.title).getByRole('button', { name: 'Ver detalle' }).click();
        const detail = page.getByRole('dialog', { name: target.title });
        await detail.getByRole('heading', { name: target.title }).waitFor();
        await assertShownWhole(detail, 'the detail sheet');
        assert.deepEqual(await sidewaysScroll(page), []);
        await page.keyboard.press('Escape');
        await detail.waitFor({ state: 'detached' });

        await page.getByRole('button', { name: 'Mi cuenta' }).click();
        const signIn = page.getByRole('dialog', { name: 'Iniciar sesión' });
        await signIn.getByLabel('Correo electrónico').waitFor();
        await assertShownWhole(signIn, 'the sign-in sheet');
        assert.deepEqual(await sidewaysScroll(page), []);
        await page.context().close();
      });

      it('shows the notifications and account panels whole, at a readable width', async () => {
        const page = await openAt(stack.browser, size);
        await restartSignedIn(page, await signInDemo());
        await page.getByText('Intenciones activas').waitFor();

        await page.getByRole('button', { name: /^Abrir notificaciones/ }).click();
        const notices = page.getByRole('dialog', { name: 'Notificaciones' });
        await notices.getByRole('button', { name: 'Cerrar', exact: true }).waitFor();
        await assertShownWhole(notices, 'the notifications panel');
        await page.keyboard.press('Escape');
        await notices.waitFor({ state: 'detached' });

        await page.getByRole('button', { name: 'Mi cuenta' }).click();
        const account = page.getByRole('dialog', { name: 'Mi cuenta' });
        await account.getByRole('button', { name: 'Cerrar', exact: true }).waitFor();
        await assertShownWhole(account, 'the account panel');
        assert.deepEqual(await sidewaysScroll(page), []);
        await page.keyboard.press('Escape');
        await account.waitFor({ state: 'detached' });
        await page.context().close();
      });
    });
  }
});
