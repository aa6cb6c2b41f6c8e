/*
 * Sends notification taps into a root store and reads which intention ends up open. Taps arrive by
 * two paths: the listeners that the fake push module holds while the root runs, and a launch
 * response that start picks up. Each test starts its root itself and leaves the stop function in a
 * shared variable for the cleanup.
 */
import { backend, fakePush } from '../../test/fakes';
import { fakeLaunchTap, tapResponse } from '../../test/launchTap';
import { RootStore, createRootStore } from './store';

let root: RootStore;
let stop: (() => void) | undefined;
const openId = () => root.store.getState().openIntentionId;

beforeEach(() => {
  jest.useFakeTimers();
  backend.on('GET', /^\/intentions\?language=/, { body: [] });
  root = createRootStore();
});

afterEach(() => {
  // A test that stops the root itself sets this to undefined, so the cleanup does not stop it
  // twice.
  stop?.();
  stop = undefined;
  jest.useRealTimers();
});

describe('a tapped notification', () => {
  it('opens the intention it names, and a later tap switches to its own', () => {
    stop = root.start();
    fakePush.tap({ intentionId: 'abc' });
    expect(openId()).toBe('abc');
    fakePush.tap({ intentionId: 'def', type: 'NEW_COMPANION' });
    expect(openId()).toBe('def');
  });

  it.each<[string, unknown]>([
    ['a number', { intentionId: 42 }],
    ['no intentionId key', { id: 'abc' }],
    ['an empty text', { intentionId: '' }],
    ['null data', null],
    ['no data', undefined],
    ['a text as data', 'abc'],
    ['a list', ['abc']],
  ])('opens nothing for %s', (_name, data) => {
    stop = root.start();
    fakePush.tap(data);
    expect(openId()).toBeNull();
  });

  it('leaves an open sheet alone when the tap names nothing', () => {
    stop = root.start();
    root.actions.onOpenIntention('shown');
    fakePush.tap({ intentionId: 7 });
    expect(openId()).toBe('shown');
  });

  it('does nothing before the root starts or after it stops', () => {
    fakePush.tap({ intentionId: 'early' });
    expect(openId()).toBeNull();

    stop = root.start();
    stop();
    stop = undefined;
    fakePush.tap({ intentionId: 'abc' });
    expect(openId()).toBeNull();
    expect(fakePush.tapListeners).toEqual([]);
  });
});

describe('the notification that launched the app', () => {
  it('opens its intention once: not again on a remount, nor when the listener hears it too', () => {
    fakeLaunchTap.response = tapResponse({ intentionId: 'from-launch' });
    stop = root.start();
    expect(openId()).toBe('from-launch');

    // Closing puts the open id back to null. Otherwise the next checks could not tell a second
    // opening from the first one still standing.
    root.actions.closeDetail();
    // Some platforms hand the launching response to the live listener as well.
    for (const listener of fakePush.tapListeners)
      listener(tapResponse({ intentionId: 'from-launch' }));
    expect(openId()).toBeNull();
    stop();
    stop = root.start();
    expect(openId()).toBeNull();

    // A new tap, even on the same intention, opens it.
    for (const listener of fakePush.tapListeners)
      listener(tapResponse({ intentionId: 'from-launch' }, 'later-2'));
    // The intention is the same as at launch. Only the second argument of tapResponse differs, and
    // that makes it count as a new tap.
    expect(openId()).toBe('from-launch');
  });

  it('opens nothing when the launch came from no notification, or one that names nothing', () => {
    stop = root.start();
    expect(openId()).toBeNull();
    stop();
    fakeLaunchTap.response = tapResponse({ intentionId: 5 });
    // A fresh root makes this a first start with a launch response, not a remount of the root
    // above.
    root = createRootStore();
    stop = root.start();
    expect(openId()).toBeNull();
  });
});
