// The chips of the journey page, in the order they stand, with what each one counts.
import {
  Intention,
  STATUS_FINISHED,
  STATUS_RESULT_PUBLISHED,
  mergeFirstById,
} from '../api/records';

export const JOURNEY_CHIPS = ['accompanying', 'own', 'completed', 'saved'] as const;
export type JourneyChip = (typeof JOURNEY_CHIPS)[number];

/** The count of each chip. */
export type JourneyCounts = Readonly<Record<JourneyChip, number>>;

const isCompleted = (i: Intention) =>
  i.status === STATUS_FINISHED || i.status === STATUS_RESULT_PUBLISHED;

/** The first copy of each id decides whether it counts as completed. */
export function completedIntentions(
  joinedIntentions: readonly Intention[],
  myIntentions: readonly Intention[],
): Intention[] {
  return mergeFirstById(joinedIntentions, myIntentions).filter(isCompleted);
}
