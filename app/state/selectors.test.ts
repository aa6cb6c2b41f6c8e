/*
 * Checks the values derived from the root state: the four journey counts, the flags of the detail
 * sheet and the newest records of the joined intentions. Each selector is called directly on a
 * small hand-made slice of the state, with no store behind it. Many cases put the same id into
 * several lists with different statuses, to pin down which copy decides.
 */
import { fakeIntention } from '../../test/helpers';
import { detailFlagsOf, journeyCountsOf, newestJoinedIntentions } from './selectors';

const finished = (id: string) => fakeIntention(id, { status: 'FINALIZADA' });
/**
 * A published result counts as completed in the journey, but no longer allows publishing in the
 * detail sheet.
 */
const published = (id: string) => fakeIntention(id, { status: 'RESULTADO_PUBLICADO' });
const running = (id: string) => fakeIntention(id, { status: 'EN_CURSO' });
const cancelled = (id: string) => fakeIntention(id, { status: 'CANCELADA' });

describe('journeyCounts', () => {
  // The numbers stand for accompanying, own, completed and saved, in that order. Completed looks
  // at the joined list and then the own list, and the first copy of an id decides. In the row with
  // `m1` and `m2`, `a`, `b` and `m2` make 3; the cancelled `c`, the running `m1` and the saved `s`
  // add nothing, although `s` is finished.
  it.each<[string, Parameters<typeof journeyCountsOf>[0], readonly number[]]>([
    [
      'nothing yet',
      { joinedIds: new Set(), joinedIntentions: [], myIntentions: [], savedIntentions: [] },
      [0, 0, 0, 0],
    ],
    [
      'the first count is the size of joinedIds, not the length of the joined list',
      {
        joinedIds: new Set(['a', 'b', 'not-received']),
        joinedIntentions: [running('a'), running('b')],
        myIntentions: [],
        savedIntentions: [],
      },
      [3, 0, 0, 0],
    ],
    [
      'the first count may be smaller than the joined list',
      {
        joinedIds: new Set(),
        joinedIntentions: [running('a')],
        myIntentions: [],
        savedIntentions: [],
      },
      [0, 0, 0, 0],
    ],
    [
      'finished and published intentions count as completed, others do not',
      {
        joinedIds: new Set(['a', 'b', 'c']),
        joinedIntentions: [finished('a'), published('b'), cancelled('c')],
        myIntentions: [running('m1'), finished('m2')],
        savedIntentions: [finished('s')],
      },
      [3, 2, 3, 1],
    ],
    [
      'an intention both joined and own counts once',
      {
        joinedIds: new Set(['x']),
        joinedIntentions: [finished('x')],
        myIntentions: [finished('x')],
        savedIntentions: [],
      },
      [1, 1, 1, 0],
    ],
    [
      'the joined copy decides over the own copy when it comes first',
      {
        joinedIds: new Set(['x']),
        joinedIntentions: [running('x')],
        myIntentions: [finished('x')],
        savedIntentions: [],
      },
      [1, 1, 0, 0],
    ],
    [
      'a finished joined copy counts although the own copy is running',
      {
        joinedIds: new Set(['x']),
        joinedIntentions: [finished('x')],
        myIntentions: [running('x')],
        savedIntentions: [],
      },
      [1, 1, 1, 0],
    ],
    [
      'a repeated id inside one list counts by its first entry',
      {
        joinedIds: new Set(['x']),
        joinedIntentions: [running('x'), finished('x')],
        myIntentions: [],
        savedIntentions: [running('s'), running('t')],
      },
      [1, 0, 0, 2],
    ],
  ])('%s', (_name, lists, expected) => {
    const [accompanying, own, completed, saved] = expected;
    expect(journeyCountsOf(lists)).toEqual({ accompanying, own, completed, saved });
  });
});

describe('detail sheet flags', () => {
  // The open id is left out here because each case adds its own; the ids differ between the lists,
  // so each one raises the flags of a single list.
  const base = {
    myIntentions: [finished('own-done'), running('own-running')],
    joinedIds: new Set(['joined']),
    savedIntentions: [running('saved')],
  };
  const none = { isOwner: false, isJoined: false, isSaved: false, canPublishResult: false };

  // A null id gives the same flags as an id found in none of the lists. `own-done` and
  // `own-running` differ only in status, which is what decides `canPublishResult`.
  it.each<[string | null, typeof none]>([
    [null, none],
    ['stranger', none],
    ['own-done', { ...none, isOwner: true, canPublishResult: true }],
    ['own-running', { ...none, isOwner: true }],
    ['joined', { ...none, isJoined: true }],
    ['saved', { ...none, isSaved: true }],
  ])('for the open id %p', (openIntentionId, flags) => {
    expect(detailFlagsOf({ ...base, openIntentionId })).toEqual(flags);
  });

  // The saved copy of `p` is finished while the own copy is published, so reading the status from
  // the wrong list would give true.
  it('allows a result only while the own copy is finished, not when already published', () => {
    const flags = detailFlagsOf({
      ...base,
      myIntentions: [published('p')],
      savedIntentions: [finished('p')],
      openIntentionId: 'p',
    });
    expect(flags).toEqual({
      isOwner: true,
      isJoined: false,
      isSaved: true,
      canPublishResult: false,
    });
  });

  // Joined and saved are independent of ownership: both are true here, yet the finished saved copy
  // gives no right to publish.
  it('takes ownership from the own list only, not from a finished copy elsewhere', () => {
    const flags = detailFlagsOf({
      myIntentions: [],
      joinedIds: new Set(['j']),
      savedIntentions: [finished('j')],
      openIntentionId: 'j',
    });
    expect(flags).toEqual({
      isOwner: false,
      isJoined: true,
      isSaved: true,
      canPublishResult: false,
    });
  });
});

describe('newestJoinedIntentions', () => {
  it('gives the newest record of each joined intention, in the journey’s order, then the others; none for one without a record', () => {
    // The list order, `b` before `a`, differs from the order of the map below, so the result shows
    // which one leads. `unrecorded` has no entry in the map and drops out.
    const copies = [running('b'), running('a'), running('unrecorded')];
    const newest = (id: string) => fakeIntention(id, { title: `Nuevo ${id}` });
    const joinedRecords = new Map([
      ['c', newest('c')],
      ['a', newest('a')],
      ['b', newest('b')],
    ]);

    // The list gives `b` and `a` first; the pass over the map then adds `c` and skips the two
    // already taken. The titles show that the records come from the map, not from the copies in
    // the list.
    expect(
      newestJoinedIntentions({ joinedIntentions: copies, joinedRecords }).map((i) => i.title),
    ).toEqual(['Nuevo b', 'Nuevo a', 'Nuevo c']);
  });
});
