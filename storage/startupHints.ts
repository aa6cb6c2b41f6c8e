// What the start can know of the phone's stores before any read has answered. The phone's stores
// answer only through promises, so nothing is known this early there.
import { Language } from '../api/records';

export interface StartupHints {
  /** The language the start-up read will find. */
  language: Language;
  /** Whether a feed of that language is stored. */
  feedStored: boolean;
}

/** What the stores will give at start, when it can be told at once; undefined here. */
export function startupHints(): StartupHints | undefined {
  return undefined;
}
