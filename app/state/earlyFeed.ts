// A start that will find no feed stored asks for it as the code starts to run, before the first
// frame: the answer travels while the rest of the code is read, and the first load takes it.
// The ask is a value the entry hands to the root, and through it to the store's start.
import { getIntentions } from '../../api/intentions';
import { Intention, Language } from '../../api/records';
import { startupHints } from '../../storage/startupHints';

/** The feed asked for early, for the first load that takes it. */
export interface EarlyFeed {
  /**
   * The answer, for a load in the same language; taken once. A load of another language, or one
   * already cancelled, cancels it and asks for itself.
   */
  take(language: Language, signal?: AbortSignal): Promise<Intention[]> | undefined;
}

/**
 * Asks for the feed now when the stores tell at once that none of the start's language is
 * stored (the web build); where they cannot tell (the phone), nothing is asked.
 */
export function askFeedEarly(): EarlyFeed | undefined {
  const hints = startupHints();
  if (!hints || hints.feedStored) return undefined;
  const { language } = hints;
  const controller = new AbortController();
  const answer = getIntentions(language, controller.signal);
  // Its failure reaches the load that takes it; one never taken ends unseen.
  answer.catch(() => undefined);
  let taken = false;
  return {
    take(loadLanguage, signal) {
      if (taken) return undefined;
      taken = true;
      if (loadLanguage !== language || signal?.aborted) {
        controller.abort();
        return undefined;
      }
      signal?.addEventListener('abort', () => controller.abort(), { once: true });
      return answer;
    },
  };
}
