// The sign-in sheet's error on the web build: its line is an alert, read as it appears, and
// nothing else says it (a second alert would read it twice).
import { alertProps } from '../ui/liveRegion';
import type { AuthAlertModule } from './authAlert.types';

export const errorLineProps: AuthAlertModule['errorLineProps'] = alertProps;

export const AuthAlertRegion: AuthAlertModule['AuthAlertRegion'] = () => null;
