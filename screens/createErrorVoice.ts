// The create sheet's errors, told to TalkBack. The error line is mostly drawn already holding its
// text, and a live region drawn with its text is never read on Android: so the line is a plain
// text, and the sheet says each error itself once the line is drawn, through
// `announceForAccessibility` as the root says a failed join. The web build's own file leaves it
// to the line, an alert.
import { AlertRegion } from '../ui/AlertRegion';
import type { CreateErrorVoiceModule } from './createErrorVoice.types';

export const errorLineProps: CreateErrorVoiceModule['errorLineProps'] = {};

export const CreateErrorVoice: CreateErrorVoiceModule['CreateErrorVoice'] = AlertRegion;
