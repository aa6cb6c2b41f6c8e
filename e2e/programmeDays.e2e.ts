/*
 * Compares the fasting days the app draws, in an intention's sheet and in the week row of the
 * journey tab, with days worked out here from the programme's own dates. Each test picks a running
 * programme from the seeded feed, fixes the page's clock at noon of its first day and joins it,
 * since the journey is read afterwards. Days are handled as whole numbers counted in UTC from 1
 * January 1970, so stepping through them is plain addition. The first test checks names and
 * colours in Spanish; the others check the weekday initials and the layout in each language.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { rootTexts } from '../app/texts';
import type { Intention, Language } from '../api/records';
import { programmeDaysTexts } from '../screens/programmeDaysTexts';
import { WEB_URL, cardOf, feedOf, suiteStack } from './harness';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Madrid runs one or two hours ahead of UTC, so noon UTC is 13:00 or 14:00 there and falls on the
 * same date in both.
 */
const ZONE = 'Europe/Madrid';

/** The name a cell should read: the date in Spanish words, then whether it is a fasting day. */
function cellName(day: number): string {
  // Day 2 gives 2 × 86,400,000 + 43,200,000 ms, noon on 3 January 1970. That is a Saturday
  // (`getUTCDay()` is 6; Sunday is 0), so the name reads "sábado, 3 de enero, sin ayuno".
  const noon = new Date(day * DAY + DAY / 2);
  const date = new Intl.DateTimeFormat('es', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
  }).format(noon);
  const weekend = noon.getUTCDay() === 0 || noon.getUTCDay() === 6;
  return `${date}, ${weekend ? 'sin ayuno' : 'día de ayuno'}`;
}

/**
 * Keeps the date part alone, which `Date.parse` reads as midnight UTC, so the division comes out
 * whole: "1970-01-03T05:45:00.000Z" gives 2. It relies on the instant starting with YYYY-MM-DD.
 */
const dayOf = (instant: string) => Date.parse(instant.slice(0, 10)) / DAY;

describe('the fasting days in the browser', () => {
  const stack = suiteStack();

  it('shows a weekday programme’s coming days in its sheet, weekends unfilled, and the week in My Journey', async () => {
    // A difference of 6 between the first and last day means at least seven days with both ends
    // counted, so a Saturday and a Sunday are among them whatever the starting weekday.
    const feed = await feedOf('es');
    // A running weekday programme whose days hold a weekend.
    const target = feed.find(
      (i: Intention) =>
        i.fastingPlan?.frequency === 'WEEKDAYS' &&
        i.status === 'EN_CURSO' &&
        dayOf(i.endsAt) - dayOf(i.startsAt) >= 6,
    );
    assert.ok(target, 'the seed holds a running weekday programme of a week or more');
    const first = dayOf(target.startsAt);
    const last = dayOf(target.endsAt);

    const context = await stack.browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'es-ES',
      timezoneId: ZONE,
    });
    const page = await context.newPage();
    // The phone's clock at noon of the programme's first day.
    const today = new Date(first * DAY + DAY / 2);
    // Set before the page loads, so the app's first look at the date already gets this day. The
    // date stands still while timers go on running.
    await page.clock.setFixedTime(today);
    await page.goto(WEB_URL);

    const search = page.getByLabel('Buscar una intención');
    await search.fill(target.title);
    const card = cardOf(page, target.title);
    await card.getByRole('button', { name: 'Acompañar esta intención' }).click();
    // The join has to be confirmed here, because the week row read at the end counts joined
    // programmes.
    await card.getByRole('button', { name: 'Acompañando' }).waitFor();
    await card.getByRole('button', { name: 'Ver detalle' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: target.title, exact: true }).waitFor();

    const strip = sheet.getByRole('group', { name: 'Días de ayuno' });
    await strip.waitFor();
    // Both ends count, hence the + 1, and the strip stops at 14 cells: days 100 to 106 draw 7,
    // days 100 to 120 would be 21 and draw 14.
    const drawn = Math.min(last - first + 1, 14);
    // The strip is expected to begin today, which the fixed clock makes the programme's first day.
    const expected = Array.from({ length: drawn }, (_, k) => cellName(first + k));
    const cells = strip.getByRole('img');
    assert.deepEqual(
      await cells.evaluateAll((found) => found.map((cell) => cell.getAttribute('aria-label'))),
      expected,
    );
    // Without a weekend among the cells drawn, the check for unfilled days below would pass
    // without testing anything.
    assert.ok(
      expected.some((name) => name.endsWith('sin ayuno')),
      'the programme holds a weekend',
    );
    // Today's cell is the row's current date; a weekend cell is outlined, not filled.
    assert.equal(await cells.first().getAttribute('aria-current'), 'date');
    // Computed colours come back in `rgb()` form, which is why the expected values are written
    // that way.
    const colours = await cells.evaluateAll((found) =>
      found.map((cell) => getComputedStyle(cell).backgroundColor),
    );
    expected.forEach((name, k) =>
      assert.equal(
        colours[k],
        name.endsWith('sin ayuno') ? 'rgb(255, 255, 255)' : 'rgb(23, 59, 87)',
        name,
      ),
    );

    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    const week = page.getByRole('group', { name: 'Esta semana' });
    await week.waitFor();
    const weekNames = await week
      .getByRole('img')
      .evaluateAll((found) => found.map((cell) => cell.getAttribute('aria-label')));
    // Each weekday of the programme counts it, with its title; a weekend day has no fast.
    const weekExpected = Array.from({ length: 7 }, (_, k) => {
      // A weekday's "día de ayuno" becomes "1 ayuno:" and the title, one because a single
      // programme was joined in this new context. A weekend name does not hold that phrase, so it
      // passes through unchanged as "sin ayuno".
      const name = cellName(first + k);
      return first + k <= last
        ? name.replace('día de ayuno', `1 ayuno: ${target.title}`)
        : name.replace('día de ayuno', 'sin ayuno');
    });
    assert.deepEqual(weekNames, weekExpected);
    await context.close();
  });

  // Sunday first: where one letter names two days of a week, the days take two.
  const INITIALS: [string, Language, string[]][] = [
    ['es-ES', 'es', ['D', 'L', 'M', 'X', 'J', 'V', 'S']],
    ['en-US', 'en', ['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa']],
    ['fr-FR', 'fr', ['D', 'L', 'Ma', 'Me', 'J', 'V', 'S']],
  ];
  // Registers a separate test for each language, whose browser context takes the matching locale.
  for (const [locale, language, initials] of INITIALS) {
    it(`draws seven different weekday initials in the strip and a whole week row, in ${language}`, async () => {
      const texts = rootTexts[language];
      const days = programmeDaysTexts[language];
      const target = (await feedOf(language)).find(
        (i: Intention) =>
          i.fastingPlan?.frequency === 'DAILY' &&
          i.status === 'EN_CURSO' &&
          dayOf(i.endsAt) - dayOf(i.startsAt) >= 6,
      );
      assert.ok(target, `the ${language} seed holds a running daily programme of a week or more`);
      const first = dayOf(target.startsAt);
      const context = await stack.browser.newContext({
        viewport: { width: 360, height: 800 },
        locale,
        timezoneId: ZONE,
      });
      const page = await context.newPage();
      await page.clock.setFixedTime(new Date(first * DAY + DAY / 2));
      await page.goto(WEB_URL);

      await page.getByLabel(texts.search).fill(target.title);
      const card = cardOf(page, target.title, texts.detail);
      await card.getByRole('button', { name: texts.accompany }).click();
      await card.getByRole('button', { name: texts.joined }).waitFor();
      await card.getByRole('button', { name: texts.detail }).click();
      // The list starts on Sunday like `getUTCDay()`, so the weekday number is the index. A
      // programme starting on a Wednesday (3) gives W, Th, F, Sa, Su, M, Tu in English.
      const expected = Array.from(
        { length: 7 },
        (_, k) => initials[new Date((first + k) * DAY).getUTCDay()],
      );
      // A cell can hold more lines of text than its initial, so the first line alone is compared.
      const initialsIn = (row: ReturnType<typeof page.getByRole>) =>
        row
          .getByRole('img')
          .evaluateAll((cells) =>
            cells.map((cell) => (cell as HTMLElement).innerText.split('\n')[0]?.trim()),
          );

      const strip = page.getByRole('dialog').getByRole('group', { name: days.stripName });
      await strip.waitFor();
      // The strip may run past a week, so its first seven cells are compared. The week row is
      // compared whole below, and an eighth cell there would fail.
      assert.deepEqual((await initialsIn(strip)).slice(0, 7), expected);

      await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
      await page.getByRole('tab', { name: texts.tabs.journey }).click();
      const week = page.getByRole('group', { name: days.weekName });
      await week.waitFor();
      const drawn = await initialsIn(week);
      assert.deepEqual(drawn, expected);
      assert.equal(new Set(drawn).size, 7, 'no two days of the week share an initial');
      // The whole week stands in one line on a 360 px phone: no day is cut at the edge.
      const boxes = await week
        .getByRole('img')
        .evaluateAll((cells) =>
          cells.map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect),
        );
      // Cells share a line when the lowest top lies above the highest bottom. Tops of 100 and 102
      // with bottoms of 150 and 148 give 102 < 148; a cell wrapped to a top of 160 would give 160
      // < 148 and fail.
      const [lowestTop, highestBottom] = [
        Math.max(...boxes.map((box) => box.top)),
        Math.min(...boxes.map((box) => box.bottom)),
      ];
      assert.ok(lowestTop < highestBottom, 'the days stand side by side in one line');
      // 360 is the viewport width set for this context, so a day reaching past either edge fails
      // with its position in the message.
      for (const box of boxes) {
        assert.ok(box.left >= 0 && box.right <= 360, `a day from ${box.left} to ${box.right}`);
      }
      await context.close();
    });
  }
});
