import type { Twins } from '../lib/twins';
import type { AlertButton } from './alert';

/** A confirmation alert with one or two buttons: the platform's, or the browser's dialogs. */
export interface AlertModule {
  showAlert: (title: string, message: string, buttons: AlertButton[]) => void;
}

export type AlertTwins = Twins<AlertModule, typeof import('./alert'), typeof import('./alert.web')>;
