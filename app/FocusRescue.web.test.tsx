// On the web build a focus left on nothing, because a change of the store took away the element
// that held it, goes to the page's heading: the feed redraws on its own, without the root, and
// the rescue looks again at every change all the same.
import React, { act, createRef } from 'react';

import { fakeIntention } from '../test/helpers';
import { FeedFocus } from './FeedPage';
import { FocusRescue } from './FocusRescue.web';
import { cardButtonName } from './IntentionCard';
import { RootProvider } from './rootHooks';
import { FeedView } from './rootViews';
import { RootStore, createRootStore } from './state/store';
import { rootTexts } from './texts';
import { createRoot } from '../test/domRoot';

// The browser's font loading: the icon font counts as loaded (jsdom loads no fonts).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

const es = rootTexts.es;
const a = fakeIntention('a', { title: 'Primera' });
const b = fakeIntention('b', { title: 'Segunda' });

const unmounts: (() => void)[] = [];
afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

/** The feed page with the rescue beside it, over a store that shows two cards. */
function renderFeed() {
  const root = createRootStore();
  root.store.setState({
    startupRead: true,
    feedIntentions: [a, b],
    feedLoading: false,
    feedOrigin: { language: 'es', receivedAt: 0 },
  });
  const page = document.createElement('div');
  document.body.appendChild(page);
  const dom = createRoot(page);
  const feed = createRef<FeedFocus>();
  const rescue = () => feed.current?.focusListHeading();
  act(() =>
    dom.render(
      <RootProvider root={root}>
        <FocusRescue enabled rescue={rescue} />
        <FeedView focus={feed} onDetail={() => undefined} />
      </RootProvider>,
    ),
  );
  unmounts.push(() => {
    act(() => dom.unmount());
    page.remove();
  });
  return { root, page };
}

const labelled = (page: Element, label: string) =>
  page.querySelector<HTMLElement>(`[aria-label="${label}"]`);

describe('the focus rescue of the web build', () => {
  it.each<[string, (root: RootStore) => void]>([
    ['hidden', (root) => root.actions.onHide(a)],
    ['filtered away by the category', (root) => root.actions.selectCategory('OTRA')],
  ])('gives the list heading the focus of a card %s', (_case, takeAway) => {
    const { root, page } = renderFeed();
    const detail = labelled(page, cardButtonName(es.detail, a.title));
    act(() => detail?.focus());
    expect(document.activeElement).toBe(detail);

    act(() => takeAway(root));

    expect(labelled(page, cardButtonName(es.detail, a.title))).toBeNull();
    expect(document.activeElement?.textContent).toBe(es.active);
  });
});
