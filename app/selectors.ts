// Values derived from the root state for the journey and the detail sheet.
import { STATUS_FINISHED } from '../api/records';
import { JourneyCounts, completedIntentions } from '../screens/journeyChips';
import { RootState } from './state';

/**
 * The order of the four counts is fixed: joined, own, completed, saved. Joined counts the ids, not
 * the loaded records, while completed is worked out from the joined and own lists together.
 */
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
  if (id === null)
    return { isOwner: false, isJoined: false, isSaved: false, canPublishResult: false };
  // Ownership means being in the own list, so signed-out users, whose list is emptied, own
  // nothing. A result can be published only for an own intention with the finished status.
  const own = s.myIntentions.filter((i) => i.id === id);
  return {
    isOwner: own.length > 0,
    isJoined: s.joinedIds.has(id),
    isSaved: s.savedIntentions.some((i) => i.id === id),
    canPublishResult: own.some((i) => i.status === STATUS_FINISHED),
  };
}
