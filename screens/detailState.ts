// The detail sheet's own values and how each event changes them.
//
// Every opening of an id starts a new generation. Loads and actions remember the generation they
// started in; a completion from an earlier generation changes nothing that belongs to the
// intention now open, except `busy`, which belongs to the running action and not to an id.
import { Intention, ReportReason, ResultKind } from '../api/records';
import { EditFields, INITIAL_EDIT_FIELDS, editFieldsFrom } from './detailRules';

export interface DetailState {
  /** The id the values belong to (none while hidden). */
  openedId: string | null;
  generation: number;
  shownIntention: Intention | null;
  failed: boolean;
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
  | { type: 'loaded'; generation: number; record: Intention }
  | { type: 'loadFailed'; generation: number }
  | { type: 'actionStarted' }
  | { type: 'saved'; generation: number; record: Intention }
  | { type: 'cancelled'; generation: number; record: Intention }
  | { type: 'resultPublished'; generation: number; record: Intention }
  | { type: 'reportAccepted'; generation: number }
  | { type: 'actionFailed'; generation: number }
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
    generation: 0,
    shownIntention: null,
    failed: false,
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

/** An action ended: `busy` clears in any case, the rest only for the generation it ran in. */
function actionEnded(
  state: DetailState,
  generation: number,
  change: (state: DetailState) => DetailState,
): DetailState {
  const ended = { ...state, busy: false };
  return generation === state.generation ? change(ended) : ended;
}

export function detailReducer(state: DetailState, event: DetailEvent): DetailState {
  switch (event.type) {
    case 'opened':
      return {
        ...state,
        openedId: event.id,
        generation: state.generation + 1,
        shownIntention: null,
        failed: false,
        editing: false,
        shareFormOpen: false,
        reportFormOpen: false,
        reportSent: false,
        resultMessage: '',
      };
    case 'loaded':
      if (event.generation !== state.generation) return state;
      return { ...state, shownIntention: event.record, edit: editFieldsFrom(event.record) };
    case 'loadFailed':
      if (event.generation !== state.generation) return state;
      return { ...state, failed: true };
    case 'actionStarted':
      return { ...state, busy: true, failed: false };
    case 'saved':
      return actionEnded(state, event.generation, (s) => ({
        ...s,
        shownIntention: event.record,
        editing: false,
      }));
    case 'cancelled':
      return actionEnded(state, event.generation, (s) => ({ ...s, shownIntention: event.record }));
    case 'resultPublished':
      return actionEnded(state, event.generation, (s) => ({
        ...s,
        shownIntention: event.record,
        shareFormOpen: false,
      }));
    case 'reportAccepted':
      return actionEnded(state, event.generation, (s) => ({
        ...s,
        reportFormOpen: false,
        reportSent: true,
      }));
    case 'actionFailed':
      return actionEnded(state, event.generation, (s) => ({ ...s, failed: true }));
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
