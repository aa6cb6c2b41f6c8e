// The root's layers: which one is on top, what the back action closes, and what an id opens.
import { fakeSession } from '../../test/helpers';
import {
  afterBackAction,
  intentionOpened,
  intentionOpenedFromPanel,
  intentionRouted,
  sheetShown,
  topLayer,
} from './layers';
import { RootState, initialRootState } from './state';

/**
 * Checks the layer functions as plain transitions, with no store running: each case builds a root
 * state from the initial one plus a few changes and compares what comes back. Together the cases
 * fix the stacking order, the back action's one step at a time, and the rule that an empty id
 * changes nothing.
 */
const state = (changes: Partial<RootState> = {}): RootState => ({
  ...initialRootState(),
  ...changes,
});

describe('the top layer', () => {
  // An open flag alone is not enough for some rows: the account panel and the create sheet also
  // need a session, and an empty id shows no sheet.
  it.each<[string, Partial<RootState>, ReturnType<typeof topLayer>]>([
    ['nothing open', {}, null],
    ['the language menu', { languageMenuOpen: true }, 'languageMenu'],
    [
      'the notifications over the menu',
      { languageMenuOpen: true, notificationsPanelOpen: true },
      'notificationsPanel',
    ],
    [
      'the account panel, signed in',
      { accountPanelOpen: true, session: fakeSession() },
      'accountPanel',
    ],
    ['no account panel signed out', { accountPanelOpen: true }, null],
    ['a detail over the panels', { openIntentionId: 'a', notificationsPanelOpen: true }, 'sheet'],
    ['no sheet for an empty id', { openIntentionId: '' }, null],
    ['the create sheet only signed in', { createSheetVisible: true }, null],
  ])('%s', (_case, changes, expected) => {
    expect(topLayer(state(changes))).toBe(expected);
  });

  it('the back action closes the top panel or the menu, and leaves a sheet to its own modal', () => {
    const both = state({ languageMenuOpen: true, notificationsPanelOpen: true });
    const once = afterBackAction(both);
    expect(once).toMatchObject({ notificationsPanelOpen: false, languageMenuOpen: true });
    expect(afterBackAction(once).languageMenuOpen).toBe(false);
    const sheet = state({ openIntentionId: 'a' });
    // `toBe` demands the same object, so a back action over a sheet changes nothing at all.
    expect(afterBackAction(sheet)).toBe(sheet);
  });
});

describe('an empty id', () => {
  it.each([
    ['a card', (s: RootState) => intentionOpened(s, '')],
    ['a notification row', (s: RootState) => intentionOpenedFromPanel(s, '')],
    ['a link or a tap', (s: RootState) => intentionRouted(s, '')],
  ])('from %s opens nothing and leaves the page within reach', (_case, open) => {
    // The panel starts open because opening from a notification row closes it when the id is real;
    // with an empty id it must stay open.
    const before = state({ notificationsPanelOpen: true });
    const after = open(before);
    expect(after).toBe(before);
    expect(sheetShown(after)).toBe(false);
  });
});
