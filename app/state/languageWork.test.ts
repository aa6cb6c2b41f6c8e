// A change of language is seen where the language is set: the work of the language before is
// over at once, whether or not the feed work has started yet.
import { Intention } from '../../api/records';
import { backend } from '../../test/fakes';
import { fakeIntention, flush, hold, itemAt } from '../../test/helpers';
import { rootStoresOnFakeTimers } from '../../test/rootStores';
import { createRootStore } from './store';

const roots = rootStoresOnFakeTimers();
const feedRequests = () => backend.sent('GET', /^\/intentions\?language=/);
const ids = (list: readonly Intention[]) => list.map((i) => i.id);

/** Starts a root whose first frame settles only when the test draws it. */
function startHeldAtFirstFrame() {
  const root = createRootStore();
  let settle: (() => void) | undefined;
  roots.stopAfterTest(root.start({ afterFirstFrame: (then) => ((settle = then), () => {}) }));
  return { root, draw: () => settle?.() };
}

describe('a change of language before the feed work has started', () => {
  it('cancels the first load of the language before and drops its answer', async () => {
    const heldEs = hold('GET', '/intentions?language=es');
    backend.on('GET', '/intentions?language=en', { body: [fakeIntention('en-1')] });
    const { root, draw } = startHeldAtFirstFrame();
    await flush();
    expect(heldEs).toHaveLength(1);

    root.actions.setLanguage('en');
    itemAt(heldEs, 0).resolve({ body: [fakeIntention('es-late')] });
    await flush();
    const state = () => root.store.getState();
    expect(ids(state().feedIntentions)).toEqual([]);
    expect(state().feedOrigin).toBeNull();
    expect(state().feedError).toBeNull();

    draw();
    await flush();
    expect(feedRequests().map((r) => r.path)).toEqual([
      '/intentions?language=es',
      '/intentions?language=en',
    ]);
    expect(ids(state().feedIntentions)).toEqual(['en-1']);
    expect(state()).toMatchObject({ feedLoading: false, feedOrigin: { language: 'en' } });
  });
});
