// The root stores the tests of the store start: on fake timers, and each one stopped after its test.
import { RootStore, createRootStore } from '../app/state/store';

type FakeTimersConfig = Parameters<typeof jest.useFakeTimers>[0];

export interface RootStores {
  /** Creates a root store and starts it. */
  start(): RootStore;
  /** Stops every root store started so far, as an unmount of the screen does. */
  stopAll(): void;
  /** Has the stop of a start the test made itself called after the test too. */
  stopAfterTest(stop: () => void): void;
}

/** Installs the fake timers before each test of the file, and stops its root stores after it. */
export function rootStoresOnFakeTimers(timers?: FakeTimersConfig): RootStores {
  const stops: (() => void)[] = [];
  const stopAll = () => stops.splice(0).forEach((stop) => stop());
  beforeEach(() => {
    jest.useFakeTimers(timers);
  });
  afterEach(() => {
    stopAll();
    jest.useRealTimers();
  });
  return {
    start() {
      const root = createRootStore();
      stops.push(root.start());
      return root;
    },
    stopAll,
    stopAfterTest: (stop) => void stops.push(stop),
  };
}
