// The chips of the journey page, in the order they stand (the order of `JourneyCounts`).
export const JOURNEY_CHIPS = ['accompanying', 'own', 'completed', 'saved'] as const;
export type JourneyChip = (typeof JOURNEY_CHIPS)[number];
