// Links that open an intention, as the root store follows them: the launching link and the links
// opened while the app runs take the same route in as notification taps.
import { EmitterSubscription, Linking } from 'react-native';

import { backend, fakePush } from '../../test/fakes';
import { flush } from '../../test/helpers';
import { RootStore, createRootStore } from './store';

let root: RootStore;
/**
 * Undefined while no root runs; `afterEach` uses it to stop whatever a test left running.
 */
let stop: (() => void) | undefined;
const state = () => root.store.getState();

/** The system's side of the links: the launching one, and the listeners of the running app. */
const system = {
  launching: null as string | null,
  listeners: [] as ((event: { url: string }) => void)[],
  open(url: string) {
    // Loops over a copy, so a listener added during delivery does not receive the same event.
    for (const listener of [...system.listeners]) listener({ url });
  },
};

// The fake clock and the `Linking` spies are in place before the root store is created, so nothing
// it does can reach the real ones.
beforeEach(() => {
  jest.useFakeTimers();
  system.launching = null;
  system.listeners = [];
  // Reads `launching` when called, so a test can still set it after this hook, as long as it does
  // so before the root starts.
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => system.launching);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    system.listeners.push(listener);
    return {
      remove: () => {
        // Removes by identity, so the root has to keep the subscription it was given; the last
        // test relies on this to find the list empty.
        system.listeners = system.listeners.filter((l) => l !== listener);
      },
    } as EmitterSubscription;
  });
  // The feed is empty for any language, so these tests open intentions that no card on the feed
  // holds.
  backend.on('GET', /^\/intentions\?language=/, { body: [] });
  root = createRootStore();
});

afterEach(() => {
  // Stops the root while the fake clock is still installed, so timers it clears are looked up in
  // the clock that made them.
  stop?.();
  stop = undefined;
  jest.useRealTimers();
});

describe('a link that opens an intention', () => {
  it('launching the app: opens its detail once, and not again when the root starts again', async () => {
    system.launching = 'velunda://intention/launch-a';
    stop = root.start();
    await flush();
    expect(state().openIntentionId).toBe('launch-a');

    // Closes the detail first; otherwise the id would still be set after the second start and the
    // last check could not tell whether the link was followed again. `launching` keeps its value
    // throughout.
    root.actions.closeDetail();
    stop();
    stop = root.start();
    await flush();
    expect(state().openIntentionId).toBeNull();
  });

  it('opened while the app runs: each link opens its own, over the detail on show', async () => {
    stop = root.start();
    await flush();
    system.open('velunda://intention/live-1');
    expect(state().openIntentionId).toBe('live-1');
    // The id arrives percent-encoded and with a trailing slash: `live%20two/` has to become `live
    // two`.
    system.open('velunda://intention/live%20two/');
    expect(state().openIntentionId).toBe('live two');
  });

  // `%zz` is no valid escape, so decoding it throws. `%2E%2E` and `%2e` turn into dots only when
  // decoded, so refusing the raw text `..` would not be enough.
  it.each([
    ['another path of the scheme', 'velunda://profile/abc'],
    ['an empty id', 'velunda://intention/'],
    ['a badly encoded id', 'velunda://intention/%zz'],
    ['a page of a host that is not the share origin', 'https://elsewhere.example/i/abc'],
    ['another scheme', 'mailto:abc'],
    ['a dot-dot id', 'velunda://intention/..'],
    ['an encoded dot-dot id', 'velunda://intention/%2E%2E'],
    ['an encoded dot id', 'velunda://intention/%2e'],
  ])('opens nothing for %s, and leaves the detail on show', async (_case, url) => {
    stop = root.start();
    await flush();
    // With a detail already open, the check catches both a link that opens something else and one
    // that closes what is shown.
    root.actions.onOpenIntention('shown');
    system.open(url);
    expect(state().openIntentionId).toBe('shown');
  });

  it('while the user signs in, waits until the sign-in sheet closes, then opens', async () => {
    stop = root.start();
    await flush();
    root.actions.pressAccount();
    system.open('velunda://intention/later');
    expect(state()).toMatchObject({ authSheetVisible: true, openIntentionId: null });

    // The waiting link opens within the closing call itself: the state is read right after it,
    // with no flush.
    root.actions.closeAuthSheet();
    expect(state()).toMatchObject({ authSheetVisible: false, openIntentionId: 'later' });
    // Once opened it waits no more: the next sheet to close opens nothing.
    root.actions.closeDetail();
    root.actions.pressAccount();
    root.actions.closeAuthSheet();
    expect(state().openIntentionId).toBeNull();
  });

  it('a notification tap takes the same route: it waits while the create sheet is open', async () => {
    stop = root.start();
    await flush();
    root.actions.onCreateIntention();
    // The tap arrives first and the link second, so one waiting place is overwritten rather than a
    // queue filled: 'tapped' is never opened.
    fakePush.tap({ intentionId: 'tapped' });
    system.open('velunda://intention/linked');
    expect(state().openIntentionId).toBeNull();
    // The latest one named is the one that opens.
    root.actions.closeCreateSheet();
    expect(state().openIntentionId).toBe('linked');
  });

  // The second column holds functions, called only once the form is open; calling them in the
  // table would deliver the event before any root runs.
  it.each([
    ['a link', () => system.open('velunda://intention/linked')],
    ['a notification tap', () => fakePush.tap({ intentionId: 'linked' })],
  ])(
    'while the user types in a form of the detail, %s waits until the form closes',
    async (_case, arrive) => {
      stop = root.start();
      await flush();
      root.actions.onOpenIntention('shown');
      root.actions.onDetailFormShown(true);
      arrive();
      expect(state()).toMatchObject({ openIntentionId: 'shown', waitingIntentionId: 'linked' });

      root.actions.onDetailFormShown(false);
      expect(state()).toMatchObject({ openIntentionId: 'linked', waitingIntentionId: null });
    },
  );

  it('a link that waited for a form of the detail opens when the detail closes instead', async () => {
    stop = root.start();
    await flush();
    root.actions.onOpenIntention('shown');
    root.actions.onDetailFormShown(true);
    system.open('velunda://intention/linked');
    // The form is never reported as closed here, so closing the detail has to end the form's hold
    // as well. If it stayed, the link to 'next' below would wait instead of opening.
    root.actions.closeDetail();
    expect(state()).toMatchObject({ openIntentionId: 'linked', waitingIntentionId: null });
    // The new detail opens with no form: the next link opens at once.
    system.open('velunda://intention/next');
    expect(state().openIntentionId).toBe('next');
  });

  it('a link to the intention whose form is open leaves the form alone', async () => {
    stop = root.start();
    await flush();
    root.actions.onOpenIntention('shown');
    root.actions.onDetailFormShown(true);
    system.open('velunda://intention/shown');
    // Nothing may be left waiting either, or closing the form would open the same intention again.
    expect(state()).toMatchObject({ openIntentionId: 'shown', waitingIntentionId: null });
  });

  it('after the root stops, a link opens nothing and no listener is left', async () => {
    stop = root.start();
    await flush();
    stop();
    // Cleared so that `afterEach` does not stop the same root a second time.
    stop = undefined;
    expect(system.listeners).toEqual([]);
    system.open('velunda://intention/late');
    expect(state().openIntentionId).toBeNull();
  });
});
