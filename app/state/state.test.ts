// Lifting a slice's transition into the root: a change that changes nothing leaves the root the
// same object, so that nothing reading it draws again.
import { fakeIntention } from '../../test/helpers';
import { toggledSaved } from './personalLists';
import { signedOutLists } from './session';
import { RootState, UiSlice, initialRootState, lift } from './state';

const liftUi = lift<UiSlice>();

describe('a lifted transition', () => {
  const start = initialRootState();

  it.each<[string, (s: RootState) => RootState]>([
    ['gives its slice back', liftUi((ui) => ui)],
    ['sets the values already held', liftUi(() => ({ section: 'intentions', searchQuery: '' }))],
    ['clears lists already empty (sign-out at start)', signedOutLists],
  ])('leaves the root as it was when it %s', (_case, transition) => {
    expect(transition(start)).toBe(start);
  });

  it('makes a new root with the change, and leaves the one it got as it was', () => {
    const a = fakeIntention('a');
    const next = toggledSaved(start, a);
    expect(next).not.toBe(start);
    expect(next.savedIntentions).toEqual([a]);
    expect(start.savedIntentions).toEqual([]);
    expect(liftUi(() => ({ section: 'journey' }))(start).section).toBe('journey');
  });
});
