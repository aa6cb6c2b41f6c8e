// The web feed's search and chips say how many cards they leave, over the whole list, and Enter
// in the search keeps the focus in the field.
import React, { act, createRef } from 'react';

import { Language } from '../api/records';
import { fakeIntention } from '../test/helpers';
import { COUNT_PAUSE_MS, FeedFocus } from './FeedPage';
import { RootProvider } from './rootHooks';
import { FeedView } from './rootViews';
import { createRootStore } from './state/store';
import { rootTexts } from './texts';
import { createRoot } from '../test/domRoot';

// The browser's font loading: the icon font counts as loaded (jsdom loads no fonts).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

// A long feed: the one card the searches look for stands far below the first screenful.
const feed = [
  ...Array.from({ length: 300 }, (_, i) =>
    fakeIntention(`c${i}`, { title: `Oración ${i}`, category: i % 2 === 0 ? 'SALUD' : 'FAMILIA' }),
  ),
  fakeIntention('far', { title: 'Reconciliación entre hermanos', category: 'FAMILIA' }),
];

const unmounts: (() => void)[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  unmounts.splice(0).forEach((unmount) => unmount());
  jest.useRealTimers();
});

function renderFeed(language: Language = 'es') {
  const root = createRootStore();
  root.store.setState({
    startupRead: true,
    language,
    feedIntentions: feed,
    feedLoading: false,
    feedOrigin: { language, receivedAt: 0 },
  });
  const page = document.createElement('div');
  document.body.appendChild(page);
  const dom = createRoot(page);
  act(() =>
    dom.render(
      <RootProvider root={root}>
        <FeedView focus={createRef<FeedFocus>()} onDetail={() => undefined} />
      </RootProvider>,
    ),
  );
  unmounts.push(() => {
    act(() => dom.unmount());
    page.remove();
  });
  const search = page.querySelector<HTMLInputElement>(
    `input[aria-label="${rootTexts[language].search}"]`,
  ) as HTMLInputElement;
  return { root, page, search };
}

/** Types `text` into the field as the browser does: a new value, then its input event. */
function type(input: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** What the page's polite regions say now, those with text (an icon's glyph is not said). */
const said = (page: Element) =>
  Array.from(page.querySelectorAll('[role="status"]'))
    .map((region) => (region.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''))
    .filter((text) => text !== '');
/** Long enough for a said text to be read and to leave its region. */
const READ_MS = 6000;

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Past the pause: the count is told, then its region fills a moment later. */
async function pastPause() {
  await wait(COUNT_PAUSE_MS);
  await wait(100);
}

describe('the count of the cards a filter leaves', () => {
  it.each<[Language, string, string]>([
    ['es', 'reconciliacion', '1 intención'],
    ['es', 'ORACION 1', '111 intenciones'],
    ['en', 'oración 29', '11 intentions'],
    ['fr', 'oracion 29', '11 intentions'],
  ])(
    'is said in %s once the typing of "%s" pauses, over the whole list',
    async (language, query, count) => {
      const { page, search } = renderFeed(language);
      type(search, query);
      await wait(COUNT_PAUSE_MS - 1);
      await wait(0);
      expect(said(page)).toEqual([]);
      await wait(1);
      await wait(100);
      expect(said(page)).toEqual([count]);
    },
  );

  it('is said after a chip, and after "all" refills a filter that left nothing', async () => {
    const { page, root, search } = renderFeed();
    act(() => root.actions.selectCategory('FAMILIA'));
    await pastPause();
    expect(said(page)).toEqual(['151 intenciones']);
    await wait(READ_MS);

    type(search, 'nada de esto');
    await pastPause();
    // The empty card's own region says there is nothing; the count adds nothing to it.
    expect(said(page)).toEqual([rootTexts.es.noResults]);
    await wait(READ_MS);

    const all = Array.from(page.querySelectorAll<HTMLElement>('[role="button"]')).find(
      (button) => button.textContent === rootTexts.es.all,
    );
    act(() => all?.click());
    await pastPause();
    expect(said(page)).toEqual(['301 intenciones']);
  });
});

describe('a search over the whole list', () => {
  it('finds a card far below the cards drawn, and draws it as the first of its feed', async () => {
    const { page, search } = renderFeed();
    const titles = () =>
      Array.from(page.querySelectorAll('article h3')).map((title) => title.textContent);
    expect(titles()).not.toContain('Reconciliación entre hermanos');
    type(search, 'HERMANOS');
    expect(titles()).toEqual(['Reconciliación entre hermanos']);
    const article = page.querySelector('article');
    expect(article?.getAttribute('aria-posinset')).toBe('1');
    expect(article?.getAttribute('aria-setsize')).toBe('1');
  });
});

describe('Enter in the search field', () => {
  const noResults = rootTexts.es.noResults;
  it.each<[string, string, string[]]>([
    ['a search that finds cards', 'hermanos', ['1 intención']],
    // The empty card's region still says it; the count's region says it again.
    ['a search that finds none', 'nada de esto', [noResults, noResults]],
  ])(
    'keeps the focus in the field and says the count again, after %s',
    async (_case, query, then) => {
      const { page, search } = renderFeed();
      act(() => search.focus());
      type(search, query);
      // The count said as the typing paused has been read and has left its region.
      await pastPause();
      await wait(READ_MS);
      expect(said(page)).toEqual(then.slice(1));

      act(() => {
        search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      });
      await wait(100);
      expect(document.activeElement).toBe(search);
      expect(said(page)).toEqual(then);
    },
  );
});
