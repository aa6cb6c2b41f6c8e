// The create sheet's errors on the web build: the error line is an alert, read as it appears, and
// nothing else says them (a second voice would read each twice).
import { alertProps } from '../ui/liveRegion';
import type { CreateErrorVoiceModule } from './createErrorVoice.types';

export const errorLineProps: CreateErrorVoiceModule['errorLineProps'] = alertProps;

export const CreateErrorVoice: CreateErrorVoiceModule['CreateErrorVoice'] = () => null;
