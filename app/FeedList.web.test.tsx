// The web feed as a feed: the first screenful at once, then a window of cards around the screen
// once the first frame has settled (in any browser), each card an article placed in the whole
// list, and the keys that move through it and out of it.
import React, { act, createRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Intention } from '../api/records';
import { IDLE_WAIT_MS, firstFrameDrawn } from '../lib/firstFrame.web';
import { fakeIntention } from '../test/helpers';
import type { FeedListHandle } from './FeedList';
import { FeedList } from './FeedList.web';
import { cardTitleId } from './IntentionCard';

/**
 * Types just the two calls the tests make on the renderer, which comes from an untyped require.
 */
interface Root {
  render: (node: React.ReactNode) => void;
  unmount: () => void;
}
// The browser's own renderer, as the web build uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (node: Element) => Root };

// React's act() outside a test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The prefix keeps ids apart when two generated lists are joined into one, as the redraw test
 * does; the index restarts at 0 for each list.
 */
const cardsOf = (count: number, prefix = 'c', name = 'Tarjeta') =>
  Array.from({ length: count }, (_, i) =>
    fakeIntention(`${prefix}${i}`, { title: `${name} ${i}` }),
  );
/**
 * Ids run from c0 to c44: long enough that the drawn window stays smaller than the list, and that
 * index 40 starts out undrawn.
 */
const cards = cardsOf(45);

/** A card as the feed page draws it: its title (which names its article) and two buttons. */
function renderCard(item: Intention) {
  // The buttons carry labels but no text, so an article's textContent is exactly the card's title.
  // The lookups by title below depend on this.
  return (
    <View>
      <Text id={cardTitleId(item.id)}>{item.title}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Ver, ${item.title}`} />
      <Pressable accessibilityRole="button" accessibilityLabel={`Acompañar, ${item.title}`} />
    </View>
  );
}

/**
 * Attached to the document because an element takes the focus, and is found by getElementById,
 * only while it is connected.
 */
const page = document.createElement('div');
document.body.appendChild(page);
/**
 * Created by the first draw and kept until afterAll, so the tests share one mounted tree: focus
 * and drawn cards carry over from one to the next.
 */
let root: Root | null = null;

/**
 * A later call renders into the same root, so it updates the mounted feed instead of replacing it.
 * Without a listRef the feed gets undefined and hands out no handle.
 */
function draw(list: readonly Intention[], listRef?: React.RefObject<FeedListHandle | null>) {
  root ??= createRoot(page);
  act(() =>
    root?.render(
      <FeedList
        cards={list}
        showCards
        renderCard={renderCard}
        header={
          <View>
            <Text id="heading">Intenciones activas</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Antes" />
          </View>
        }
        footer={<Pressable accessibilityRole="button" accessibilityLabel="Después" />}
        style={undefined}
        contentContainerStyle={undefined}
        labelledBy="heading"
        skipLabel="Saltar al final de la lista"
        listRef={listRef}
      />,
    ),
  );
}

const feed = () => page.querySelector<HTMLElement>('[role="feed"]');
const articles = () => Array.from(page.querySelectorAll<HTMLElement>('article'));
const titles = () => articles().map((article) => article.textContent);
/**
 * Compares the whole text, so "Tarjeta 1" does not also match "Tarjeta 10".
 */
const articleOf = (title: string) => articles().find((article) => article.textContent === title);
const labelled = (label: string) => page.querySelector<HTMLElement>(`[aria-label="${label}"]`);
const focusedTitle = () => (document.activeElement as HTMLElement | null)?.textContent;

/**
 * Sends the key to whatever holds the focus and lets it bubble up to the feed's handlers. A
 * dispatched event has no browser default action, so any movement seen comes from those handlers.
 */
function press(key: string, init: KeyboardEventInit = {}) {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));
  });
}

/**
 * Runs on fake timers. Each round is its own act, so timers set by the renders of one round can
 * fire in the next.
 */
async function settleFirstFrame() {
  firstFrameDrawn();
  for (let step = 0; step < 3; step += 1) {
    await act(() => jest.advanceTimersByTimeAsync(IDLE_WAIT_MS));
  }
}

describe('the web feed', () => {
  // The first test removes this function from window and it stays removed for the later ones;
  // afterAll puts it back.
  const original = window.requestIdleCallback;
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => {
    act(() => root?.unmount());
    page.remove();
    window.requestIdleCallback = original;
    jest.useRealTimers();
  });

  // One page's life: its first frame settles once, so the first steps follow in order.
  it('draws the first two cards at once, then the cards around the screen, in a browser without idle callbacks', async () => {
    // @ts-expect-error -- a browser that lacks the API
    window.requestIdleCallback = undefined;
    draw(cards);
    expect(titles()).toEqual(['Tarjeta 0', 'Tarjeta 1']);
    expect(feed()?.getAttribute('aria-busy')).toBe('true');

    await settleFirstFrame();
    const drawn = titles();
    // The window's exact size is left open: more than the first two cards, fewer than all 45, and
    // an unbroken run from the top.
    expect(drawn.length).toBeGreaterThan(2);
    expect(drawn.length).toBeLessThan(cards.length);
    expect(drawn).toEqual(cards.slice(0, drawn.length).map((card) => card.title));
    expect(feed()?.getAttribute('aria-busy')).toBe('false');
  });

  it('is a feed named by its heading, each card an article placed in the whole list', () => {
    expect(feed()?.getAttribute('aria-labelledby')).toBe('heading');
    const [first, second] = articles();
    expect(first?.getAttribute('aria-posinset')).toBe('1');
    expect(second?.getAttribute('aria-posinset')).toBe('2');
    expect(first?.getAttribute('aria-setsize')).toBe(String(cards.length));
    expect(first?.getAttribute('aria-labelledby')).toBe(cardTitleId('c0'));
    expect(document.getElementById(cardTitleId('c0'))?.textContent).toBe('Tarjeta 0');
    expect(first?.tabIndex).toBe(-1);
  });

  it('moves the focus card by card with Page Down and Page Up, drawing the cards it reaches', () => {
    const drawnAtStart = articles().length;
    act(() => labelled('Acompañar, Tarjeta 0')?.focus());
    // Starts at index 0, so n presses reach index n. With 8 cards drawn, 13 presses end on
    // "Tarjeta 13", whose one-based position is 14; the extra five lead past what was drawn at the
    // start.
    for (let i = 0; i < drawnAtStart + 5; i += 1) press('PageDown');
    const reached = `Tarjeta ${drawnAtStart + 5}`;
    expect(focusedTitle()).toBe(reached);
    expect(document.activeElement).toBe(articleOf(reached));
    expect(articleOf(reached)?.getAttribute('aria-posinset')).toBe(String(drawnAtStart + 6));
    // Tab goes on from the card to the next one, which is drawn too.
    expect(articleOf(`Tarjeta ${drawnAtStart + 6}`)).toBeDefined();

    press('PageUp');
    press('PageUp');
    expect(focusedTitle()).toBe(`Tarjeta ${drawnAtStart + 3}`);
  });

  it('stops at either end of the list', () => {
    act(() => articleOf('Tarjeta 0')?.focus());
    press('PageUp');
    expect(focusedTitle()).toBe('Tarjeta 0');
  });

  it.each([
    ['Ctrl+End', 'End', 'Después'],
    ['Ctrl+Home', 'Home', 'Antes'],
  ])('moves the focus out of the feed with %s', (_name, key, reached) => {
    act(() => labelled('Ver, Tarjeta 1')?.focus());
    press(key, { ctrlKey: true });
    expect(document.activeElement).toBe(labelled(reached));
  });

  it('leads past the feed with the skip link before it', () => {
    const link = page.querySelector<HTMLElement>('[role="link"]');
    expect(link?.textContent).toBe('Saltar al final de la lista');
    // The result is a bit mask; the FOLLOWING bit is set when the feed comes after the link in
    // document order.
    expect(
      (link as HTMLElement).compareDocumentPosition(feed() as HTMLElement) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    act(() => link?.focus());
    // The dispatched Enter triggers no click by itself, so the key and the click are checked
    // separately.
    press('Enter');
    expect(document.activeElement).toBe(labelled('Después'));
    act(() => link?.focus());
    act(() => link?.click());
    expect(document.activeElement).toBe(labelled('Después'));
  });

  it('keeps the card that holds the focus, and its focus, when a redraw moves it far down the list', () => {
    // Held as a DOM node, so the check after the redraw fails if the card was mounted anew, even
    // with the same label and title.
    const button = labelled('Acompañar, Tarjeta 1');
    act(() => button?.focus());
    // Sixty new cards go in front: index 1 becomes index 61, position 62, in a list of 60 + 45 =
    // 105.
    const refreshed = [...cardsOf(60, 'new', 'Nueva'), ...cards];
    draw(refreshed);
    expect(document.activeElement).toBe(button);
    expect(button?.isConnected).toBe(true);
    expect(articleOf('Tarjeta 1')?.getAttribute('aria-posinset')).toBe('62');
    expect(articleOf('Tarjeta 1')?.getAttribute('aria-setsize')).toBe('105');
    // Its neighbours stay with it, so that Tab and Page Down go on from there.
    press('PageDown');
    expect(focusedTitle()).toBe('Tarjeta 2');
    draw(cards);
  });

  it('draws a card the page asks for before acting on it', () => {
    const handle = createRef<FeedListHandle>();
    draw(cards, handle);
    expect(articleOf('Tarjeta 40')).toBeUndefined();
    const seen: (HTMLElement | undefined)[] = [];
    // The callback looks the card up at the moment it runs, so acting before the card is drawn
    // would record undefined. Index 40 gives position 41.
    act(() => handle.current?.revealCard('c40', () => seen.push(articleOf('Tarjeta 40'))));
    expect(seen).toHaveLength(1);
    expect(seen[0]?.getAttribute('aria-posinset')).toBe('41');
  });
});
