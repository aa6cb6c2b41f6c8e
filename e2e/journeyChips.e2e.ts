/*
 * Opens the app at several viewport widths and languages, goes to the journey tab and measures the
 * chips drawn there. The labels come from the app's own text tables, so the lookup follows any
 * change of wording. Each case has a browser context of its own, collects one box per chip, and
 * then derives rows and widths from those boxes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { rootTexts } from '../app/texts';
import type { Language } from '../api/records';
import { JOURNEY_CHIPS } from '../lib/journeyChips';
import { secondaryTexts } from '../screens/secondaryTexts';
import { PHONE_TIME_ZONE, WEB_URL, journeyChip, suiteStack } from './harness';

describe('My Journey’s chips in the browser', () => {
  const stack = suiteStack();

  // A narrow phone, a common one, and a desktop window, in each language.
  const CASES: [number, string, Language, number][] = [
    [360, 'es-ES', 'es', 2],
    [360, 'en-US', 'en', 2],
    [360, 'fr-FR', 'fr', 2],
    [412, 'es-ES', 'es', 2],
    [1024, 'es-ES', 'es', 1],
    [1024, 'fr-FR', 'fr', 1],
  ];
  for (const [width, locale, language, rows] of CASES) {
    it(`shows all four chips whole at ${width} px in ${language}, in ${rows} row(s) of equal chips`, async () => {
      const context = await stack.browser.newContext({
        viewport: { width, height: 800 },
        locale,
        timezoneId: PHONE_TIME_ZONE,
      });
      const page = await context.newPage();
      await page.goto(WEB_URL);
      await page.getByRole('tab', { name: rootTexts[language].tabs.journey }).click();

      const labels = JOURNEY_CHIPS.map((chip) => secondaryTexts[language].journeyTabs[chip]);
      const boxes = [];
      for (const label of labels) {
        const chip = journeyChip(page, label);
        await chip.waitFor();
        const box = await chip.boundingBox();
        assert.ok(box, label);
        // Nothing of the chip lies past the page's edges, nor is its label cut inside it.
        assert.ok(box.x >= 0 && box.x + box.width <= width, `${label} lies inside the page`);
        assert.ok(
          await chip.evaluate((e) => e.scrollWidth <= e.clientWidth),
          `${label} is not cut`,
        );
        boxes.push(box);
      }
      // The set keeps one entry per distinct top, so its size is the number of rows: tops of 120,
      // 120, 168 and 168 leave two.
      const tops = [...new Set(boxes.map((box) => Math.round(box.y)))];
      assert.equal(tops.length, rows, `the chips stand in ${rows} row(s)`);
      // Never three and one: each row holds as many chips, all of one width.
      for (const top of tops) {
        // Two rows need 2 chips each and one row needs 4. The 4 is fixed, so adding a chip to
        // JOURNEY_CHIPS fails here.
        assert.equal(boxes.filter((box) => Math.round(box.y) === top).length, 4 / rows);
      }
      const widths = boxes.map((box) => Math.round(box.width));
      // Rounding can set nearly equal widths one pixel apart (163.4 and 163.6 become 163 and 164),
      // so a difference of 1 passes.
      assert.ok(Math.max(...widths) - Math.min(...widths) <= 1, `equal widths: ${widths}`);
      await context.close();
    });
  }
});
