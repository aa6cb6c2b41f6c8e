// The UI slice: what lies on top of the root's screen, in the order the root stacks it (the
// sheets above the account panel, above the notifications panel, above the language menu), and
// the transitions of the root's own controls.
import { AuthMode } from '../../api/records';
import { Section } from '../../lib/section';
import { RootState, UiSlice, lift } from './state';

export type { UiSlice } from './state';

export type Layer = 'sheet' | 'accountPanel' | 'notificationsPanel' | 'languageMenu';

type LayerState = Pick<
  RootState,
  | 'session'
  | 'authSheetVisible'
  | 'createSheetVisible'
  | 'openIntentionId'
  | 'accountPanelOpen'
  | 'notificationsPanelOpen'
  | 'languageMenuOpen'
>;

export function sheetShown(s: LayerState): boolean {
  return (
    s.authSheetVisible ||
    (s.openIntentionId !== null && s.openIntentionId !== '') ||
    (s.createSheetVisible && s.session !== null)
  );
}

/** The topmost open layer, or null when only the frame shows. */
export function topLayer(s: LayerState): Layer | null {
  if (sheetShown(s)) return 'sheet';
  if (s.accountPanelOpen && s.session !== null) return 'accountPanel';
  if (s.notificationsPanelOpen) return 'notificationsPanel';
  if (s.languageMenuOpen) return 'languageMenu';
  return null;
}

/** The back action closes the topmost panel or the menu; a sheet closes through its own modal. */
export function afterBackAction(s: RootState): RootState {
  switch (topLayer(s)) {
    case 'accountPanel':
      return { ...s, accountPanelOpen: false };
    case 'notificationsPanel':
      return { ...s, notificationsPanelOpen: false };
    case 'languageMenu':
      return { ...s, languageMenuOpen: false };
    default:
      return s;
  }
}

/** A change of the UI slice, applied to the root state: nothing outside the slice is touched. */
export const liftUi = lift<UiSlice>();

export const languageMenuToggled = liftUi((ui) => ({ languageMenuOpen: !ui.languageMenuOpen }));
export const languageMenuClosed = liftUi(() => ({ languageMenuOpen: false }));
export const sectionChosen = liftUi((_ui, section: Section) => ({ section }));
export const searchTyped = liftUi((_ui, searchQuery: string) => ({ searchQuery }));
export const categorySelected = liftUi((_ui, selectedCategory: string | null) => ({
  selectedCategory,
}));
/** "All": the search and the category chip are cleared. */
export const filtersCleared = liftUi(() => ({ searchQuery: '', selectedCategory: null }));
// An empty id names no intention: it opens nothing, so that no sheet that never shows holds the
// page behind it.
export const intentionOpened = liftUi((ui, id: string) => (id ? { openIntentionId: id } : ui));
/** An intention opened from the notifications panel, which closes under it. */
export const intentionOpenedFromPanel = liftUi((ui, id: string) =>
  id ? { notificationsPanelOpen: false, openIntentionId: id } : ui,
);
export const detailClosed = liftUi((ui) =>
  releasingWaiting(ui, { openIntentionId: null, detailFormOpen: false }),
);
export const notificationsOpened = liftUi(() => ({ notificationsPanelOpen: true }));
export const notificationsClosed = liftUi(() => ({ notificationsPanelOpen: false }));
export const accountPanelClosed = liftUi(() => ({ accountPanelOpen: false }));
/** The account button: the account panel when signed in, else the sign-in sheet to log in. */
export const accountPressed = liftUi((_ui, signedIn: boolean) =>
  signedIn ? { accountPanelOpen: true } : { authMode: 'login', authSheetVisible: true },
);
export const authRequired = liftUi((_ui, mode: AuthMode) => ({
  authMode: mode,
  authSheetVisible: true,
}));
/** The user is typing in a sheet that a detail opened over it would take away. */
const typing = (ui: UiSlice) =>
  ui.authSheetVisible ||
  ui.createSheetVisible ||
  (ui.detailFormOpen && ui.openIntentionId !== null);

/**
 * The one way in from outside the app (a link, a notification tap): the intention's detail opens,
 * over any other detail and over the panels. While the user fills the sign-in or the create sheet,
 * or a form of the detail on show, it waits and opens once that sheet or form has closed, so
 * nothing typed is lost. The intention already on show stays as it is.
 */
export const intentionRouted = liftUi((ui, id: string) =>
  !id
    ? ui
    : typing(ui)
      ? id === ui.openIntentionId && !ui.authSheetVisible && !ui.createSheetVisible
        ? { waitingIntentionId: null }
        : { waitingIntentionId: id }
      : { openIntentionId: id, detailFormOpen: false, waitingIntentionId: null },
);

/**
 * A change of the layers, with what waited for a sheet or a form opened once nothing is being
 * typed in any more.
 */
function releasingWaiting(ui: UiSlice, change: Partial<UiSlice>): Partial<UiSlice> {
  const after = { ...ui, ...change };
  return after.waitingIntentionId !== null && !typing(after)
    ? { ...change, openIntentionId: after.waitingIntentionId, waitingIntentionId: null }
    : change;
}

/** A form of the detail (edit, report, result) opened or closed. */
export const detailFormShown = liftUi((ui, open: boolean) =>
  releasingWaiting(ui, { detailFormOpen: open }),
);

export const authSheetClosed = liftUi((ui) => releasingWaiting(ui, { authSheetVisible: false }));
export const createSheetOpened = liftUi(() => ({ createSheetVisible: true }));
export const createSheetClosed = liftUi((ui) =>
  releasingWaiting(ui, { createSheetVisible: false }),
);
