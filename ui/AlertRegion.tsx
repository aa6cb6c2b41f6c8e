// One alert region for the root: an error that shows in many places at once (the accompany
// failure on every card) or that the user did not ask for (the feed's connection error) is said
// once, at once. Android has one way to say it, `announceForAccessibility`, as the status region
// does; the web build has its own file with an assertive live region.
import { StatusRegion } from './StatusRegion';

export const AlertRegion = StatusRegion;
