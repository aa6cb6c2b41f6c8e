import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cardOf, feedOf, leading, openApp, suiteStack } from './harness';

/**
 * The states the controls announce, read from Chromium's accessibility tree as a screen reader
 * gets it, before and after each change.
 */
describe('the accessibility tree of the web build', () => {
  const stack = suiteStack();

  it('tells the selected tab, the open menu and its current item, and the page language', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('button', { name: 'Ver detalle' }).first().waitFor();
    const tabs = page.getByRole('tablist');
    assert.equal(
      await tabs.ariaSnapshot(),
      [
        '- tablist:',
        '  - tab "Intenciones" [selected]',
        '  - tab "Mi Camino"',
        '  - tab "Publicar"',
        '  - tab "Testimonios"',
      ].join('\n'),
    );
    await page.getByRole('tab', { name: 'Mi Camino' }).click();
    await page.getByRole('tab', { name: 'Mi Camino', selected: true }).waitFor();
    assert.match(
      await tabs.ariaSnapshot(),
      /- tab "Intenciones"\n {2}- tab "Mi Camino" \[selected\]/,
    );

    const banner = page.getByRole('banner');
    assert.match(await banner.ariaSnapshot(), /- button "Elegir idioma": 🇪🇸\n/);
    // The logo is one image, named once.
    assert.equal((await banner.ariaSnapshot()).match(/Logo de Velunda/g)?.length, 1);
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    assert.match(await banner.ariaSnapshot(), /- button "Elegir idioma" \[expanded\]/);
    assert.equal(
      await page.getByRole('menu').ariaSnapshot(),
      [
        '- menu:',
        '  - menuitemradio "Cambiar idioma a español" [checked]: 🇪🇸 Español',
        '  - menuitemradio "Change language to English": 🇬🇧 English',
        '  - menuitemradio "Changer la langue en français": 🇫🇷 Français',
      ].join('\n'),
    );
    // Under the open menu the section and the tab bar are out of the tree.
    assert.equal(await page.getByRole('main').count(), 0);
    assert.equal(await page.getByRole('tablist').count(), 0);

    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
    await page.getByRole('menuitemradio', { name: 'Changer la langue en français' }).click();
    await page.getByRole('tab', { name: 'Mon Chemin', selected: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    assert.doesNotMatch(await banner.ariaSnapshot(), /\[expanded\]/);
    // A journey chip is named by what it shows: its count, then its label.
    assert.match(
      await page.getByRole('main').ariaSnapshot(),
      /- button "0 J’accompagne" \[pressed\]\n\s+- button "0 Mes intentions"\n/,
    );
    await page.close();
  });

  it('tells a ticked box, a chosen chip and a named dialog', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('button', { name: 'Ver detalle' }).first().waitFor();
    await page.getByRole('tab', { name: 'Publicar' }).click();
    await page.getByRole('button', { name: 'Crear una cuenta' }).click();
    const sheet = page.getByRole('dialog', { name: 'Crear una cuenta' });
    const box = sheet.getByRole('checkbox');
    assert.match(await box.ariaSnapshot(), /^- checkbox "Acepto las Normas[^"]*"$/);
    await box.click();
    assert.match(await box.ariaSnapshot(), /^- checkbox "Acepto las Normas[^"]*" \[checked\]$/);
    // Behind the sheet the app is out of the tree.
    assert.equal(await page.getByRole('banner').count(), 0);
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Intenciones' }).click();
    const all = page.getByRole('button', { name: 'Todas', exact: true });
    const family = page.getByRole('button', { name: 'FAMILIA', exact: true });
    assert.equal(await all.ariaSnapshot(), '- button "Todas" [pressed]');
    assert.equal(await family.ariaSnapshot(), '- button "FAMILIA"');
    await family.click();
    await page.getByRole('button', { name: 'FAMILIA', pressed: true }).waitFor();
    assert.equal(await all.ariaSnapshot(), '- button "Todas"');
    await page.close();
  });

  it('keeps the accompany button named and busy while its join runs, then disabled once joined', async () => {
    const [first] = leading(await feedOf('es'), 1, 'the seeded feed');
    const { page } = await openApp(stack.browser);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/intentions/*/join', async (route) => {
      await held;
      await route.continue();
    });
    const card = cardOf(page, first.title);
    const accompany = card.getByRole('button', { name: 'Acompañar esta intención' });
    assert.equal(await accompany.ariaSnapshot(), '- button "Acompañar esta intención"');
    assert.notEqual(await accompany.getAttribute('aria-busy'), 'true');

    await accompany.click();
    await card.locator('[aria-busy="true"]').waitFor();
    // Only the spinner is drawn, yet the button keeps its name and is not announced disabled.
    assert.match(
      await accompany.ariaSnapshot(),
      /^- button "Acompañar esta intención":\n {2}- progressbar/,
    );
    assert.equal(await accompany.getAttribute('aria-busy'), 'true');

    release();
    const joined = card.getByRole('button', { name: 'Acompañando' });
    await joined.waitFor();
    assert.equal(await joined.ariaSnapshot(), '- button "Acompañando" [disabled]');
    assert.notEqual(await joined.getAttribute('aria-busy'), 'true');
    await page.close();
  });
});
