// A start that will find no feed stored asks for it as the code starts to run, before the first
// frame: the answer travels while the rest of the code is read, and the first load takes it.
import { getIntentions } from '../../api/intentions';
import { Intention, Language } from '../../api/records';
import { startupHints } from '../../storage/startupHints';

interface EarlyAsk {
  language: Language;
  answer: Promise<Intention[]>;
  controller: AbortController;
}

let early: EarlyAsk | undefined;

/**
 * Asks for the feed now when the stores tell at once that none of the start's language is
 * stored (the web build); where they cannot tell (the phone), nothing is asked.
 */
export function askFeedEarly(): void {
  const hints = startupHints();
  if (!hints || hints.feedStored || early) return;
  const controller = new AbortController();
  const answer = getIntentions(hints.language, controller.signal);
  // Its failure reaches the load that takes it; one never taken ends unseen.
  answer.catch(() => undefined);
  early = { language: hints.language, answer, controller };
}

/**
 * The answer asked for early, for the first load in the same language; taken once. A load of
 * another language, or one already cancelled, cancels it and asks for itself.
 */
export function takeEarlyFeed(
  language: Language,
  signal?: AbortSignal,
): Promise<Intention[]> | undefined {
  const taken = early;
  early = undefined;
  if (!taken) return undefined;
  if (taken.language !== language || signal?.aborted) {
    taken.controller.abort();
    return undefined;
  }
  signal?.addEventListener('abort', () => taken.controller.abort(), { once: true });
  return taken.answer;
}
