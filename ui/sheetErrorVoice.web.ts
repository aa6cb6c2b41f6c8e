// A sheet's errors on the web build: the error line is an alert, read as it appears, and nothing
// else says them (a second voice would read each twice).
import { alertProps } from './liveRegion';
import type { SheetErrorVoiceModule } from './sheetErrorVoice.types';

export const errorLineProps: SheetErrorVoiceModule['errorLineProps'] = alertProps;

export const SheetErrorVoice: SheetErrorVoiceModule['SheetErrorVoice'] = () => null;
