// A sheet's errors, told to TalkBack (the sign-in and create sheets). The error line is mostly
// drawn already holding its text, and a live region drawn with its text is never read on
// Android: so the line is a plain text, and the sheet says each error itself once the line is
// drawn, through `announceForAccessibility` as the root says a failed join. The web build's own
// file leaves it to the line, an alert.
import { AlertRegion } from './AlertRegion';
import type { SheetErrorVoiceModule } from './sheetErrorVoice.types';

export const errorLineProps: SheetErrorVoiceModule['errorLineProps'] = {};

export const SheetErrorVoice: SheetErrorVoiceModule['SheetErrorVoice'] = AlertRegion;
