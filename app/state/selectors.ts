// Values derived from the root state for the journey and the detail sheet.
import { Intention, STATUS_FINISHED } from '../../api/records';
import { JourneyCounts, completedIntentions } from '../../lib/journeyChips';
import { RootState } from './state';

/**
 * `accompanying` is the size of the id set, which can differ from the length of the joined list:
 * three ids with two records received give 3.
 */
export function journeyCountsOf(
  s: Pick<RootState, 'joinedIds' | 'myIntentions' | 'joinedIntentions' | 'savedIntentions'>,
): JourneyCounts {
  return {
    accompanying: s.joinedIds.size,
    own: s.myIntentions.length,
    completed: completedIntentions(s.joinedIntentions, s.myIntentions).length,
    saved: s.savedIntentions.length,
  };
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
  // With no detail open there is no id to look up, so every flag is false.
  if (id === null)
    return { isOwner: false, isJoined: false, isSaved: false, canPublishResult: false };
  // Ownership and the right to publish both rest on these own copies; a finished copy in another
  // list grants neither.
  const own = s.myIntentions.filter((i) => i.id === id);
  return {
    isOwner: own.length > 0,
    isJoined: s.joinedIds.has(id),
    isSaved: s.savedIntentions.some((i) => i.id === id),
    canPublishResult: own.some((i) => i.status === STATUS_FINISHED),
  };
}

/**
 * The newest record of each joined intention: the programmes My Journey's week row draws, in the
 * order of the journey's list, then the other joined ones. One without a record is left out.
 */
export function newestJoinedIntentions(
  s: Pick<RootState, 'joinedIntentions' | 'joinedRecords'>,
): Intention[] {
  const taken = new Set<string>();
  const newest: Intention[] = [];
  const take = (id: string) => {
    const record = s.joinedRecords.get(id);
    if (!record || taken.has(id)) return;
    taken.add(id);
    newest.push(record);
  };
  for (const copy of s.joinedIntentions) take(copy.id);
  for (const id of s.joinedRecords.keys()) take(id);
  return newest;
}
