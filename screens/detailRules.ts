// The non-visual rules of the intention detail sheet: which content elements show, the plan
// card's lines, the edit fields taken from a loaded record, and the body of an edit.
import {
  FREQUENCIES,
  FastingPlan,
  Frequency,
  Intention,
  IntentionChanges,
  STATUS_CANCELLED,
  STATUS_FINISHED,
  STATUS_RESULT_PUBLISHED,
  composeDateTime,
  isResultPublished,
} from '../api/records';
import { DetailTexts } from './detailTexts';
import { IntentionFields, hasEnoughText, programmeBody } from './intentionFields';

/** The content elements of the sheet, in the order in which they stand. */
export const DETAIL_ELEMENTS = [
  'category',
  'text',
  'editForm',
  'plan',
  'companions',
  'saveToggle',
  'result',
  'shareButton',
  'editButton',
  'leaveButton',
  'cancelButton',
  'reportButton',
  'hideButton',
  'blockButton',
  'reportedNotice',
  'reportForm',
  'shareForm',
] as const;
export type DetailElement = (typeof DETAIL_ELEMENTS)[number];

/** What the root decides about the open intention. */
export interface DetailFlags {
  isOwner: boolean;
  isJoined: boolean;
  canPublishResult: boolean;
}

/** The sheet's own view state that decides what shows. */
export interface DetailFormState {
  editing: boolean;
  shareFormOpen: boolean;
  reportFormOpen: boolean;
  reportSent: boolean;
}

type ElementRule = (record: Intention, flags: DetailFlags, form: DetailFormState) => boolean;

const isEditableStatus = (status: string) =>
  status !== STATUS_FINISHED && status !== STATUS_CANCELLED && status !== STATUS_RESULT_PUBLISHED;

const isCancellableStatus = (status: string) =>
  status !== STATUS_CANCELLED && status !== STATUS_RESULT_PUBLISHED;

const hasAuthorKey = (record: Intention) =>
  typeof record.authorKey === 'string' && record.authorKey !== '';

const elementRules: Record<DetailElement, ElementRule> = {
  category: () => true,
  // The title and description give way to the edit form while editing.
  text: (_r, _f, form) => !form.editing,
  editForm: (_r, _f, form) => form.editing,
  plan: () => true,
  companions: () => true,
  saveToggle: () => true,
  result: (record) => isResultPublished(record),
  shareButton: (record, flags, form) =>
    flags.canPublishResult && !isResultPublished(record) && !form.shareFormOpen,
  editButton: (record, flags, form) =>
    flags.isOwner && isEditableStatus(record.status) && !form.editing,
  leaveButton: (_r, flags) => flags.isJoined,
  cancelButton: (record, flags) => flags.isOwner && isCancellableStatus(record.status),
  reportButton: (_r, flags, form) => !flags.isOwner && !form.reportFormOpen && !form.reportSent,
  hideButton: (_r, flags) => !flags.isOwner,
  blockButton: (record, flags) => !flags.isOwner && hasAuthorKey(record),
  reportedNotice: (_r, _f, form) => form.reportSent,
  reportForm: (_r, _f, form) => form.reportFormOpen,
  shareForm: (_r, _f, form) => form.shareFormOpen,
};

/** The elements that show for this record, in their order. */
export function shownElements(
  record: Intention,
  flags: DetailFlags,
  form: DetailFormState,
): DetailElement[] {
  return DETAIL_ELEMENTS.filter((element) => elementRules[element](record, flags, form));
}

/** The label of a frequency code; a code outside the known four shows as it came. */
export function frequencyLabel(code: string, labels: Readonly<Record<Frequency, string>>): string {
  return isFrequency(code) ? labels[code] : code;
}

const isFrequency = (code: string): code is Frequency =>
  (FREQUENCIES as readonly string[]).includes(code);

/** The plan card's lines under its heading: schedule, frequency and, when given, instructions. */
export function planLines(
  plan: FastingPlan | null | undefined,
  texts: DetailTexts,
  frequencies: Readonly<Record<Frequency, string>>,
): string[] {
  const start = plan?.startTime ?? '—';
  const end = plan?.endTime ?? '—';
  const lines = [
    `${texts.schedule}: ${start}–${end}`,
    `${texts.frequency}: ${frequencyLabel(plan?.frequency ?? 'DAILY', frequencies)}`,
  ];
  if (plan?.instructions) lines.push(`${texts.instructions}: ${plan.instructions}`);
  return lines;
}

/** The edit form's fields; `frequency` may hold a code outside the four the form offers. */
export type EditFields = IntentionFields;

export const INITIAL_EDIT_FIELDS: EditFields = {
  title: '',
  description: '',
  startDate: '',
  endDate: '',
  startTime: '06:00',
  endTime: '18:00',
  frequency: 'DAILY',
  instructions: '',
};

/** The edit fields as a loaded record fills them; an empty plan text is taken as it came. */
export function editFieldsFrom(record: Intention): EditFields {
  const plan = record.fastingPlan;
  return {
    title: record.title,
    description: record.description,
    startDate: record.startsAt.slice(0, 10),
    endDate: record.endsAt.slice(0, 10),
    startTime: plan?.startTime ?? INITIAL_EDIT_FIELDS.startTime,
    endTime: plan?.endTime ?? INITIAL_EDIT_FIELDS.endTime,
    frequency: plan?.frequency ?? INITIAL_EDIT_FIELDS.frequency,
    instructions: plan?.instructions ?? INITIAL_EDIT_FIELDS.instructions,
  };
}

/** Dates and times go out as typed: only the backend judges them. */
export function editBody(fields: EditFields): IntentionChanges {
  return programmeBody(fields, {
    startsAt: composeDateTime(fields.startDate, fields.startTime),
    endsAt: composeDateTime(fields.endDate, fields.endTime),
  });
}

export const MIN_RESULT_MESSAGE_LENGTH = 10;

/** Whether the typed title and description are long enough to save. */
export function isEditComplete(fields: EditFields): boolean {
  return hasEnoughText(fields.title, fields.description);
}

export function isResultMessageComplete(message: string): boolean {
  return message.trim().length >= MIN_RESULT_MESSAGE_LENGTH;
}

/** An empty id is treated as no id: the sheet stays hidden and loads nothing. */
export function openedId(intentionId: string | null | undefined): string | null {
  return intentionId ? intentionId : null;
}
