/*
 * Checks the detail sheet's rules as plain functions, without rendering a component or calling the
 * backend. Most cases are table rows that change a small part of a shared base, so a row shows
 * just what its outcome depends on. The bases are spread into new objects and not modified, which
 * keeps the rows independent of each other. Expected lines are compared with the real Spanish and
 * French text tables, so rewording a label there means changing it here too.
 */
import { Intention } from '../api/records';
import { fakeIntention as sharedIntention } from '../test/helpers';
import {
  DetailElement,
  DetailFlags,
  DetailFormState,
  EditFields,
  editBody,
  editFieldsFrom,
  isEditComplete,
  isResultMessageComplete,
  openedId,
  planLines,
  shownElements,
} from './detailRules';
import { detailTexts } from './detailTexts';
import { frequencyTexts } from './intentionFields';

/** The shared intention, with no author key unless a case gives one. */
const fakeIntention = (overrides: Partial<Intention> = {}): Intention =>
  sharedIntention('i-1', {
    title: 'Por mi familia',
    description: 'Pedimos por la salud de mi madre.',
    category: 'FAMILIA',
    companionsCount: 3,
    authorKey: undefined,
    ...overrides,
  });

/**
 * Doubles as the default under each case's flags in the `shownElements` test.
 */
const visitor: DetailFlags = { isOwner: false, isJoined: false, canPublishResult: false };
const owner: DetailFlags = { isOwner: true, isJoined: false, canPublishResult: false };
/**
 * The resting state of the sheet; a case lists only the form flags it turns on.
 */
const closed: DetailFormState = {
  editing: false,
  shareFormOpen: false,
  reportFormOpen: false,
  reportSent: false,
};
/**
 * The non-empty `publishedAt` is what makes this result count as published. The cases with an
 * empty or absent one still offer the share button.
 */
const published = { publishedAt: '2030-03-09T10:00:00.000Z', message: 'Gracias a todos.' };

/**
 * `isOwner` is required although the other flags are optional: the flags are spread over
 * `visitor`, so a row that forgot it would quietly be tested as a visitor.
 */
type Case = [
  name: string,
  record: Partial<Intention>,
  flags: Partial<DetailFlags> & { isOwner: boolean },
  form: Partial<DetailFormState>,
  shown: DetailElement[],
];

/**
 * The elements that stand at the top of the sheet for visitor and owner alike, as long as nothing
 * is being edited.
 */
const top: DetailElement[] = ['category', 'text', 'plan', 'companions', 'saveToggle'];
/**
 * While editing, `editForm` takes the place of `text`; the other four stay where they are.
 */
const editingTop: DetailElement[] = ['category', 'editForm', 'plan', 'companions', 'saveToggle'];

describe('shownElements', () => {
  // The owner rows walk through the statuses. FINALIZADA removes the edit button but keeps cancel,
  // while CANCELADA and RESULTADO_PUBLICADO remove both. A status the client does not know, such
  // as PROGRAMADA, keeps both, because the rules list the statuses that forbid an action. For
  // visitors, the block button needs a non-empty author key: absent, null and empty all hide it.
  it.each<Case>([
    [
      'visitor with an author key',
      { authorKey: 'k1' },
      visitor,
      {},
      [...top, 'reportButton', 'hideButton', 'blockButton'],
    ],
    ['visitor, no author key', {}, visitor, {}, [...top, 'reportButton', 'hideButton']],
    [
      'visitor, empty author key',
      { authorKey: '' },
      visitor,
      {},
      [...top, 'reportButton', 'hideButton'],
    ],
    [
      'visitor, null author key',
      { authorKey: null },
      visitor,
      {},
      [...top, 'reportButton', 'hideButton'],
    ],
    [
      'visitor who accompanies',
      { authorKey: 'k1' },
      { ...visitor, isJoined: true },
      {},
      [...top, 'leaveButton', 'reportButton', 'hideButton', 'blockButton'],
    ],
    [
      'visitor with the report form open',
      { authorKey: 'k1' },
      visitor,
      { reportFormOpen: true },
      [...top, 'hideButton', 'blockButton', 'reportForm'],
    ],
    [
      'visitor after a report',
      {},
      visitor,
      { reportSent: true },
      [...top, 'hideButton', 'reportedNotice'],
    ],
    [
      'visitor on a shared result',
      { result: published, status: 'RESULTADO_PUBLICADO' },
      visitor,
      {},
      [...top, 'result', 'reportButton', 'hideButton'],
    ],
    [
      'owner, in progress (author key ignored)',
      { authorKey: 'k1' },
      owner,
      {},
      [...top, 'editButton', 'cancelButton'],
    ],
    [
      'owner, status the client does not know',
      { status: 'PROGRAMADA' },
      owner,
      {},
      [...top, 'editButton', 'cancelButton'],
    ],
    [
      'owner, FINALIZADA without the right to publish',
      { status: 'FINALIZADA' },
      owner,
      {},
      [...top, 'cancelButton'],
    ],
    [
      'owner, FINALIZADA, may publish',
      { status: 'FINALIZADA' },
      { ...owner, canPublishResult: true },
      {},
      [...top, 'shareButton', 'cancelButton'],
    ],
    [
      'owner may publish, result already published',
      { status: 'FINALIZADA', result: published },
      { ...owner, canPublishResult: true },
      {},
      [...top, 'result', 'cancelButton'],
    ],
    [
      'owner may publish, result with empty publishedAt',
      { status: 'FINALIZADA', result: { publishedAt: '', message: 'x' } },
      { ...owner, canPublishResult: true },
      {},
      [...top, 'shareButton', 'cancelButton'],
    ],
    [
      'owner may publish, result without publishedAt',
      { status: 'FINALIZADA', result: { message: 'x' } },
      { ...owner, canPublishResult: true },
      {},
      [...top, 'shareButton', 'cancelButton'],
    ],
    [
      'owner may publish, share form open',
      { status: 'FINALIZADA' },
      { ...owner, canPublishResult: true },
      { shareFormOpen: true },
      [...top, 'cancelButton', 'shareForm'],
    ],
    ['owner, CANCELADA', { status: 'CANCELADA' }, owner, {}, top],
    [
      'owner, RESULTADO_PUBLICADO',
      { status: 'RESULTADO_PUBLICADO', result: published },
      owner,
      {},
      [...top, 'result'],
    ],
    ['owner while editing', {}, owner, { editing: true }, [...editingTop, 'cancelButton']],
    [
      'owner who accompanies',
      {},
      { ...owner, isJoined: true },
      {},
      [...top, 'editButton', 'leaveButton', 'cancelButton'],
    ],
    [
      'report form flags are ignored for an owner',
      {},
      owner,
      { reportFormOpen: true, reportSent: true },
      [...top, 'editButton', 'cancelButton', 'reportedNotice', 'reportForm'],
    ],
    [
      'publishing is decided by the flag, not the record',
      { status: 'EN_CURSO' },
      { ...owner, canPublishResult: true },
      { editing: true, shareFormOpen: true },
      [...editingTop, 'cancelButton', 'shareForm'],
    ],
  ])('%s', (_name, record, flags, form, shown) => {
    // Later spreads win, so the row's values replace the defaults. `{ reportSent: true }`, for
    // one, leaves the other three form flags false. `toEqual` compares arrays position by
    // position, so an element in the wrong place fails as a missing one does.
    expect(
      shownElements(fakeIntention(record), { ...visitor, ...flags }, { ...closed, ...form }),
    ).toEqual(shown);
  });
});

// The dashes differ: a long dash stands for a missing time, and a shorter one joins start and end.
// With a start of 07:00 and no end, the line therefore reads "07:00–—".
describe('planLines', () => {
  const es = detailTexts.es;
  it.each([
    ['no plan', undefined, ['Horario: —–—', 'Frecuencia: Cada día']],
    ['null plan', null, ['Horario: —–—', 'Frecuencia: Cada día']],
    [
      'a full plan',
      { startTime: '07:00', endTime: '19:30', frequency: 'WEEKDAYS', instructions: 'Solo agua' },
      ['Horario: 07:00–19:30', 'Frecuencia: Días laborables', 'Indicaciones: Solo agua'],
    ],
    [
      'missing and null fields',
      { startTime: '07:00', endTime: null, frequency: null, instructions: null },
      ['Horario: 07:00–—', 'Frecuencia: Cada día'],
    ],
    [
      'an unknown frequency code',
      { frequency: 'TWICE_A_WEEK' },
      ['Horario: —–—', 'Frecuencia: TWICE_A_WEEK'],
    ],
    ['empty instructions', { instructions: '' }, ['Horario: —–—', 'Frecuencia: Cada día']],
  ])('%s', (_name, plan, lines) => {
    // A missing frequency falls back to DAILY and gets its label, but an unknown code is shown
    // unchanged. Empty instructions add no line at all, so the list then has two entries and not
    // three.
    expect(planLines(plan, es, frequencyTexts.es.labels)).toEqual(lines);
  });

  it('labels the frequency in the language of the texts', () => {
    // Index 1 is the frequency line, which follows the schedule. The heading and the label come
    // from two separate tables, so the caller has to pass both in the same language.
    expect(
      planLines({ frequency: 'ALTERNATE_DAYS' }, detailTexts.fr, frequencyTexts.fr.labels)[1],
    ).toBe('Fréquence: Jours alternés');
  });
});

// Null and absent plan fields take the form's defaults, 06:00, 18:00 and DAILY, whereas an empty
// string is kept. That is the difference between `??` and `||` in `editFieldsFrom`: swapping them
// would break the row with empty texts.
describe('editFieldsFrom', () => {
  it.each([
    [
      'a record without plan',
      {},
      { startTime: '06:00', endTime: '18:00', frequency: 'DAILY', instructions: '' },
    ],
    [
      'a plan with null fields',
      { fastingPlan: { startTime: null, endTime: null, frequency: null, instructions: null } },
      { startTime: '06:00', endTime: '18:00', frequency: 'DAILY', instructions: '' },
    ],
    [
      'a plan with empty texts, taken as they came',
      { fastingPlan: { startTime: '', endTime: '', frequency: '', instructions: '' } },
      { startTime: '', endTime: '', frequency: '', instructions: '' },
    ],
    [
      'a full plan with an unknown frequency',
      {
        fastingPlan: {
          startTime: '05:30',
          endTime: '20:00',
          frequency: 'TWICE',
          instructions: ' Agua ',
        },
      },
      { startTime: '05:30', endTime: '20:00', frequency: 'TWICE', instructions: ' Agua ' },
    ],
  ])('%s', (_name, overrides, plan) => {
    // The dates are the first ten characters of the shared record's timestamps. The row's `plan`
    // supplies the remaining four fields, and ' Agua ' shows that nothing is trimmed at this
    // stage.
    expect(editFieldsFrom(fakeIntention(overrides))).toEqual({
      title: 'Por mi familia',
      description: 'Pedimos por la salud de mi madre.',
      startDate: '2030-03-01',
      endDate: '2030-03-08',
      ...plan,
    });
  });
});

describe('editBody', () => {
  // The values break the usual rules: the end lies before the start, 25:00 is no hour, 7:5 lacks
  // its zeros and TWICE is not an offered code. A check or correction added to `editBody` would
  // show up as a changed body.
  const fields: EditFields = {
    title: '  Nuevo título ',
    description: ' Una descripción larga ',
    startDate: '2030-05-10',
    endDate: '2030-05-01',
    startTime: '25:00',
    endTime: '7:5',
    frequency: 'TWICE',
    instructions: '  Solo agua  ',
  };

  it('trims the texts, sends dates and times as typed, in the order of the changes', () => {
    // Comparing the JSON strings also fixes the order of the keys, which `toEqual` would ignore.
    // Date and time are simply joined, so 2030-05-10 and 25:00 give 2030-05-10T25:00:00.000Z
    // without being parsed.
    expect(JSON.stringify(editBody(fields))).toBe(
      JSON.stringify({
        title: 'Nuevo título',
        description: 'Una descripción larga',
        startsAt: '2030-05-10T25:00:00.000Z',
        endsAt: '2030-05-01T7:5:00.000Z',
        startTime: '25:00',
        endTime: '7:5',
        frequency: 'TWICE',
        instructions: 'Solo agua',
      }),
    );
  });

  it.each(['', '   \n '])('leaves out instructions %j', (instructions) => {
    // The key itself has to be absent; an empty string in the body would fail here.
    expect(editBody({ ...fields, instructions })).not.toHaveProperty('instructions');
  });
});

describe('form completeness', () => {
  // Title and description of this base are both long enough, so each row's result depends on the
  // one field it changes.
  const base: EditFields = editFieldsFrom(fakeIntention());
  it.each([
    ['title of 4 after trimming', { title: '  abcd ' }, true],
    ['title of 3 after trimming', { title: '  abc    ' }, false],
    ['description of 10 after trimming', { description: ' 0123456789 ' }, true],
    ['description of 9 after trimming', { description: ' 012345678     ' }, false],
  ])('edit: %s', (_name, change, complete) => {
    // Spaces do not help to reach the minimum: '  abc    ' has nine characters as typed but three
    // after trimming, one short of the four needed.
    expect(isEditComplete({ ...base, ...change })).toBe(complete);
  });

  it.each([
    ['  123456789  ', false],
    [' 1234567890 ', true],
  ])('result message %j', (message, complete) => {
    // The limit is tested from both sides: nine characters fail and ten pass, with the outer
    // spaces left out of the count.
    expect(isResultMessageComplete(message)).toBe(complete);
  });
});

describe('openedId', () => {
  it.each([
    [null, null],
    ['', null],
    ['abc', 'abc'],
  ])('%j opens %j', (id, opened) => {
    // Null and the empty string both give null, so callers need to test for one closed state only.
    expect(openedId(id)).toBe(opened);
  });
});
