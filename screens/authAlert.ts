// The sign-in sheet's error, told to TalkBack. Its line is drawn already holding its text, and a
// live region drawn with its text is never read on Android: so the line is a plain text, and the
// sheet says the error itself once the line is drawn, through `announceForAccessibility` as the
// root says a failed join. The web build's own file leaves it to the line, an alert.
import { AlertRegion } from '../ui/AlertRegion';
import type { AuthAlertModule } from './authAlert.types';

export const errorLineProps: AuthAlertModule['errorLineProps'] = {};

export const AuthAlertRegion: AuthAlertModule['AuthAlertRegion'] = AlertRegion;
