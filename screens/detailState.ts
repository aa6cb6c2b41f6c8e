// The detail sheet's own values and how each event changes them.
//
// Every opening of an id starts a new piece of work (see `lib/supersession.ts`). The sheet sends a
// completion's event only while the opening it started in is still current; a superseded action
// sends `actionEnded` instead, since `busy` belongs to the running action and not to an id.
import { Intention, ReportReason, ResultKind } from '../api/records';
import { EditFields, INITIAL_EDIT_FIELDS, editFieldsFrom } from './detailRules';

export interface DetailState {
  /** The id the values belong to (none while hidden). */
  openedId: string | null;
  shownIntention: Intention | null;
  /** The intention shown is the record kept on the phone, since no answer came. */
  offline: boolean;
  failed: boolean;
  /** The failed load was the backend saying that it has no such intention. */
  missing: boolean;
  busy: boolean;
  editing: boolean;
  shareFormOpen: boolean;
  reportFormOpen: boolean;
  reportSent: boolean;
  resultStatus: ResultKind;
  resultMessage: string;
  reportReason: ReportReason;
  reportDetails: string;
  edit: EditFields;
}

export type DetailEvent =
  | { type: 'opened'; id: string | null }
  | { type: 'loaded'; record: Intention; offline?: boolean }
  | { type: 'loadFailed'; missing: boolean }
  | { type: 'loadRetried' }
  | { type: 'actionStarted' }
  | { type: 'actionEnded' }
  | { type: 'saved'; record: Intention }
  | { type: 'cancelled'; record: Intention }
  | { type: 'resultPublished'; record: Intention }
  | { type: 'reportAccepted' }
  | { type: 'actionFailed' }
  | { type: 'editOpened' }
  | { type: 'shareFormOpened' }
  | { type: 'reportFormOpened' }
  | { type: 'editChanged'; field: keyof EditFields; value: string }
  | { type: 'resultStatusChosen'; kind: ResultKind }
  | { type: 'resultMessageChanged'; text: string }
  | { type: 'reportReasonChosen'; reason: ReportReason }
  | { type: 'reportDetailsChanged'; text: string };

export function initialDetailState(openedId: string | null): DetailState {
  return {
    openedId,
    shownIntention: null,
    offline: false,
    failed: false,
    missing: false,
    busy: false,
    editing: false,
    shareFormOpen: false,
    reportFormOpen: false,
    reportSent: false,
    resultStatus: 'GRATITUDE',
    resultMessage: '',
    reportReason: 'PERSONAL_DATA',
    reportDetails: '',
    edit: INITIAL_EDIT_FIELDS,
  };
}

export function detailReducer(state: DetailState, event: DetailEvent): DetailState {
  switch (event.type) {
    case 'opened':
      return {
        ...state,
        openedId: event.id,
        shownIntention: null,
        offline: false,
        failed: false,
        missing: false,
        editing: false,
        shareFormOpen: false,
        reportFormOpen: false,
        reportSent: false,
        resultMessage: '',
      };
    case 'loaded':
      return {
        ...state,
        shownIntention: event.record,
        offline: event.offline === true,
        edit: editFieldsFrom(event.record),
      };
    case 'loadFailed':
      return { ...state, failed: true, missing: event.missing };
    case 'loadRetried':
      return { ...state, failed: false, missing: false };
    case 'actionStarted':
      return { ...state, busy: true, failed: false };
    case 'actionEnded':
      return { ...state, busy: false };
    case 'saved':
      return { ...state, busy: false, shownIntention: event.record, editing: false };
    case 'cancelled':
      return { ...state, busy: false, shownIntention: event.record };
    case 'resultPublished':
      return { ...state, busy: false, shownIntention: event.record, shareFormOpen: false };
    case 'reportAccepted':
      return { ...state, busy: false, reportFormOpen: false, reportSent: true };
    case 'actionFailed':
      return { ...state, busy: false, failed: true };
    case 'editOpened':
      return { ...state, editing: true };
    case 'shareFormOpened':
      return { ...state, shareFormOpen: true };
    case 'reportFormOpened':
      return { ...state, reportFormOpen: true };
    case 'editChanged':
      return { ...state, edit: { ...state.edit, [event.field]: event.value } };
    case 'resultStatusChosen':
      return { ...state, resultStatus: event.kind };
    case 'resultMessageChanged':
      return { ...state, resultMessage: event.text };
    case 'reportReasonChosen':
      return { ...state, reportReason: event.reason };
    case 'reportDetailsChanged':
      return { ...state, reportDetails: event.text };
  }
}
