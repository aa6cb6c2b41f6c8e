/*
 * Sends fake notification taps to a fresh root store and checks which intention id its state holds
 * open. Each test starts the root itself and keeps the returned stop function in a shared
 * variable, so the cleanup can end it even after a failed expectation. Taps count only between
 * start and stop, and data without a usable text id leaves the state as it was.
 */
import { backend, fakePush } from '../test/fakes';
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
    // Cleared because the cleanup calls whatever is still held here, which would stop the same
    // root twice.
    stop = undefined;
    fakePush.tap({ intentionId: 'abc' });
    expect(openId()).toBeNull();
    expect(fakePush.tapListeners).toEqual([]);
  });
});
