/*
 * Drives the web app by role and accessible name and compares what the accessibility tree reports
 * with exact expected text. A test acts on a control, waits for a state that proves the change has
 * landed, and then takes the snapshot, because a snapshot passed to `node:assert` is read once and
 * not retried. Where card titles matter they come from `feedOf`, so no title is written into the
 * tests. Each test opens its own page and closes it on its last line.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cardOf, feedOf, leading, openApp, suiteStack } from './harness';

/**
 * Titles from the feed go into a `RegExp`, so their special characters must match literally. "¿Por
 * qué?" becomes "¿Por qué\?"; left as it is, the final `?` would make the "é" optional and the
 * question mark itself would never match.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The states the controls announce, read from Chromium's accessibility tree as a screen reader
 * gets it, before and after each change.
 */
describe('the accessibility tree of the web build', () => {
  const stack = suiteStack();

  // The steps depend on each other: the tab chosen here is expected to be still selected after the
  // language changes at the end.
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
    // The click can return before the new selection is rendered, and the snapshot below would then
    // read the old one.
    await page.getByRole('tab', { name: 'Mi Camino', selected: true }).waitFor();
    assert.match(
      await tabs.ariaSnapshot(),
      /- tab "Intenciones"\n {2}- tab "Mi Camino" \[selected\]/,
    );

    // In the snapshot a state stands between the name and the colon, so a colon right after
    // "Elegir idioma" means the menu is closed.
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
    // The menu is not modal: the section and the tab bar stay in the tree under it.
    assert.equal(await page.getByRole('main').count(), 1);
    assert.equal(await page.getByRole('tablist').count(), 1);

    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
    await page.getByRole('menuitemradio', { name: 'Changer la langue en français' }).click();
    // One wait covers two facts: the tabs are now in French, and the tab chosen before the switch
    // is still the selected one. Only then is `lang` worth reading.
    await page.getByRole('tab', { name: 'Mon Chemin', selected: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    // Picking a language also closes the menu, so no button in the banner may still be expanded.
    assert.doesNotMatch(await banner.ariaSnapshot(), /\[expanded\]/);
    // A journey chip is named by what it shows: its count, then its label.
    assert.match(
      await page.getByRole('main').ariaSnapshot(),
      /- button "0 J’accompagne" \[pressed\]\n\s+- button "0 Mes intentions"\n/,
    );
    await page.close();
  });

  it('gives the feed one level-1 heading, its list a level-2 one and each card a level-3 one', async () => {
    // The two titles are expected in the order the feed gives them, so this also checks that the
    // page keeps that order.
    const [first, second] = leading(await feedOf('es'), 2, 'the seeded feed');
    const { page } = await openApp(stack.browser);
    // The second card is the last thing compared below, so the snapshot waits for it.
    await page.getByRole('heading', { name: second.title }).waitFor();
    const main = await page.getByRole('main').ariaSnapshot();
    const headings = main.split('\n').filter((line) => /- heading /.test(line));
    // Lines are trimmed because the snapshot indents by nesting. The first four are the page
    // heading, the list heading and two cards; later cards are not compared.
    assert.deepEqual(
      headings.slice(0, 4).map((line) => line.trim()),
      [
        '- heading "No tienes que atravesarlo en soledad." [level=1]',
        '- heading "Intenciones activas" [level=2]',
        `- heading "${first.title}" [level=3]`,
        `- heading "${second.title}" [level=3]`,
      ],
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
    // `[^"]*` lets the rest of the label vary, while `$` right after the closing quote rules out a
    // `[checked]` state.
    assert.match(await box.ariaSnapshot(), /^- checkbox "Acepto las Normas[^"]*"$/);
    await box.click();
    assert.match(await box.ariaSnapshot(), /^- checkbox "Acepto las Normas[^"]*" \[checked\]$/);
    // Behind the sheet the app is out of the tree.
    assert.equal(await page.getByRole('banner').count(), 0);
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    // While the sheet is open, a role query cannot find the tabs behind it.
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Intenciones' }).click();
    // Without `exact` a name matches as a substring in any letter case, so a card button
    // containing "familia" could match as well.
    const all = page.getByRole('button', { name: 'Todas', exact: true });
    const family = page.getByRole('button', { name: 'FAMILIA', exact: true });
    assert.equal(await all.ariaSnapshot(), '- button "Todas" [pressed]');
    assert.equal(await family.ariaSnapshot(), '- button "FAMILIA"');
    await family.click();
    await page.getByRole('button', { name: 'FAMILIA', pressed: true }).waitFor();
    // The chips exclude each other: choosing one must release "Todas".
    assert.equal(await all.ariaSnapshot(), '- button "Todas"');
    await page.close();
  });

  it('keeps the accompany button named and busy while its join runs, then disabled once joined', async () => {
    const [first] = leading(await feedOf('es'), 1, 'the seeded feed');
    const { page } = await openApp(stack.browser);
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // route below is set up. The empty function is only its initial value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the join request until `release()` is called, so the busy state lasts as long as the
    // checks need. The request then goes on to the server.
    await page.route('**/intentions/*/join', async (route) => {
      await held;
      await route.continue();
    });
    const card = cardOf(page, first.title);
    const accompany = card.getByRole('button', { name: 'Acompañar esta intención' });
    // Named with the card's title, so that a list of cards reads as distinct buttons.
    assert.equal(
      await accompany.ariaSnapshot(),
      `- button "Acompañar esta intención, ${first.title}": Acompañar esta intención`,
    );
    // Accepts a missing attribute as well as "false".
    assert.notEqual(await accompany.getAttribute('aria-busy'), 'true');

    await accompany.click();
    await card.locator('[aria-busy="true"]').waitFor();
    // Only the spinner is drawn, yet the button keeps its name and is not announced disabled.
    assert.match(
      await accompany.ariaSnapshot(),
      new RegExp(
        `^- button "Acompañar esta intención, ${escaped(first.title)}":\\n {2}- progressbar "Registrando tu acompañamiento…"`,
      ),
    );
    assert.equal(await accompany.getAttribute('aria-busy'), 'true');

    release();
    // The name changes once joined, so the button needs a new locator; `accompany` looks for the
    // old name.
    const joined = card.getByRole('button', { name: 'Acompañando' });
    await joined.waitFor();
    assert.equal(
      await joined.ariaSnapshot(),
      `- button "Acompañando, ${first.title}" [disabled]: Acompañando`,
    );
    // Announced disabled, it stays focusable: `disabled` would take it out of the Tab order.
    assert.equal(await joined.getAttribute('disabled'), null);
    assert.notEqual(await joined.getAttribute('aria-busy'), 'true');
    await page.close();
  });
});
