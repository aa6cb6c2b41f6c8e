/*
 * Checks which record wins when lists, feeds, single reads and gone answers bring differing copies
 * of one intention, `a`. Root states go into a record memory through `see`, `receive` and `gone`
 * add answers between them, and `newestOf` and `isGone` tell what is left. The first call on a
 * memory fixes the start of its run, against which copies without an age are dated, so the order
 * of calls matters. Times are small numbers passed in by hand; no clock is read.
 */
import { Intention } from '../../api/records';
import { fakeIntention } from '../../test/helpers';
import { createRecordMemory } from './reminderRecords';
import { RootState, initialRootState } from './state';

const hours = (startTime: string) => ({ startTime, endTime: '18:00', frequency: 'DAILY' });
/**
 * The memory recognises a copy it has already dated by object identity, which is why these are
 * shared constants: `early` put back into a list is the same old copy, while a spread such as `{
 * ...early }` is a new one to date.
 */
const early = fakeIntention('a', { fastingPlan: hours('06:00') });
const late = fakeIntention('a', { fastingPlan: hours('09:00') });
const over = { ...late, status: 'FINALIZADA' };
/**
 * Received at 50, before the first state is seen at 100, so this feed is older than the run.
 */
const storedFeed = { language: 'es', receivedAt: 50 } as const;

/** The root state with the lists given, joined to `a`. */
const rootWith = (lists: Partial<RootState>): RootState => ({
  ...initialRootState(),
  joinedIds: new Set(['a']),
  ...lists,
});

/** The start hour and the status of the newest record of `a` once each state was seen in turn. */
function newestAfter(...states: Partial<RootState>[]) {
  const memory = createRecordMemory();
  // States are seen at 100, 200 and 300, so a feed received at 150 falls between the first two.
  states.forEach((lists, i) => memory.see(rootWith(lists), 100 * (i + 1)));
  return memory.newestOf(['a']).map((i) => [i.fastingPlan?.startTime, i.status]);
}

describe('the newest record of an intention', () => {
  // In the status row, `late` joins the list at 200 but is dated 100, which still beats the feed's
  // 50. At 300 both copies change their status alone: the status is dated 300, the plans stay at
  // 100 and 50, and 09:00 holds with CANCELADA. In the sign-out row, `late` replaces `early`
  // within its list and is dated 200; the returning `early` is already dated and is passed over.
  it.each<[string, Partial<RootState>[], [string, string]]>([
    [
      'a stored feed received before the journey’s copy came does not replace it',
      [
        { joinedIntentions: [late] },
        { joinedIntentions: [late], feedIntentions: [early], feedOrigin: storedFeed },
      ],
      ['09:00', 'EN_CURSO'],
    ],
    [
      'a feed received after it does',
      [
        { joinedIntentions: [late] },
        {
          joinedIntentions: [late],
          feedIntentions: [early],
          feedOrigin: { language: 'es', receivedAt: 150 },
        },
      ],
      ['06:00', 'EN_CURSO'],
    ],
    [
      'a list that changes only the status of its older copy changes only the status',
      [
        { feedIntentions: [early], feedOrigin: storedFeed },
        { feedIntentions: [early], feedOrigin: storedFeed, joinedIntentions: [late] },
        {
          feedIntentions: [{ ...early, status: 'CANCELADA' }],
          feedOrigin: storedFeed,
          joinedIntentions: [{ ...late, status: 'CANCELADA' }],
        },
      ],
      ['09:00', 'CANCELADA'],
    ],
    [
      'the device’s older copies back in place after a sign-out bring nothing',
      [
        { deviceJoinedIntentions: [early], joinedIntentions: [early] },
        { deviceJoinedIntentions: [early], joinedIntentions: [late] },
        { deviceJoinedIntentions: [early], joinedIntentions: [early] },
      ],
      ['09:00', 'EN_CURSO'],
    ],
    [
      'a feed answer that keeps the copy on show confirms it at the answer’s time',
      [
        { feedIntentions: [early], feedOrigin: storedFeed },
        { feedIntentions: [early], feedOrigin: storedFeed, joinedIntentions: [late] },
        {
          feedIntentions: [early],
          feedOrigin: { language: 'es', receivedAt: 300 },
          joinedIntentions: [late],
        },
      ],
      ['06:00', 'EN_CURSO'],
    ],
  ])('%s', (_case, states, expected) => {
    expect(newestAfter(...states)).toEqual([expected]);
  });

  it('holds a record read on its own until a later one comes, and lets go of one no list holds once it is left', () => {
    const memory = createRecordMemory();
    const state = rootWith({ feedIntentions: [early] });
    memory.see(state, 100);
    const start = (records: Intention[]) => records.map((i) => i.fastingPlan?.startTime);

    expect(memory.receive(late, 150)).toBe(true);
    // Each field is held at 150, so a read at 120 changes nothing.
    expect(memory.receive(early, 120)).toBe(false);
    expect(start(memory.newestOf(['a']))).toEqual(['09:00']);

    // Both changes are needed: an id stays held while it is joined or while some list has a record
    // of it.
    memory.see({ ...state, joinedIds: new Set(), feedIntentions: [] }, 200);
    expect(memory.newestOf(['a'])).toEqual([]);
  });

  it('holds an intention the backend no longer has as gone, until a record newer than that answer comes', () => {
    const memory = createRecordMemory();
    const state = rootWith({ joinedIntentions: [early] });
    memory.see(state, 100);

    expect(memory.gone('a', 150)).toBe(true);
    expect([memory.newestOf(['a']), memory.isGone('a')]).toEqual([[], true]);
    // The journey's older copy with a changed status, and a record read before that answer.
    memory.see({ ...state, joinedIntentions: [{ ...early, status: 'CANCELADA' }] }, 200);
    // The read at 120 is older than the gone answer at 150, so it is refused although it comes in
    // later.
    expect(memory.receive(late, 120)).toBe(false);
    expect(memory.newestOf(['a'])).toEqual([]);

    // The feed's 300 is past 150, so `late` is taken whole. The journey's `early` in the same
    // state was dated at the first look and is skipped.
    memory.see(
      { ...state, feedIntentions: [late], feedOrigin: { language: 'es', receivedAt: 300 } },
      300,
    );
    expect(memory.newestOf(['a'])).toEqual([late]);
    expect(memory.isGone('a')).toBe(false);
  });

  it.each<[string, Partial<RootState>, [string, string]]>([
    [
      'an answer of this run',
      { feedIntentions: [over], feedOrigin: { language: 'es', receivedAt: 150 } },
      ['09:00', 'FINALIZADA'],
    ],
    [
      'a read of this run',
      {}, // `over` is read at 150.
      ['09:00', 'FINALIZADA'],
    ],
    ['nothing', {}, ['06:00', 'EN_CURSO']],
    [
      'a feed stored before the run',
      { feedIntentions: [over], feedOrigin: storedFeed },
      ['06:00', 'EN_CURSO'],
    ],
  ])(
    'takes a copy a list gains, which carries no age of its own, as no newer than the run’s start: over %s',
    (answer, lists, expected) => {
      // The run starts at 100.
      const memory = createRecordMemory();
      // A state without records still starts the run. Without this call the run would start at
      // 150, `early` would be dated 150 too, and on a tie the copy that comes last is taken.
      memory.see(rootWith({}), 100);
      memory.see(rootWith(lists), 150);
      if (answer === 'a read of this run') memory.receive(over, 150);
      // The journey's kept record of a read that got no answer, restored into the saved list.
      memory.see(rootWith({ ...lists, savedIntentions: [early] }), 200);
      // `early` counts from 100: it loses to `over` at 150, but wins against the stored feed's 50
      // or an empty memory.
      expect(memory.newestOf(['a']).map((i) => [i.fastingPlan?.startTime, i.status])).toEqual([
        expected,
      ]);
    },
  );

  it.each<[string, Partial<RootState>]>([
    ['the journey’s kept record, restored late', { deviceJoinedIntentions: [early] }],
    ['a saved copy', { savedIntentions: [early] }],
    ['a list of the account', { accountJoinedIntentions: [early], joinedIntentions: [early] }],
  ])(
    'does not bring back an intention the backend no longer has for %s, which carries no time of its own',
    (_case, lists) => {
      const memory = createRecordMemory();
      memory.see(rootWith({}), 100);
      memory.gone('a', 150);

      // The copy is refused because a list brought it, whatever its date; being joined keeps the
      // gone mark from being let go.
      memory.see(rootWith(lists), 200);
      expect([memory.newestOf(['a']), memory.isGone('a')]).toEqual([[], true]);

      // A read answered after the gone answer does.
      expect(memory.receive(late, 250)).toBe(true);
      expect(memory.newestOf(['a'])).toEqual([late]);
    },
  );
});
