/*
 * Checks the transitions of the joined slice as pure functions over a root state, with no store,
 * backend or clock. Steps are folded one after another from an initial state, and the outcome is
 * reduced to ids and compared as a whole. Events passed along with a restore, a reconciliation or
 * an account merge stand for joins and leaves made while that answer was on its way, and the
 * transition has to lay them over what arrived. Device and account lists are tracked separately,
 * so that a sign-out can drop the account's part and return to the device's.
 */
import { Intention } from '../../api/records';
import { fakeIntention, itemAt } from '../../test/helpers';
import {
  JoinedEvent,
  accountMerged,
  joined,
  left,
  reconciledWithDevice,
  rejoinable,
  restoredFromStore,
  accountListDropped,
} from './joined';
import { RootState, initialRootState } from './state';

const a = fakeIntention('a');
const b = fakeIntention('b');
const c = fakeIntention('c');
/**
 * Appears just in account lists, never in the device's, so its presence in a result shows what the
 * merge contributed.
 */
const acc = fakeIntention('acc');

/**
 * Each step takes nothing but the state, so steps of different kinds can stand in one list and be
 * folded by run.
 */
type Step = (s: RootState) => RootState;
/**
 * Binds the arguments of each transition and leaves the state open. The 7 and the 3 are passed as
 * the new companion count; the 7 is checked further down, after a join.
 */
const step = {
  joined:
    (id: string, pressed?: Intention): Step =>
    (s) =>
      joined(s, id, 7, pressed),
  left:
    (id: string): Step =>
    (s) =>
      left(s, id, 3),
  restoredIds:
    (stored: string[], since: JoinedEvent[] = []): Step =>
    (s) =>
      restoredFromStore(s, stored, since),
  restoredLists:
    (stored: string[], restored: Intention[], since: JoinedEvent[] = []): Step =>
    (s) =>
      restoredFromStore(s, stored, since, restored),
  reconciled:
    (backend: Intention[], restored: Intention[], since: JoinedEvent[] = []): Step =>
    (s) =>
      reconciledWithDevice(s, backend, restored, since),
  merged:
    (account: Intention[], since: JoinedEvent[] = []): Step =>
    (s) =>
      accountMerged(s, account, since),
  signedOut: (): Step => accountListDropped,
};

/** The slice as ids: joinedIds, joinedIntentions, deviceJoinedIntentions, deviceJoinedIds, account. */
function slice(s: RootState) {
  // The sets are spread into arrays so that their order is compared too: toEqual takes two sets
  // with the same members as equal whatever their order.
  const ids = (list: readonly Intention[]) => list.map((i) => i.id);
  return {
    joinedIds: [...s.joinedIds],
    joined: ids(s.joinedIntentions),
    device: ids(s.deviceJoinedIntentions),
    deviceIds: [...s.deviceJoinedIds],
    account: ids(s.accountJoinedIntentions),
  };
}

/**
 * The default is evaluated on each call, so every run without a given state begins from a newly
 * built one.
 */
const run = (steps: Step[], from: RootState = initialRootState()) =>
  steps.reduce((s, apply) => apply(s), from);

const joinedA: JoinedEvent = { kind: 'joined', id: 'a', copy: a };
/**
 * Carries no copy, as for a join whose card was not at hand: the id can be joined, but no list can
 * gain a record.
 */
const joinedX: JoinedEvent = { kind: 'joined', id: 'x' };
const leftA: JoinedEvent = { kind: 'left', id: 'a' };
const leftB: JoinedEvent = { kind: 'left', id: 'b' };
const leftAcc: JoinedEvent = { kind: 'left', id: 'acc' };

// Events are applied in the order they happened. For joined a, left a, joined x, the result has x
// and not a; with left a before joined a, it has a.
describe('the joined slice, as transitions over events', () => {
  // In the merge over stored ids, the device holds a and gone and the account brings acc and a.
  // The joined ids become acc and a, while the device ids remain a and gone, as the account's
  // answer does not decide what the device keeps. A reconciliation with the backend does: there b
  // and a replace a and gone, and gone disappears from the device ids as well.
  it.each<[string, Step[], ReturnType<typeof slice>]>([
    [
      'a join of a known card heads both lists; one of an unknown card only joins the id',
      [step.joined('a', a), step.joined('x')],
      { joinedIds: ['a', 'x'], joined: ['a'], device: ['a'], deviceIds: ['a', 'x'], account: [] },
    ],
    [
      'a leave takes the id out of every set and list, the account list included',
      [step.merged([acc]), step.joined('a', a), step.left('acc'), step.left('a')],
      { joinedIds: [], joined: [], device: [], deviceIds: [], account: [] },
    ],
    [
      'the stored ids are joined before their intentions arrive',
      [step.restoredIds(['a', 'b'])],
      { joinedIds: ['a', 'b'], joined: [], device: [], deviceIds: ['a', 'b'], account: [] },
    ],
    [
      'a stored id whose intention did not arrive stays joined and stored',
      [step.restoredIds(['a', 'b']), step.restoredLists(['a', 'b'], [a])],
      { joinedIds: ['a', 'b'], joined: ['a'], device: ['a'], deviceIds: ['a', 'b'], account: [] },
    ],
    [
      'the restore keeps a join and a leave made while it ran',
      [step.restoredLists(['a', 'b'], [a, b], [leftB, { kind: 'joined', id: 'c', copy: c }])],
      {
        joinedIds: ['a', 'c'],
        joined: ['c', 'a'],
        device: ['c', 'a'],
        deviceIds: ['a', 'c'],
        account: [],
      },
    ],
    [
      'of a join and a leave of one id while the restore ran, the later wins',
      [
        step.restoredLists([], [], [joinedA, leftA, joinedX]),
        step.restoredLists(['a'], [a], [leftA, joinedA]),
      ],
      { joinedIds: ['a'], joined: ['a'], device: ['a'], deviceIds: ['a'], account: [] },
    ],
    [
      'the backend list goes first and its ids replace the stored ones',
      [
        step.restoredLists(['a', 'gone'], [a]),
        step.reconciled([b, fakeIntention('a', { companionsCount: 9 })], [a]),
      ],
      {
        joinedIds: ['b', 'a'],
        joined: ['b', 'a'],
        device: ['b', 'a'],
        deviceIds: ['b', 'a'],
        account: [],
      },
    ],
    [
      'the reconciliation does not bring back an intention left while it ran',
      [step.reconciled([a, b], [a], [leftA])],
      { joinedIds: ['b'], joined: ['b'], device: ['b'], deviceIds: ['b'], account: [] },
    ],
    [
      'the account list goes first and the joined set becomes the ids of the merge',
      [step.restoredLists(['a', 'gone'], [a]), step.merged([acc, a])],
      {
        joinedIds: ['acc', 'a'],
        joined: ['acc', 'a'],
        device: ['a'],
        deviceIds: ['a', 'gone'],
        account: ['acc', 'a'],
      },
    ],
    [
      'a leave while the account list was on its way wins over the merge',
      [step.joined('a', a), step.merged([acc, a], [leftAcc])],
      { joinedIds: ['a'], joined: ['a'], device: ['a'], deviceIds: ['a'], account: ['a'] },
    ],
    [
      'a join while the account list was on its way stays joined, also without a card',
      [step.joined('x'), step.merged([acc], [joinedX])],
      { joinedIds: ['acc', 'x'], joined: ['acc'], device: [], deviceIds: ['x'], account: ['acc'] },
    ],
    [
      'a restore after the merge keeps the account list first and its ids joined',
      [
        step.merged([acc]),
        step.restoredIds(['a']),
        step.restoredLists(['a'], [a]),
        step.reconciled([a, b], [a]),
      ],
      {
        joinedIds: ['a', 'b', 'acc'],
        joined: ['acc', 'a', 'b'],
        device: ['a', 'b'],
        deviceIds: ['a', 'b'],
        account: ['acc'],
      },
    ],
    [
      'sign-out returns to the device list and forgets the account list',
      [
        step.restoredLists(['a'], [a]),
        step.merged([acc]),
        step.signedOut(),
        step.reconciled([a], [a]),
      ],
      { joinedIds: ['a'], joined: ['a'], device: ['a'], deviceIds: ['a'], account: [] },
    ],
  ])('%s', (_case, steps, expected) => {
    // The whole slice is compared, so a step that also alters a list its case is not about fails
    // here.
    expect(slice(run(steps))).toEqual(expected);
  });

  it('a join sets the count in the feed and in the copy at the head of the lists', () => {
    // Puts the feed in place with an inline step, since the transitions under test do not fill it.
    const s = run([(st) => ({ ...st, feedIntentions: [a, b] }), step.joined('a', a)]);
    expect(s.feedIntentions.map((i) => i.companionsCount)).toEqual([7, b.companionsCount]);
    // The copy handed to the join is a as it was before; the count in the list has to come from
    // the answer, not from that copy.
    expect(itemAt(s.joinedIntentions, 0).companionsCount).toBe(7);
    expect(s.deviceJoinedIntentions[0]).toEqual(s.joinedIntentions[0]);
  });

  it('every transition builds new sets and lists and leaves the state it got as it was', () => {
    // Fills the device lists as well as the account list, so each kind of list has something a
    // transition could wrongly alter.
    const before = run([step.restoredLists(['a', 'b'], [a, b]), step.merged([acc])]);
    // Holds the ids in new arrays, apart from the state's own sets and lists, so a change made in
    // place cannot alter the expected value along with it.
    const copy = slice(before);
    // Every step gets the same starting state instead of the previous result, and the check
    // follows at once, so a failure points to the step that caused it.
    for (const apply of [
      step.joined('c', c),
      step.left('a'),
      step.merged([c]),
      step.signedOut(),
      step.reconciled([c], []),
    ]) {
      apply(before);
      expect(slice(before)).toEqual(copy);
    }
  });
});

describe('rejoinable', () => {
  // A leave counts from the moment it starts: 'leaving' already takes a out, before any answer.
  // Otherwise the id could be joined again on the backend while the user is leaving it.
  it.each<[string, JoinedEvent[], string[]]>([
    ['every stored id with nothing done', [], ['a', 'b']],
    ['not one whose leave has only started', [{ kind: 'leaving', id: 'a' }], ['b']],
    ['not one left', [leftB], ['a']],
    ['still one joined again', [joinedA], ['a', 'b']],
  ])('%s', (_case, since, expected) => {
    // The stored ids are a and b in every row, and the order of the result is compared as well.
    expect(rejoinable(['a', 'b'], since)).toEqual(expected);
  });
});
