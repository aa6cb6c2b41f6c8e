// The fast under way, on the web build with the phone's clock fixed: the banner above the feed in
// each language, the intention it opens, and the next fast at the top of My Journey.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Language } from '../api/records';
import { datePlus } from '../test/phoneZone';
import {
  PHONE_TIME_ZONE,
  WEB_URL,
  cardOf,
  chooseLanguage,
  publishIntention,
  registerAccount,
  suiteStack,
  uniqueEmail,
} from './harness';

/** The instant at which the phone's clock in `zone` reads `date` at `hour`:`minute`. */
function wallInstant(date: string, hour: number, minute: number, zone: string): Date {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const wanted = Date.UTC(y, m - 1, d, hour, minute);
  const parts = (instant: number) => {
    const text = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(instant));
    const [, yy, mm, dd, hh, mi] = /(\d+)-(\d+)-(\d+), (\d+):(\d+)/.exec(text)!.map(Number);
    return Date.UTC(yy!, mm! - 1, dd!, hh!, mi!);
  };
  // The zone's offset at the guess, then once more at the corrected instant.
  let instant = wanted - (parts(wanted) - wanted);
  instant += wanted - parts(instant);
  return new Date(instant);
}

describe('the fast under way in the browser', () => {
  const stack = suiteStack();

  it('shows the open window above the feed in es, en and fr, opens its intention, and the next fast in My Journey', async () => {
    const author = await registerAccount(uniqueEmail('ayuno'), 'Autora del ayuno');
    // Letters only: a run of digits in a title reads as a phone number, which is refused.
    const tag = Date.now()
      .toString(36)
      .replace(/[0-9]/g, (digit) => 'abcdefghij'[Number(digit)] ?? '');
    const title = `Ayuno de prueba ${tag}`;
    const intention = await publishIntention(author, {
      title,
      description: 'Pedimos fuerza para estos días de ayuno.',
    });
    const firstDay = intention.startsAt.slice(0, 10);

    const context = await stack.browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'es-ES',
      timezoneId: PHONE_TIME_ZONE,
    });
    const page = await context.newPage();
    // 10:30 on the programme's second day, on the phone's clock: the 06:00–18:00 window is open.
    await page.clock.setFixedTime(wallInstant(datePlus(firstDay, 1), 10, 30, PHONE_TIME_ZONE));
    await page.goto(WEB_URL);
    await page.getByLabel('Buscar una intención').fill(title);
    const card = cardOf(page, title);
    await card.getByRole('button', { name: 'Acompañar esta intención' }).click();
    await card.getByRole('button', { name: 'Acompañando' }).waitFor();

    const expected: Record<Language, string> = {
      es: `Ayunando por «${title}» hasta las 18:00, Quedan 7 h 30 min`,
      en: `Fasting for “${title}” until 18:00, 7 h 30 min left`,
      fr: `Jeûne pour « ${title} » jusqu’à 18:00, Encore 7 h 30 min`,
    };
    const banner = page.getByRole('button', { name: expected.es, exact: true });
    await banner.waitFor();
    // Not a live region: nothing is said at each minute.
    assert.equal(await banner.getAttribute('aria-live'), null);

    await banner.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: title, exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    for (const language of ['en', 'fr'] as const) {
      await chooseLanguage(page, language);
      await page.getByRole('button', { name: expected[language], exact: true }).waitFor();
    }
    await chooseLanguage(page, 'es');

    // 05:00 on the programme's first day: nothing is open; My Journey shows the next fast.
    await page.clock.setFixedTime(wallInstant(firstDay, 5, 0, PHONE_TIME_ZONE));
    await page.reload();
    await page.getByRole('main').getByRole('heading', { level: 1 }).first().waitFor();
    assert.equal(await page.getByRole('button', { name: /^Ayunando por/ }).count(), 0);
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    await page
      .getByRole('button', { name: 'Próximo ayuno: hoy a las 06:00', exact: true })
      .waitFor();
    await context.close();
  });
});
