// Imported first by the entry, so that this runs before the rest of the code is read.
import { askFeedEarly } from './earlyFeed';

askFeedEarly();
