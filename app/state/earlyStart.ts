// Imported first by the entry, so that the feed is asked for before the rest of the code is
// read; the entry hands the ask to the root.
import { askFeedEarly } from './earlyFeed';

export const earlyFeed = askFeedEarly();
