// What the root hands to TalkBack: what it announces, where it moves the accessibility focus when
// the control that held it goes away, what it hides (nothing under the language menu, nothing for
// a card without an id), and how the tab bar and the header make room for large text.
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';

import { Language } from '../api/records';
import { detailTexts } from '../screens/detailTexts';
import { secondaryTexts } from '../screens/secondaryTexts';
import { TEST_API_URL, backend, fakeSecureStore } from '../test/fakes';
import { answerFeed, fakeFeedIntention, renderApp, settle } from '../test/appScreen';
import { Held, hold } from '../test/helpers';
import { Icon } from '../ui/icons';
import { SHEET_CLOSE_LABEL } from '../ui/SheetHeader';
import { TARGET_SIZE } from '../ui/target';
import App from './App';
import { Header } from './Header';
import { cardButtonName } from './IntentionCard';
import { NOTICE_TEXT_AFTER_MS } from './OfflineNotice';
import { heldTexts } from './state/heldTexts';
import { FIRST_ANSWER_HOLD_MS } from './state/startup';
import { TabBar } from './TabBar';
import { rootTexts } from './texts';

/**
 * The expected texts come from the app's own tables, so a change of wording moves the test and the
 * screen together. Words written out by hand below are the ones not taken from a table here.
 */
const es = rootTexts.es;
const noop = () => undefined;

// The arrow returns the promise of the load, so Jest waits for the icon font before the first test
// renders.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
});

// Restoring the mocks matters beyond tidiness: the short-window tests replace `Dimensions.get`,
// and a height of 256 left in place would change how the header and the tabs are laid out in later
// tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The language is part of the path, so a test can hold the English feed while the Spanish one has
 * already been answered.
 */
const feedPath = (language: Language) => `/intentions?language=${language}`;

/** Everything the root told TalkBack from now on. */
function recordAnnouncements(): () => string[] {
  // `spyOn` hands back the existing spy when there is one, so the calls are cleared to start the
  // record here. The returned function reads the calls when asked, so it is called after the
  // action under test.
  const spy = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  spy.mockClear();
  return () => spy.mock.calls.map(([text]) => text);
}

/** What TalkBack's focus was sent to from now on, each named by its label or its text. */
function recordFocusMoves(): () => string[] {
  const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  spy.mockClear();
  // Other accessibility events go through the same call, so only those named 'focus' count as
  // moves.
  return () =>
    spy.mock.calls
      .filter(([, event]) => event === 'focus')
      .map(([target]) => {
        // The type of the target does not expose its props, but under the test renderer they can
        // be read, hence the cast.
        const props = (target as unknown as { props: Record<string, unknown> }).props;
        // A label wins over the children, as it is what TalkBack would read. A heading without a
        // label is named by its text, which is why moves can be compared with `es.active` or
        // `es.title`.
        return String(props['aria-label'] ?? props.accessibilityLabel ?? props.children);
      });
}

/**
 * Queries limited to one card. It climbs from the title to the nearest ancestor that also holds
 * the detail button named for that title, so a press cannot land on a neighbour's button. If no
 * ancestor holds one, the climb ends at the root and the queries cover the whole screen.
 */
const card = (title: string) => {
  let node = screen.getByText(title);
  const holdsButton = () =>
    within(node).queryAllByRole('button', { name: cardButtonName(es.detail, title) }).length > 0;
  while (node.parent && !holdsButton()) node = node.parent;
  return within(node);
};

/** Lets the completions arrive, then the timers due now (a sheet's leaving). */
async function settleTimers() {
  // The order counts: the first settle lets answers arrive that may set timers, advancing by 0 ms
  // fires those already due, and the second settle lets the work they started finish.
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(0));
  await settle();
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

/** Views hidden from TalkBack with all they hold. */
const hiddenViews = () =>
  screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) =>
      node.props.importantForAccessibility === 'no-hide-descendants',
  );

/** The view around `node` that TalkBack watches as a live region, or null. */
function liveRegionAround(node: ReturnType<typeof screen.getByText>) {
  // The climb starts at the node itself and goes outwards, so the nearest region wins. From
  // inside, a host view is met before the component that wraps it, which lets the result be
  // compared by identity with `liveRegions`, where only host views are listed.
  for (let at: typeof node | null = node; at; at = at.parent) {
    if (at.props.accessibilityLiveRegion) return at;
  }
  return null;
}

/** The live regions drawn now, in screen order. */
const liveRegions = () =>
  screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown>; type: unknown }) =>
      typeof node.type === 'string' && node.props.accessibilityLiveRegion !== undefined,
  );

describe('the feed’s states come into live regions drawn before them', () => {
  // Shared by the two steps of the offline case: the first step holds the requests, the second
  // rejects them.
  let heldOffline: Held[] = [];

  // Each row gives the steps that lead up to the change, the step that brings the text, the text
  // and the politeness of its region. The regions are listed between the two steps, so a row must
  // leave its text undrawn at the end of the first.
  it.each<[string, () => Promise<void>, () => Promise<void>, string | RegExp, string]>([
    [
      'the loading card, after a change of language',
      async () => {
        answerFeed([fakeFeedIntention('a')]);
        await renderApp();
      },
      async () => {
        // Held and never answered, so the English feed stays loading and its card is still there
        // to be found.
        hold('GET', feedPath('en'));
        fireEvent.press(screen.getByRole('button', { name: 'Elegir idioma' }));
        fireEvent.press(screen.getByRole('menuitem', { name: 'Change language to English' }));
        await settle();
      },
      rootTexts.en.loading,
      'polite',
    ],
    [
      'the empty card, after a search',
      async () => {
        answerFeed([fakeFeedIntention('a')]);
        await renderApp();
      },
      async () => {
        // No title in the feed contains this word, so the search leaves the list empty.
        fireEvent.changeText(screen.getByLabelText(es.search), 'nada');
        await settle();
      },
      es.noResults,
      'polite',
    ],
    [
      'the offline notice, with its time',
      async () => {
        answerFeed([fakeFeedIntention('a')]);
        await renderApp();
        fireEvent.press(tab(es.tabs.journey));
        await settle();
        // Set after the first load was answered: the cards already have their data, and the
        // request made on the return to the feed is the one that waits.
        heldOffline = hold('GET', feedPath('es'));
        fireEvent.press(tab(es.tabs.intentions));
        await settle();
      },
      async () => {
        // The backend goes offline before the held requests fail, so a request made in response to
        // the failure meets the same state. The `TypeError` has the form React Native's `fetch`
        // gives a lost connection.
        backend.offline = true;
        heldOffline.forEach((request) => request.reject(new TypeError('Network request failed')));
        await settle();
        // The notice's text comes a moment after the notice.
        await act(() => jest.advanceTimersByTimeAsync(NOTICE_TEXT_AFTER_MS));
      },
      /^Sin conexión · datos de las \d{2}:\d{2}$/,
      'polite',
    ],
    [
      'the error card, at once',
      async () => {
        const held = hold('GET', feedPath('es'));
        render(<App />);
        await settle();
        // The loading card is drawn only after this hold has passed. Without the wait there would
        // be no loading state for the error to replace.
        await act(() => jest.advanceTimersByTimeAsync(FIRST_ANSWER_HOLD_MS));
        expect(screen.getByText(es.loading)).toBeOnTheScreen();
        // Answered but deliberately not settled: the error must not be drawn until the next step,
        // after the regions have been listed.
        held.forEach((request) => request.resolve({ status: 500 }));
      },
      settle,
      `No pudimos conectar con ${TEST_API_URL}`,
      'assertive',
    ],
  ])('%s', async (_case, before, happen, text, politeness) => {
    await before();
    // Listed before the text arrives. A region mounted together with its text would be missing
    // from this list and fail the last check, even with the right politeness.
    const regions = liveRegions();
    await happen();
    const region = liveRegionAround(screen.getByText(text));
    expect(region?.props.accessibilityLiveRegion).toBe(politeness);
    // The same region as before the text came: TalkBack hears what comes into it.
    expect(regions.includes(region!)).toBe(true);
  });

  it('names the spinners by what they wait for', async () => {
    answerFeed([fakeFeedIntention('a')]);
    // The join is never answered, so the card stays in its joining state and the spinner remains
    // on screen.
    hold('POST', /\/join$/);
    await renderApp();
    fireEvent.press(
      card('Intención a').getByRole('button', {
        name: cardButtonName(es.accompany, 'Intención a'),
      }),
    );
    await settle();
    // This query throws unless exactly one spinner is drawn, so it also proves that no other is
    // showing.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.accessibilityLabel).toBe(es.joining);
  });
});

describe('the root tells TalkBack', () => {
  it.each<[string, () => Promise<void>, string]>([
    [
      'a join, with the new count',
      async () => {
        // The counts differ on purpose: the feed says 3 and the join is answered with 4. The
        // expected sentence carries the 4, so announcing the count from before the join would
        // fail.
        answerFeed([fakeFeedIntention('a', { companionsCount: 3 })]);
        backend.on('POST', '/intentions/a/join', { body: { companionsCount: 4 } });
        await renderApp();
        fireEvent.press(
          card('Intención a').getByRole('button', {
            name: cardButtonName(es.accompany, 'Intención a'),
          }),
        );
        await settle();
      },
      `${es.joinedNotice} 4 ${es.companions}.`,
    ],
    [
      'a failed join, once for all the cards that show it',
      async () => {
        // Two cards are needed here: the join fails on b, yet both cards show the error. The text
        // is thus drawn twice while the announcement must come once.
        answerFeed([fakeFeedIntention('a'), fakeFeedIntention('b')]);
        backend.on('POST', /\/join$/, { status: 500, body: { code: 'BOOM' } });
        await renderApp();
        fireEvent.press(
          card('Intención b').getByRole('button', {
            name: cardButtonName(es.accompany, 'Intención b'),
          }),
        );
        await settle();
        expect(screen.getAllByText(heldTexts.es.joinError)).toHaveLength(2);
      },
      heldTexts.es.joinError,
    ],
    [
      'a leave seen through, with the new count',
      async () => {
        // Stored before the app renders, so that a is already joined at start-up and its detail
        // offers the leave button.
        fakeSecureStore.values.set('velunda.joined-intentions', JSON.stringify(['a']));
        const joined = fakeFeedIntention('a', { companionsCount: 5 });
        answerFeed([joined]);
        backend.on('GET', '/intentions/a', { body: joined });
        // The feed and the detail both say 5 and the leave is answered with 4. `leaveAndTell`
        // looks the count up in the store after the leave has finished, so the sentence must say
        // 4.
        backend.on('DELETE', '/intentions/a/join', { body: { companionsCount: 4 } });
        await renderApp();
        fireEvent.press(
          card('Intención a').getByRole('button', {
            name: cardButtonName(es.detail, 'Intención a'),
          }),
        );
        await settle();
        fireEvent.press(screen.getByRole('button', { name: detailTexts.es.leave }));
        await settle();
      },
      `${es.leftNotice} 4 ${es.companions}.`,
    ],
  ])('%s', async (_case, happen, said) => {
    // The record starts before the render, so it may hold other announcements too. Filtering by
    // the exact sentence and asking for one match fails both when it is missing and when it is
    // repeated.
    const announced = recordAnnouncements();
    await happen();
    expect(announced().filter((text) => text === said)).toHaveLength(1);
  });
});

describe('the root moves TalkBack’s focus', () => {
  it('to the list’s heading when the error card goes with its retry', async () => {
    backend.on('GET', feedPath('es'), { status: 500 });
    await renderApp();
    // Started after the failed load is on screen, so that only the moves caused by the retry are
    // compared.
    const moves = recordFocusMoves();
    // The good answer must be in place before the press, or the retry would meet the 500 again and
    // the error card would stay.
    answerFeed([fakeFeedIntention('a')]);
    fireEvent.press(screen.getByRole('button', { name: es.retry }));
    await settle();
    // The whole list is compared, so a second move, even to the same heading, would fail.
    expect(moves()).toEqual([es.active]);
  });

  it('to the feed’s title when "Explorar intenciones" takes the journey away', async () => {
    answerFeed([fakeFeedIntention('a')]);
    await renderApp();
    fireEvent.press(tab(es.tabs.journey));
    await settle();
    const moves = recordFocusMoves();
    fireEvent.press(screen.getByRole('button', { name: secondaryTexts.es.explore }));
    await settle();
    expect(moves()).toEqual([es.title]);
    expect(screen.getByText(es.title)).toHaveProp('accessibilityRole', 'header');
  });

  // Of the cards a, b and c, hiding b leaves c to take the focus. Hiding c leaves no card after
  // it, so the heading takes it instead.
  it.each<[string, string, string]>([
    ['the next card when a hide took the opener away', 'Intención b', 'Intención c'],
    ['the list’s heading when the hidden card was the last', 'Intención c', es.active],
  ])('to %s', async (_case, opened, next) => {
    const feed = ['a', 'b', 'c'].map((id) => fakeFeedIntention(id));
    answerFeed(feed);
    // Opening a card asks for that intention by its id, so each one needs an answer of its own
    // besides the feed's.
    for (const intention of feed)
      backend.on('GET', `/intentions/${intention.id}`, { body: intention });
    await renderApp();
    fireEvent.press(card(opened).getByRole('button', { name: cardButtonName(es.detail, opened) }));
    await settle();
    const moves = recordFocusMoves();
    fireEvent.press(screen.getByRole('button', { name: detailTexts.es.hide }));
    // The plain settle is not enough here: the sheet leaves on a timer, and the focus is compared
    // once that has run.
    await settleTimers();

    expect(screen.queryByText(opened)).not.toBeOnTheScreen();
    // `es.active` in the table stands for the heading itself. Any other value is a card's title
    // and is turned into the name of its detail button, the control that receives the focus.
    expect(moves()).toEqual([next === es.active ? es.active : cardButtonName(es.detail, next)]);
  });

  it('back to the card when its detail closes and the card is still there', async () => {
    const intention = fakeFeedIntention('a');
    answerFeed([intention, fakeFeedIntention('b')]);
    backend.on('GET', '/intentions/a', { body: intention });
    await renderApp();
    fireEvent.press(
      card('Intención a').getByRole('button', { name: cardButtonName(es.detail, 'Intención a') }),
    );
    await settle();
    const moves = recordFocusMoves();
    // The query may find several close buttons, and the first in tree order is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: SHEET_CLOSE_LABEL })[0]!);
    await settleTimers();
    expect(moves()).toEqual([cardButtonName(es.detail, 'Intención a')]);
  });
});

describe('the root hides nothing it need not', () => {
  it('keeps the page and the tabs in reach under the open language menu', async () => {
    answerFeed([fakeFeedIntention('a')]);
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Elegir idioma' }));

    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
    // Opening the menu must not hide anything behind it. The press on a tab that follows shows
    // that the page also still responds, and the menu stays open through it.
    expect(hiddenViews().length).toBe(0);
    fireEvent.press(tab(es.tabs.journey));
    await settle();
    expect(tab(es.tabs.journey)).toBeSelected();
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
  });

  it('opens nothing for a card without an id, and leaves the page in reach', async () => {
    answerFeed([fakeFeedIntention('', { title: 'Sin id' }), fakeFeedIntention('b')]);
    await renderApp();
    // Marks where the requests stood before the press, so that those of the first load are left
    // out below.
    const before = backend.requests.length;

    fireEvent.press(
      card('Sin id').getByRole('button', { name: cardButtonName(es.detail, 'Sin id') }),
    );
    await settle();

    expect(hiddenViews().length).toBe(0);
    // The trailing slash tells the two kinds of request apart: a detail's path starts with
    // `/intentions/`, even with an empty id, while the feed's continues with a question mark.
    expect(backend.requests.slice(before).filter((r) => r.path.startsWith('/intentions/'))).toEqual(
      [],
    );
    expect(screen.queryByText(detailTexts.es.loading)).not.toBeOnTheScreen();
    // The page still answers, the language menu's back action too.
    fireEvent.press(tab(es.tabs.journey));
    await settle();
    expect(tab(es.tabs.journey)).toBeSelected();
  });
});

describe('large text', () => {
  /** A text's layout as Android reports it, one entry a line. */
  const laidOut = (...lines: string[]) => ({
    nativeEvent: { lines: lines.map((text) => ({ text })) },
  });
  // The style may be a nested array, so it is flattened before the value is read.
  const flexBasisOf = (label: string) =>
    StyleSheet.flatten(screen.getByRole('tab', { name: label }).props.style).flexBasis;

  // What counts is where the line ends. 'Testimo' + 'nios' breaks with no space, so a word was cut
  // and each tab takes half the width, two to a row. 'Mi ' ends in a space, so the break falls
  // between words and the basis stays 0.
  it.each<[string, string, string[], unknown]>([
    ['a label cut inside its word', es.tabs.testimonies, ['Testimo', 'nios'], '50%'],
    ['a label wrapped between its words', es.tabs.journey, ['Mi ', 'Camino'], 0],
    ['a label on one line', es.tabs.publish, ['Publicar'], 0],
  ])('stands the tabs two by two after %s', (_case, label, lines, basis) => {
    render(<TabBar section="intentions" labels={es.tabs} onSelect={noop} />);
    // The test renderer does no text layout, so the event is sent by hand with the lines a device
    // would report.
    fireEvent(screen.getByText(label), 'textLayout', laidOut(...lines));
    // One cut label changes all the tabs, not just its own, so that the rows stay even.
    for (const each of Object.values(es.tabs)) expect(flexBasisOf(each)).toBe(basis);
  });

  it.each<[string, string[], boolean]>([
    ['breaks the brand inside its word', ['Velun', 'da'], true],
    ['keeps the brand on one line', ['Velunda'], false],
  ])('puts the header’s controls on a line of their own when it %s', (_case, lines, alone) => {
    render(
      <Header
        language="es"
        languageMenuOpen={false}
        unreadCount={0}
        signedIn={false}
        onToggleLanguageMenu={noop}
        onBell={noop}
        onAccount={noop}
      />,
    );
    fireEvent(screen.getByText('Velunda'), 'textLayout', laidOut(...lines));
    // Two steps up from the logo is the block that holds the logo and the brand. This relies on
    // the header's nesting: a wrapper added or removed there needs the same change here.
    const identity = screen.getByLabelText('Logo de Velunda').parent!.parent!;
    // A basis of 100 % fills the row, which pushes the controls onto the next one. With 0 the
    // block shares the row with them.
    expect(StyleSheet.flatten(identity.props.style).flexBasis).toBe(alone ? '100%' : 0);
    expect(screen.getByText('Velunda')).toBeOnTheScreen();
  });
});

// A landscape phone, or a page zoomed to 400 %: the fixed header and tab bar leave the page room.
describe('a short window', () => {
  const TAGLINE = 'CRECIMIENTO ESPIRITUAL · BY TORMEL';

  function renderFrame(height: number) {
    // Replaced before the render, so the first layout already sees this height. Every call gets
    // the same answer, whether it asks for the window or the screen.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 320, height, scale: 1, fontScale: 1 });
    render(
      <View>
        <Header
          language="es"
          languageMenuOpen={false}
          unreadCount={0}
          signedIn={false}
          onToggleLanguageMenu={noop}
          onBell={noop}
          onAccount={noop}
        />
        <TabBar section="intentions" labels={es.tabs} onSelect={noop} />
      </View>,
    );
  }
  const tabs = () => screen.getAllByRole('tab');
  // The `queryAll` form gives an empty list for a tab without an icon instead of throwing, so the
  // same helper serves both the absence and the count.
  const tabIcons = () => tabs().flatMap((t) => within(t).UNSAFE_queryAllByType(Icon));

  // 479 is the last whole height below the limit and pairs with 480 in the last test, so moving
  // the limit by one fails one of them.
  it.each([256, 479])(
    'below 480 dp (%d dp) keeps the header to one line and the tabs to their labels',
    (height) => {
      renderFrame(height);
      expect(screen.getByText('Velunda')).toBeOnTheScreen();
      expect(screen.queryByText(TAGLINE)).toBeNull();
      const header = screen.UNSAFE_getByProps({ role: 'banner' });
      expect(StyleSheet.flatten(header.props.style).flexWrap).not.toBe('wrap');
      expect(tabIcons()).toEqual([]);
      // The pattern matches any text that is not empty and throws if a tab holds more than one, so
      // each tab is shown to have its label and nothing else, in the order of the table.
      expect(tabs().map((t) => within(t).getByText(/./).props.children)).toEqual(
        Object.values(es.tabs),
      );
      for (const tab of tabs()) {
        // Dropping the icons must not shrink what the finger can hit: the minimum height stays at
        // the target size or above.
        expect(StyleSheet.flatten(tab.props.style).minHeight).toBeGreaterThanOrEqual(TARGET_SIZE);
      }
    },
  );

  it('below 480 dp keeps the controls beside the logo when the brand breaks inside its word', () => {
    renderFrame(256);
    fireEvent(screen.getByText('Velunda'), 'textLayout', {
      nativeEvent: { lines: [{ text: 'Velun' }, { text: 'da' }] },
    });
    const identity = screen.getByLabelText('Logo de Velunda').parent!.parent!;
    // The same break gives '100%' in the header test above. In a short window it must not, as a
    // second row would take height from the page.
    expect(StyleSheet.flatten(identity.props.style).flexBasis).not.toBe('100%');
  });

  it.each([480, 915])('from 480 dp (%d dp) shows the tagline and the tab icons', (height) => {
    renderFrame(height);
    expect(screen.getByText(TAGLINE)).toBeOnTheScreen();
    // One icon for each of the four tabs.
    expect(tabIcons()).toHaveLength(4);
  });
});
