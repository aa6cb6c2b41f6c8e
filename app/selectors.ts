// Values derived from the root state for the journey and the detail sheet.
import { Intention, STATUS_FINISHED, STATUS_RESULT_PUBLISHED } from '../api/records';
import { RootState, mergeFirstById } from './state';

export type JourneyCounts = readonly [number, number, number, number];

const isCompleted = (i: Intention) =>
  i.status === STATUS_FINISHED || i.status === STATUS_RESULT_PUBLISHED;

/** The first copy of each id decides whether it counts as completed. */
export function completedIntentions(
  joinedIntentions: readonly Intention[],
  myIntentions: readonly Intention[],
): Intention[] {
  return mergeFirstById(joinedIntentions, myIntentions).filter(isCompleted);
}

export function journeyCountsOf(
  s: Pick<RootState, 'joinedIds' | 'myIntentions' | 'joinedIntentions' | 'savedIntentions'>,
): JourneyCounts {
  return [
    s.joinedIds.size,
    s.myIntentions.length,
    completedIntentions(s.joinedIntentions, s.myIntentions).length,
    s.savedIntentions.length,
  ];
}

export interface DetailFlags {
  isOwner: boolean;
  isJoined: boolean;
  isSaved: boolean;
  canPublishResult: boolean;
}

export function detailFlagsOf(
  s: Pick<RootState, 'openIntentionId' | 'myIntentions' | 'joinedIds' | 'savedIntentions'>,
): DetailFlags {
  const id = s.openIntentionId;
  if (id === null) return { isOwner: false, isJoined: false, isSaved: false, canPublishResult: false };
  const own = s.myIntentions.filter((i) => i.id === id);
  return {
    isOwner: own.length > 0,
    isJoined: s.joinedIds.has(id),
    isSaved: s.savedIntentions.some((i) => i.id === id),
    canPublishResult: own.some((i) => i.status === STATUS_FINISHED),
  };
}
