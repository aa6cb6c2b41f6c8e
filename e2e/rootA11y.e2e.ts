// The root views as a screen reader and a keyboard meet them: what is announced, where focus
// goes when its control goes away, the tab bar's keys, the headings, the whole feed in the page,
// the language menu that hides nothing, and the fixed Spanish names read in Spanish.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page, Route } from 'playwright-core';

import type { Intention } from '../api/records';
import { heldTexts } from '../app/state/heldTexts';
import { authTexts } from '../screens/authTexts';
import { secondaryTexts } from '../screens/secondaryTexts';
import { rootTexts } from '../app/texts';
import {
  API_URL,
  WEB_URL,
  callApi,
  cardOf,
  feedOf,
  leading,
  openApp,
  openAppSignedIn,
  publishIntention,
  registerAccount,
  storedValue,
  suiteStack,
  uniqueEmail,
  waitForCount,
  waitUntil,
} from './harness';

/**
 * Expected wording comes from the app's own texts, so a change of wording there does not break
 * these tests. Names written out as literals are the ones that stay Spanish in every language.
 */
const es = rootTexts.es;

/** The text of the root's own live region of `role` (the one outside every view and layer). */
function rootRegion(page: Page, role: 'status' | 'alert'): Promise<string | null> {
  // The function runs in the browser and cannot see this scope, so the role is handed over as an
  // argument.
  return page.evaluate((wanted) => {
    const regions = Array.from(document.querySelectorAll(`[role="${wanted}"]`)).filter(
      (region) =>
        region.closest('[role="main"], [role="dialog"], [role="banner"], nav, main') === null,
    );
    // Exactly one region may be left after the filter. None, or two, gives null, which
    // waitForRegion treats as not there yet.
    return regions.length === 1 ? (regions[0] as HTMLElement).textContent : null;
  }, role);
}

/**
 * A string has to equal the region's whole text, while a pattern may match a part of it.
 */
async function waitForRegion(page: Page, role: 'status' | 'alert', text: string | RegExp) {
  let last: string | null = null;
  await waitUntil(
    async () => {
      last = await rootRegion(page, role);
      return last !== null && (typeof text === 'string' ? last === text : text.test(last));
    },
    `the ${role} region saying ${String(text)} (it says ${JSON.stringify(last)})`,
  );
}

/** Marks the live regions in the page now, so that `liveRegionOf` can tell them. */
function markLiveRegions(page: Page): Promise<void> {
  // The mark sits on the element itself, so a region drawn anew later comes without it. Call this
  // just before the action whose message is checked.
  return page.evaluate(() => {
    for (const region of Array.from(document.querySelectorAll('[aria-live]'))) {
      region.setAttribute('data-drawn-before', '');
    }
  });
}

/**
 * How the live region around the visible text is read, and whether it was in the page when
 * `markLiveRegions` ran (a region drawn together with its text is not always read).
 */
function liveRegionOf(
  page: Page,
  text: string | RegExp,
): Promise<{ live: string | null; before: boolean }> {
  // The text must match a single element inside main, or the lookup throws.
  return page
    .getByRole('main')
    .getByText(text)
    .evaluate((element) => {
      // closest starts at the element itself, so a text that is its own live region counts. With
      // no region around it the result is null and false.
      const region = element.closest('[aria-live]');
      return {
        live: region?.getAttribute('aria-live') ?? null,
        before: region?.hasAttribute('data-drawn-before') ?? false,
      };
    });
}

/** What a screen reader would call the focused element; "(page)" when nothing holds focus. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // When a focused element is removed, browsers fall back to the body, so '(page)' means the
    // focus was lost.
    if (!element || element === document.body) return '(page)';
    // The label wins over the visible text, as it does for a screen reader. Other sources of a
    // name, such as aria-labelledby, are not looked at.
    return (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
  });
}

/**
 * Polls, since the app may move the focus a moment after the control went away. The whole name
 * must match, including the title after the comma.
 */
async function waitForFocus(page: Page, name: string) {
  let last = '';
  await waitUntil(async () => {
    last = await focusedName(page);
    return last === name;
  }, `focus on "${name}" (it is on "${last}")`);
}

/**
 * The text goes into the pattern as it is, so it must hold no characters with a meaning in regular
 * expressions.
 */
const startsWith = (text: string) => new RegExp(`^${text}`);
/** The cards in the page: one detail button each. */
const detailButtons = (page: Page) =>
  page.getByRole('main').getByRole('button', { name: startsWith(es.detail) });

/**
 * Matches the list itself and neither a join nor the testimonies, whose paths are longer. Kept as
 * one shared function because unroute needs the very matcher that was given to route.
 */
const isFeedRequest = (url: URL) =>
  url.pathname === '/intentions' && url.searchParams.get('language') === 'es';

/** Answers the app's Spanish feed requests with `feed`, as the backend would. */
function answerFeedWith(page: Page, feed: Intention[]) {
  // A fulfilled answer carries just the headers given here, so the allow-origin header has to be
  // set for a page of another origin to be able to read it.
  return page.route(isFeedRequest, (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(feed),
    }),
  );
}

/** A phone-sized page of the app as `openApp` opens it, with `setUp` done before it loads. */
async function openWith(browser: Browser, setUp: (page: Page) => Promise<unknown>): Promise<Page> {
  // A new context starts with empty storage, so no feed kept by another test can show up.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
  });
  const page = await context.newPage();
  // Once a dialog listener exists, the dialog has to be answered or the page stays blocked.
  page.on('dialog', (dialog) => void dialog.accept());
  // Before goto, so that a route set here already catches the first feed request.
  await setUp(page);
  await page.goto(WEB_URL);
  return page;
}

/** `count` intentions shaped as the backend's first one, each with its own id and title. */
function bulkFeed(model: Intention, count: number): Intention[] {
  // Even indexes get SALUD and odd ones FAMILIA, so 1000 cards split into 500 and 500. Ids count
  // from 0 and titles from 1: the last card is bulk-999 with the title 'Intención de prueba 1000'.
  return Array.from({ length: count }, (_, i) => ({
    ...model,
    id: `bulk-${i}`,
    title: `Intención de prueba ${i + 1}`,
    summary: `Resumen ${i + 1}`,
    category: i % 2 === 0 ? 'SALUD' : 'FAMILIA',
    authorKey: `author-${i}`,
  }));
}

/**
 * The nearest lang wins, up to the document's own, so a name without a mark of its own answers
 * with the page's language.
 */
const langOf = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .evaluate((element) => element.closest('[lang]')?.getAttribute('lang') ?? null);

/**
 * How the frame lays out its words: for each tab label and the brand, how many lines it takes
 * and how many words it has (more lines than words: a word broke), and the header's share of
 * the window's height.
 */
const FRAME_TEXT = `(() => {
  const linesOf = (element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top));
    return new Set(tops).size;
  };
  const texts = Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => {
    const parts = tab.querySelectorAll('div[dir="auto"]');
    return parts[parts.length - 1];
  });
  const brand = Array.from(document.querySelectorAll('[role="banner"] div[dir="auto"]')).find((e) => e.innerText === 'Velunda');
  const words = [...texts, brand].map((element) => ({
    text: element.innerText,
    lines: linesOf(element),
    words: element.innerText.trim().split(/\\s+/).length,
    cut: element.scrollWidth > element.clientWidth + 1,
  }));
  const header = document.querySelector('[role="banner"]').getBoundingClientRect();
  return { words, headerShare: header.height / window.innerHeight };
})()`;

describe('the root views for a screen reader and a keyboard', () => {
  const stack = suiteStack();

  it('tells a join with its new count and keeps the joined button focused and in the Tab order', async () => {
    const [first] = leading(await feedOf('es'), 1, 'the seeded feed');
    const { page } = await openApp(stack.browser);
    const card = cardOf(page, first.title);
    // Focused and pressed from the keyboard rather than clicked, because where the focus stays is
    // what is tested.
    await card.getByRole('button', { name: startsWith(es.accompany) }).focus();
    await page.keyboard.press('Enter');

    // The locator searches under the new name, so finding it means the button has changed its
    // state.
    const joined = card.getByRole('button', { name: startsWith(es.joined) });
    await joined.waitFor();
    // Still focused, in the Tab order, announced disabled.
    assert.equal(await focusedName(page), `${es.joined}, ${first.title}`);
    // A native disabled attribute would drop the button from the Tab order.
    assert.equal(await joined.getAttribute('disabled'), null);
    // The count was read from the API before the join, hence + 1: with 4 companions before, the
    // message has to say 5.
    await waitForRegion(
      page,
      'status',
      `${es.joinedNotice} ${first.companionsCount + 1} ${es.companions}.`,
    );
    // The snapshot shows the button as assistive technology gets it: the name with the title, the
    // disabled state, and the shorter visible text after the colon.
    assert.equal(
      await joined.ariaSnapshot(),
      `- button "${es.joined}, ${first.title}" [disabled]: ${es.joined}`,
    );
    // Going one stop on and one back returns here only if the button is still a Tab stop.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedName(page), `${es.joined}, ${first.title}`);
    // A press does nothing more.
    await page.keyboard.press('Enter');
    assert.equal(await joined.count(), 1);
    await page.close();
  });

  it('says a failed join once, as an alert, with the focus left on the button', async () => {
    const [, second] = leading(await feedOf('es'), 2, 'the seeded feed');
    const { page } = await openApp(stack.browser);
    // The failure is made in the browser, so the backend never sees this join and its count stays
    // as it was.
    await page.route('**/intentions/*/join', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ code: 'BOOM' }),
      }),
    );
    // The name is used before and after the failure: had the button turned into the joined one,
    // the last check would not find it.
    const name = `${es.accompany}, ${second.title}`;
    await cardOf(page, second.title).getByRole('button', { name }).focus();
    await page.keyboard.press('Enter');
    // The root's region is polled until it holds exactly this text, so the counts below are taken
    // after the failure is shown.
    await waitForRegion(page, 'alert', heldTexts.es.joinError);
    // Shown on every card, said once.
    assert.ok(
      (await page.getByRole('main').getByText(heldTexts.es.joinError, { exact: true }).count()) > 1,
    );
    // Looks at alerts anywhere in the page, so a card whose visible copy of the error were an
    // alert too would raise the count to 2.
    const saying = await page
      .getByRole('alert')
      .evaluateAll(
        (alerts, text) => alerts.filter((alert) => alert.textContent?.includes(text)).length,
        heldTexts.es.joinError,
      );
    assert.equal(saying, 1);
    assert.equal(await focusedName(page), name);
    await page.close();
  });

  it('names the spinner and tells the loading, an empty search and the error card', async () => {
    // The first load is held until the test lets it go.
    let release: () => void = () => undefined;
    // The resolver is taken out of the promise so that the test decides when the request may go
    // on.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const page = await openWith(stack.browser, (opening) =>
      opening.route(isFeedRequest, async (route) => {
        // Each matching request waits here; after the release the promise stays resolved, so later
        // ones pass straight through.
        await held;
        await route.continue();
      }),
    );
    await page.getByRole('progressbar', { name: es.loading }).waitFor();
    // Only the politeness is compared, since no marking has run yet and `before` could not be
    // true.
    assert.equal((await liveRegionOf(page, es.loading)).live, 'polite');
    release();
    await page
      .getByRole('button', { name: new RegExp(`^${es.detail}, `) })
      .first()
      .waitFor();

    // Has to come before the search is typed: `before: true` below then proves that the region was
    // waiting in the page for its text.
    await markLiveRegions(page);
    await page.getByLabel(es.search).fill('ninguna intención se llama así');
    await page.getByRole('main').getByText(es.noResults, { exact: true }).waitFor();
    assert.deepEqual(await liveRegionOf(page, es.noResults), { live: 'polite', before: true });

    // The English feed cannot be loaded: nothing of it is on show, so the error card shows.
    await page.unroute(isFeedRequest);
    const isEnglishFeed = (url: URL) =>
      url.pathname === '/intentions' && url.searchParams.get('language') === 'en';
    // An abort is a failed connection, not an error status, which is what leads to the connection
    // message.
    await page.route(isEnglishFeed, (route) => route.abort());
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    // Marked once more because regions drawn since the first marking carry no mark.
    await markLiveRegions(page);
    await page.getByRole('menuitemradio', { name: 'Change language to English' }).click();
    const en = rootTexts.en;
    const connection = `No pudimos conectar con ${API_URL}`;
    await page.getByRole('main').getByText(connection).waitFor();
    assert.deepEqual(await liveRegionOf(page, connection), { live: 'assertive', before: true });
    assert.deepEqual(await liveRegionOf(page, en.apiError), { live: 'assertive', before: true });

    // The retry goes with the error card; the list's heading takes the focus.
    await page.unroute(isEnglishFeed);
    // The focus must be on the very control that is about to vanish, or the test would not show
    // where it goes.
    await page.getByRole('button', { name: en.retry }).focus();
    await page.keyboard.press('Enter');
    await waitForFocus(page, en.active);
    // The search typed earlier is still in its field, so the English list loads and comes out
    // empty.
    await page.getByRole('main').getByText(en.noResults, { exact: true }).waitFor();
    // Read again once the list has settled, to show that drawing the result did not take the focus
    // away.
    assert.equal(await focusedName(page), en.active);
    await page.context().close();
  });

  it('tells the offline notice with its time, and keeps the focus when it goes after a retry', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('heading', { level: 3 }).first().waitFor();
    // The next load is going to fail, so the first one has to be stored before the test goes on.
    await waitUntil(
      async () => (await storedValue(page, 'velunda.feed-es')) !== null,
      'the feed stored',
    );
    // The load on coming back is held, then fails: the notice comes into the page drawn before.
    let fail: () => void = () => undefined;
    // As with the held load above, but the promise leads to a failure when the test calls for it.
    const failing = new Promise<void>((resolve) => {
      fail = resolve;
    });
    let asked = false;
    // The flag is set before the wait, which lets the test know that a request is out and being
    // held.
    await page.route(isFeedRequest, async (route) => {
      asked = true;
      await failing;
      await route.abort();
    });
    // Leaving the tab and coming back is what makes the app ask for the feed again.
    await page.getByRole('tab', { name: es.tabs.journey }).click();
    await page.getByRole('tab', { name: es.tabs.intentions }).click();
    await page.getByRole('main').getByRole('heading', { level: 3 }).first().waitFor();
    await waitUntil(() => asked, 'the feed asked for again');
    // The order matters: cards drawn, request held, regions marked, and only then the failure.
    // Marking any later could catch a region drawn together with the notice.
    await markLiveRegions(page);
    fail();
    // The time depends on when the test runs, so only its form is fixed, as in 09:05.
    const notice = /^Sin conexión · datos de las \d{2}:\d{2}$/;
    await page.getByRole('main').getByText(notice).waitFor();
    assert.deepEqual(await liveRegionOf(page, notice), { live: 'polite', before: true });

    // Lets the retry reach the backend, as the notice goes away only after a load that works.
    await page.unroute(isFeedRequest);
    await page.getByRole('button', { name: es.retry }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('main').getByText(notice).waitFor({ state: 'detached' });
    await waitForFocus(page, es.active);
    await page.close();
  });

  it('moves the focus to the next card when a hide takes the detail’s card away', async () => {
    const [first, second] = leading(await feedOf('es'), 2, 'the seeded feed');
    const { page } = await openApp(stack.browser);
    await cardOf(page, first.title)
      .getByRole('button', { name: `${es.detail}, ${first.title}` })
      .focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Ocultar esta publicación' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The button that opened the sheet went away with its card, so the focus cannot return to it
    // and the following card's button takes it.
    await waitForFocus(page, `${es.detail}, ${second.title}`);
    await page.close();
  });

  it('tells a leave with the new count and gives the focus back to the card', async () => {
    const [first] = leading(await feedOf('es'), 1, 'the seeded feed');
    const { page } = await openApp(stack.browser);
    const card = cardOf(page, first.title);
    await card.getByRole('button', { name: `${es.accompany}, ${first.title}` }).click();
    // The leave button belongs to a joined intention, so the join has to be through before the
    // sheet is opened.
    await card.getByRole('button', { name: `${es.joined}, ${first.title}` }).waitFor();
    await card.getByRole('button', { name: `${es.detail}, ${first.title}` }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Dejar de acompañar' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Joining added one and leaving took it off, so the count is the one read at the start: 4,
    // then 5, then 4 again.
    await waitForRegion(
      page,
      'status',
      `${es.leftNotice} ${first.companionsCount} ${es.companions}.`,
    );
    // Here the card remains in the list, so the focus goes back to the button that opened the
    // sheet.
    await waitForFocus(page, `${es.detail}, ${first.title}`);
    await page.close();
  });

  it('puts the focus on the list’s heading after Escape on a detail opened from a notification', async () => {
    const session = await registerAccount(uniqueEmail('foco'), 'Foco');
    const intention = await publishIntention(session, {
      title: 'Calma para una decisión',
      description: 'Pido claridad para decidir con serenidad.',
    });
    // Another device joins through the API before the app opens, which leaves the author exactly
    // one unread notification.
    await callApi('POST', `/intentions/${intention.id}/join`, {
      body: { deviceId: 'e2e-focus-phone' },
    });
    const { page } = await openAppSignedIn(stack.browser, session);
    // The name carries the unread number, so a missing or a second notification would already fail
    // here.
    const bell = page.getByRole('button', { name: 'Abrir notificaciones, 1 sin leer' });
    await bell.focus();
    await page.keyboard.press('Enter');
    const row = page.getByRole('button').filter({ hasText: intention.title });
    await row.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: intention.title, exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The notification row that opened the detail is no longer there to go back to, so the list's
    // heading receives the focus.
    await waitForFocus(page, es.active);
    await page.context().close();
  });

  it('puts the focus on the feed’s title after "Explorar intenciones"', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('tab', { name: es.tabs.journey }).click();
    await page.getByRole('button', { name: 'Explorar intenciones' }).focus();
    await page.keyboard.press('Enter');
    await waitForFocus(page, es.title);
    // The name alone could belong to some other element with the same text, so the tag is checked
    // as well.
    assert.equal(
      await page.evaluate(() => document.activeElement?.tagName.toLowerCase()),
      'h1',
      'the page’s level-1 heading',
    );
    await page.close();
  });

  it('makes the tab bar one Tab stop, moved with the arrows, Home and End, and chosen with Space', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('heading', { level: 3 }).first().waitFor();
    // Counts the tabs that Tab can reach. The rest carry a negative tabIndex and are reached with
    // the arrows.
    const stops = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
            (tab) => tab.tabIndex >= 0,
          ).length,
      );
    assert.equal(await stops(), 1);
    await page.getByRole('tab', { name: es.tabs.intentions }).focus();
    // Each step starts where the one before ended. The order is intentions, journey, publish,
    // testimonies, and it wraps: right from testimonies gives intentions, left from intentions
    // gives testimonies. The list ends on journey, which the next checks rely on.
    for (const [key, name] of [
      ['ArrowRight', es.tabs.journey],
      ['ArrowRight', es.tabs.publish],
      ['End', es.tabs.testimonies],
      ['ArrowRight', es.tabs.intentions],
      ['ArrowLeft', es.tabs.testimonies],
      ['Home', es.tabs.intentions],
      ['ArrowRight', es.tabs.journey],
    ] as const) {
      await page.keyboard.press(key);
      assert.equal(await focusedName(page), name, `${key} moves to ${name}`);
    }
    // Moving does not choose.
    await page.getByRole('tab', { name: es.tabs.intentions, selected: true }).waitFor();
    // Chooses the focused tab, journey, while intentions is still the selected one.
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: es.tabs.journey, selected: true }).waitFor();
    // The single stop has to hold after a choice too, when the selected tab is a different one.
    assert.equal(await stops(), 1);
    // Moves from journey to publish; Enter has to choose just as Space did.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: es.tabs.publish, selected: true }).waitFor();
    // Space chose the tab and did not scroll the page.
    assert.equal(await page.evaluate(() => window.scrollY), 0);
    await page.close();
  });

  it('chooses a language item with Space', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('heading', { level: 3 }).first().waitFor();
    await page.getByRole('button', { name: 'Elegir idioma' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    // The Spanish item comes first and the English one next, so one step down from the current
    // language reaches English.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await page.getByText(rootTexts.en.active, { exact: true }).waitFor();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // The trigger keeps its Spanish name under an English page, so the same text finds it after
    // the switch.
    assert.equal(await focusedName(page), 'Elegir idioma');
    await page.close();
  });

  it('gives the feed one level-1 heading, its list level 2 and each card level 3', async () => {
    const feed = await feedOf('es');
    const { page } = await openApp(stack.browser);
    const main = page.getByRole('main');
    // The seeded feed is short enough to be drawn whole, so every card must arrive before the
    // levels are compared.
    await waitForCount(main.getByRole('heading', { level: 3 }), (n) => n === feed.length);
    // Comparing the whole list also refuses a second level-1 heading.
    assert.deepEqual(await main.getByRole('heading', { level: 1 }).allInnerTexts(), [es.title]);
    assert.deepEqual(await main.getByRole('heading', { level: 2 }).allInnerTexts(), [es.active]);
    assert.deepEqual(
      // Text content: a card out of sight is not laid out, so it has no rendered text yet.
      await main.getByRole('heading', { level: 3 }).allTextContents(),
      feed.map((i) => i.title),
    );
    // Each card's buttons carry its title.
    for (const intention of feed.slice(0, 3)) {
      await cardOf(page, intention.title)
        .getByRole('button', { name: `${es.detail}, ${intention.title}`, exact: true })
        .waitFor();
    }
    await page.close();
  });

  it('counts a 1,000-card feed whole while it draws a window of it, through a search, a chip and back', async () => {
    const [model] = leading(await feedOf('es'), 1, 'the seeded feed');
    const feed = bulkFeed(model, 1000);
    // The answer is in place before the app loads, so the seeded feed is never drawn on this page.
    const page = await openWith(stack.browser, (opening) => answerFeedWith(opening, feed));
    const articles = page.getByRole('feed').getByRole('article');
    // Read anew on each call. aria-setsize tells a screen reader the size of the whole list,
    // however few of its cards are in the page.
    const setSize = async () => articles.first().getAttribute('aria-setsize');
    await articles.first().waitFor();
    assert.equal(await setSize(), '1000');
    const drawn = await articles.count();
    // The upper bound of 100 out of 1000 shows that a window is drawn; the lower one rules out an
    // empty page.
    assert.ok(drawn > 0 && drawn < 100, `${drawn} cards in the page`);

    const search = page.getByLabel(es.search);
    await search.fill('nada coincide con esto');
    await page.getByRole('main').getByText(es.noResults, { exact: true }).waitFor();
    await waitForCount(articles, (n) => n === 0);
    // Going from no cards back to the full list checks that the window is set up again with the
    // right count.
    await search.fill('');
    await articles.first().waitFor();
    await waitUntil(async () => (await setSize()) === '1000', 'the whole list counted again');

    // Every second card is a FAMILIA one, so 1000 become 500.
    await page.getByRole('button', { name: 'FAMILIA', exact: true }).click();
    await waitUntil(async () => (await setSize()) === '500', 'half the list counted');
    await page.getByRole('button', { name: es.allCategories, exact: true }).click();
    await waitUntil(async () => (await setSize()) === '1000', 'the whole list counted again');

    // A card far down the list, not drawn yet, is found by a search.
    await search.fill('prueba 1000');
    // The titles run from 1 to 1000, and 'prueba 1000' is part of the last one alone, the one at
    // index 999.
    await waitUntil(async () => (await articles.count()) === 1, 'one card found');
    assert.equal(await setSize(), '1');
    assert.equal(
      await articles.first().getByRole('heading', { level: 3 }).textContent(),
      feed[999]?.title,
    );
    await page.context().close();
  });

  it('keeps the page in reach while the language menu is open, and lets Tab leave the menu', async () => {
    const { page } = await openApp(stack.browser);
    await detailButtons(page).first().waitFor();
    await page.getByRole('button', { name: 'Elegir idioma' }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // Role lookups skip what is hidden from assistive technology, so a count of 1 means the view
    // is still exposed behind the menu.
    assert.equal(await page.getByRole('main').count(), 1);
    assert.equal(await page.getByRole('tablist').count(), 1);
    // Covers both ways of shutting the page off: the inert attribute and an aria-hidden ancestor
    // of the tabs.
    assert.equal(await page.locator('[inert], [aria-hidden="true"] [role="tab"]').count(), 0);

    await page.getByRole('tab', { name: es.tabs.journey }).click();
    await page.getByRole('tab', { name: es.tabs.journey, selected: true }).waitFor();
    assert.equal(await menu.count(), 1, 'the menu stays open while the section changes');

    await page.getByRole('menuitemradio').first().focus();
    // End goes to the last item, so the Tab that follows starts from the menu's edge.
    await page.keyboard.press('End');
    await page.keyboard.press('Tab');
    // The body is ruled out on its own, because losing the focus altogether would otherwise count
    // as having left the menu.
    const outside = await page.evaluate(
      () =>
        document.activeElement !== document.body &&
        document.activeElement?.closest('[role="menu"]') === null,
    );
    assert.ok(outside, 'Tab left the menu for the page');
    const left = await focusedName(page);
    // Pressed from outside the menu: it must still close it, yet must not pull the focus back to
    // the trigger.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), left, 'the focus stays where Tab took it');
    await page.close();
  });

  it('opens nothing for a card with an empty id and leaves nothing inert', async () => {
    const seeded = await feedOf('es');
    const [broken, next] = leading(seeded, 2, 'the seeded feed');
    // Only the first card loses its id; the rest keep theirs, so the next card shows that details
    // still open.
    const page = await openWith(stack.browser, (opening) =>
      answerFeedWith(opening, [{ ...broken, id: '' }, ...seeded.slice(1)]),
    );
    await cardOf(page, broken.title)
      .getByRole('button', { name: startsWith(es.detail) })
      .click();
    // The page still answers: a tab, a card's button, the header.
    await page.getByRole('tab', { name: es.tabs.journey }).click();
    await page.getByRole('tab', { name: es.tabs.journey, selected: true }).waitFor();
    await page.getByRole('tab', { name: es.tabs.intentions }).click();
    // The same action on a card with an id has to open its sheet after the press that opened
    // nothing.
    await cardOf(page, next.title)
      .getByRole('button', { name: `${es.detail}, ${next.title}` })
      .click();
    await page.getByRole('dialog').getByRole('heading', { name: next.title }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Read after the sheet has closed, when nothing may be left inert and the main view may not
    // sit under an aria-hidden element.
    assert.equal(await page.locator('[inert], [aria-hidden="true"]:has([role="main"])').count(), 0);
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    await page.getByRole('menu').waitFor();
    await page.context().close();
  });

  // A zoom of 200 % halves the layout size: 412 by 915 becomes 206 by 457, rounded down, with a
  // pixel ratio of 2. The landscape case is the same phone turned.
  for (const size of [
    { name: 'a phone at 200 % zoom', width: 206, height: 457, scale: 2 },
    { name: 'a phone in landscape', width: 915, height: 412, scale: 1 },
  ]) {
    it(`keeps every tab label and the brand whole on ${size.name}`, async () => {
      const context = await stack.browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.scale,
        locale: 'es-ES',
      });
      const page = await context.newPage();
      await page.goto(WEB_URL);
      await detailButtons(page).first().waitFor();
      // FRAME_TEXT is sent as a string, so its result comes back without a type and is cast here.
      // Lines are counted as distinct rounded tops of the text's boxes: tops 10, 10 and 26 make
      // two lines.
      const frame = (await page.evaluate(FRAME_TEXT)) as {
        words: { text: string; lines: number; words: number; cut: boolean }[];
        headerShare: number;
      };
      // Also fixes the order, the tabs as in es.tabs and then the brand, and fails if a label was
      // not found.
      assert.deepEqual(
        frame.words.map((w) => w.text),
        [...Object.values(es.tabs), 'Velunda'],
      );
      for (const word of frame.words) {
        // A label of two words may take two lines, while a single word on two lines was broken
        // inside.
        assert.ok(word.lines <= word.words, `"${word.text}" breaks inside a word`);
        // One pixel of overflow is let through, since the two widths are rounded.
        assert.ok(!word.cut, `"${word.text}" is cut`);
      }
      // On the landscape phone, 412 px high, the header has to stay under about 137 px.
      assert.ok(frame.headerShare < 1 / 3, `the header takes ${frame.headerShare} of the height`);
      // The feed still works: a card opens its detail.
      await detailButtons(page).first().click();
      await page.getByRole('dialog').waitFor();
      await context.close();
    });
  }

  it('gives every text button and chip a 48 px target: the chips, the notice, the menu, the panel and the sheet', async () => {
    // Heights are gathered first and judged together at the end, so a failure lists every control
    // that is too low and not just the first.
    const measured: [string, number][] = [];
    const measure = async (what: string, control: Locator) => {
      // Gives null for a control that is not visible, which has to stop the test rather than drop
      // out of the list.
      const box = await control.boundingBox();
      if (!box) throw new Error(`${what} is not drawn`);
      measured.push([what, box.height]);
    };
    const { page } = await openApp(stack.browser);
    await detailButtons(page).first().waitFor();
    // The offline notice measured at the end needs a stored feed to show after the reload.
    await waitUntil(
      async () => (await storedValue(page, 'velunda.feed-es')) !== null,
      'the feed stored',
    );
    // Chips are found by their pressed state, so a new chip is measured without being added here.
    const chips = page.getByRole('main').locator('[aria-pressed]');
    // all() returns what is there at once without waiting, which is why the cards were awaited
    // above.
    for (const chip of await chips.all()) await measure(`the chip ${await chip.innerText()}`, chip);
    await measure(
      'the feed\'s "Ver todas"',
      page.getByRole('button', { name: es.all, exact: true }),
    );
    await measure('the language trigger', page.getByRole('button', { name: 'Elegir idioma' }));
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    for (const item of await page.getByRole('menuitemradio').all()) {
      await measure(`the item ${await item.getAttribute('aria-label')}`, item);
    }
    // The trigger closes the menu it opened, so the press on a card below does not meet an open
    // menu.
    await page.getByRole('button', { name: 'Elegir idioma' }).click();

    await cardOf(page, (await feedOf('es'))[0]!.title)
      .getByRole('button', { name: startsWith(es.detail) })
      .click();
    const sheet = page.getByRole('dialog');
    // The sheet's own buttons must be drawn before they are measured one by one.
    await sheet.getByRole('button', { name: 'Reportar intención' }).waitFor();
    for (const name of ['Reportar intención', 'Ocultar esta publicación', 'Compartir intención']) {
      await measure(`the sheet's ${name}`, sheet.getByRole('button', { name }));
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Abrir notificaciones/ }).click();
    await measure(
      "the panel's mark-all-read",
      page.getByRole('dialog').getByRole('button', { name: 'Marcar todo como leído' }),
    );
    await page.keyboard.press('Escape');

    // The sign-in sheet's links: the terms, and the other e-mail of the code step.
    await page.getByRole('tab', { name: es.tabs.publish }).click();
    // Without an account, the Publish tab offers registration, and that opens the sign-in sheet.
    await page.getByRole('button', { name: secondaryTexts.es.register }).click();
    const auth = page.getByRole('dialog');
    await measure(
      "the sign-in sheet's terms link",
      auth.getByRole('button', { name: authTexts.es.terms }),
    );
    await page.keyboard.press('Escape');
    await auth.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: es.tabs.intentions }).click();

    // Set before the reload and left in place, so the new load fails while the stored feed
    // survives, and the notice with its retry appears.
    await page.route(isFeedRequest, (route) => route.abort());
    await page.reload();
    await measure("the offline notice's retry", page.getByRole('button', { name: es.retry }));

    // Exactly 48 passes. The message lists names with their heights.
    const small = measured.filter(([, height]) => height < 48);
    assert.deepEqual(small, [], 'controls under 48 px high');
    // Keeps the test from passing on an almost empty list, should the lookups stop finding
    // controls.
    assert.ok(measured.length > 10, 'the controls were found');
    await page.close();
  });

  it('marks the fixed Spanish names as Spanish under an English page', async () => {
    const { page } = await openApp(stack.browser);
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    await page.getByRole('menuitemradio', { name: 'Change language to English' }).click();
    await page.getByText(rootTexts.en.active, { exact: true }).waitFor();
    // Checked first, because with the document still in Spanish the names below would answer 'es'
    // without any mark of their own.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    for (const name of ['Elegir idioma', 'Abrir notificaciones, 0 sin leer', 'Mi cuenta']) {
      assert.equal(await langOf(page, name), 'es', name);
    }
    assert.equal(
      await page
        .getByRole('img', { name: 'Logo de Velunda' })
        .evaluate((element) => element.closest('[lang]')?.getAttribute('lang')),
      'es',
    );
    await page.getByRole('button', { name: 'Elegir idioma' }).click();
    // Each item is marked with the language it names, whatever the page's language is, and the
    // order is that of the menu.
    const itemLanguages = await page
      .getByRole('menuitemradio')
      .evaluateAll((items) => items.map((item) => item.closest('[lang]')?.getAttribute('lang')));
    assert.deepEqual(itemLanguages, ['es', 'en', 'fr']);
    await page.close();
  });
});
