// The web feed draws every card: the first screenful at once, the rest once the first frame has
// settled, in any browser.
import React, { act } from 'react';
import { Text, View } from 'react-native';

import { IDLE_WAIT_MS, firstFrameDrawn } from '../lib/firstFrame.web';
import { fakeIntention } from '../test/helpers';
import { FeedList } from './FeedList.web';

interface Root {
  render: (node: React.ReactNode) => void;
  unmount: () => void;
}
// The browser's own renderer, as the web build uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (node: Element) => Root };

// React's act() outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cards = Array.from({ length: 45 }, (_, i) =>
  fakeIntention(`c${i}`, { title: `Tarjeta ${i}` }),
);
const drawn = (page: Element) =>
  Array.from(page.querySelectorAll('div')).filter((el) =>
    /^Tarjeta \d+$/.test(el.textContent ?? ''),
  ).length;

describe('the web feed in a browser without idle callbacks', () => {
  const original = window.requestIdleCallback;
  afterEach(() => {
    window.requestIdleCallback = original;
    jest.useRealTimers();
  });

  it('draws the first two cards, then every card once the first frame has settled', async () => {
    jest.useFakeTimers();
    // @ts-expect-error -- a browser that lacks the API
    window.requestIdleCallback = undefined;
    const page = document.createElement('div');
    document.body.appendChild(page);
    const root = createRoot(page);
    act(() =>
      root.render(
        <FeedList
          cards={cards}
          showCards
          renderCard={(item) => <Text>{item.title}</Text>}
          header={<View />}
          footer={<View />}
          style={undefined}
          contentContainerStyle={undefined}
        />,
      ),
    );
    expect(drawn(page)).toBe(2);

    firstFrameDrawn();
    for (let step = 0; step < 5; step += 1) {
      await act(() => jest.advanceTimersByTimeAsync(IDLE_WAIT_MS));
    }
    expect(drawn(page)).toBe(cards.length);
    act(() => root.unmount());
    page.remove();
  });
});
