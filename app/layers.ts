// What lies on top of the root's screen, in the order the root stacks it: the sheets above the
// account panel, above the notifications panel, above the language menu.
import { RootState } from './state';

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
    s.authSheetVisible || s.openIntentionId !== null || (s.createSheetVisible && s.session !== null)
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
