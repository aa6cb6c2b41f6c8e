// The intention detail sheet's loading and actions; its pieces only draw what this gives them.
import {
  Dispatch,
  RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';

import { cancelIntention } from '../api/authoring';
import { Intention, Language } from '../api/records';
import { isNotFound } from '../api/transport';
import { SUPERSEDED } from '../lib/supersession';
import { showAlert } from '../ui/alert';
import type { Announcement } from '../ui/StatusRegion';
import { useAnnouncer } from '../ui/useAnnouncer';
import { useFocusTargets } from '../ui/useFocusTargets';
import { useLatest } from '../ui/useLatest';
import { useSupersession } from '../ui/useSupersession';
import { loadIntention, saveEdit, sendReport, shareResult } from './detailActions';
import { useAppearingErrorSaid } from './detailAppearingError';
import { DetailElement, openedId, shownElements } from './detailRules';
import { DetailEvent, DetailState, detailReducer, initialDetailState } from './detailState';
import { DetailTexts, detailTexts } from './detailTexts';
import type { IntentionDetailProps } from './IntentionDetailScreen';

/**
 * Where focus goes after an action: a form's first field when it opens; when the pressed control
 * goes away, what stands in its place (the edit button back, the shared result, the reported
 * notice, the button of a failed load once a retry has failed again), else the intention's title,
 * else the cross.
 */
export type DetailFocusTarget =
  | 'retry'
  | 'seeIntentions'
  | 'editFirst'
  | 'shareFirst'
  | 'reportFirst'
  | 'editButton'
  | 'result'
  | 'reportedNotice'
  | 'title'
  | 'close';

type OwnerActionDone = 'saved' | 'cancelled' | 'resultPublished';

/** What each owner action says once it is done, and where focus goes then. */
const ownerActionEnd = {
  saved: { notice: 'changesSaved', focus: 'editButton' },
  cancelled: { notice: 'cancelledNotice', focus: 'title' },
  resultPublished: { notice: 'resultShared', focus: 'result' },
} as const satisfies Record<
  OwnerActionDone,
  { notice: 'changesSaved' | 'cancelledNotice' | 'resultShared'; focus: DetailFocusTarget }
>;

/** What the user can do on the sheet; each works on the intention open when it was pressed. */
export interface DetailSheetActions {
  save: () => void;
  cancel: () => void;
  submitResult: () => void;
  report: () => void;
  leave: () => void;
  hide: (shown: Intention) => void;
  confirmBlock: (shown: Intention) => void;
  toggleSaved: (shown: Intention) => void;
  openEdit: () => void;
  openShareForm: () => void;
  openReportForm: () => void;
  /** Loads the intention again after a failed load. */
  retryLoad: () => void;
  close: () => void;
}

export interface DetailSheet {
  /** The id open (none while hidden). */
  id: string | null;
  state: DetailState;
  /** The elements that show for the intention shown, in their order; none before it is shown. */
  elements: DetailElement[];
  texts: DetailTexts;
  language: Language;
  isSaved: boolean;
  announcement: Announcement | null;
  /** The ref to put on a focus target. */
  focusRef: (target: DetailFocusTarget) => (node: unknown) => void;
  /** For what is typed and chosen in the forms. */
  dispatch: Dispatch<DetailEvent>;
  actions: DetailSheetActions;
}

/** What one element of the sheet is drawn from. */
export interface DetailElementProps {
  sheet: DetailSheet;
  shown: Intention;
}

export function useDetailSheet(props: IntentionDetailProps): DetailSheet {
  const { language, onFormShown } = props;
  const focus = useFocusTargets<DetailFocusTarget>('title', 'close');
  const { focusTo } = focus;
  const { id, state, dispatch, opening, retryLoad } = useOpening(
    props.intentionId,
    props.onLoaded,
    focusTo,
  );
  // The language shown now, for an alert that comes later.
  const shownLanguage = useLatest(language);

  // While a form is open, what a link or a tap names waits for it, so nothing typed is lost.
  const formOpen = state.editing || state.shareFormOpen || state.reportFormOpen;
  useEffect(() => onFormShown(formOpen), [formOpen, onFormShown]);

  const texts = detailTexts[language];
  const [announcement, announce] = useAnnouncer();
  useAppearingErrorSaid(shownError(state, texts), announce);
  const context = { props, id, state, texts, dispatch, opening, shownLanguage, announce, focusTo };
  const record = state.shownIntention;
  return {
    id,
    state,
    elements: record ? shownElements(record, props, state) : [],
    texts,
    language,
    isSaved: props.isSaved,
    announcement,
    focusRef: focus.target,
    dispatch,
    actions: {
      ...ownerActions(context),
      ...visitorActions(context),
      ...formOpeners(context),
      retryLoad,
      close: props.onClose,
    },
  };
}

/** The error text the sheet shows: of the load in its place, else of an action in open forms. */
function shownError(state: DetailState, texts: DetailTexts): string | null {
  if (!state.failed) return null;
  if (!state.shownIntention) return state.missing ? texts.gone : texts.error;
  const formOpen = state.editing || state.shareFormOpen || state.reportFormOpen;
  return formOpen ? texts.error : null;
}

/**
 * The sheet's values for the id open, and its load. Each opening (a new id, or none) supersedes
 * the work of the one before; loads and actions keep the signal of the opening they started in.
 */
function useOpening(
  intentionId: string | null,
  onLoaded: (record: Intention) => void,
  focusTo: (target: DetailFocusTarget) => void,
) {
  const id = openedId(intentionId);
  const [state, dispatch] = useReducer(detailReducer, id, initialDetailState);
  // A new id resets the sheet before anything of the previous one is drawn again.
  if (state.openedId !== id) dispatch({ type: 'opened', id });

  const openings = useSupersession();
  const opening = useRef<AbortSignal>(SUPERSEDED);
  useLayoutEffect(() => {
    opening.current = openings.start();
  }, [id, openings]);
  const onLoadedLatest = useLatest(onLoaded);

  // A retried load was asked for from a button that its loading view took away: once it ends,
  // focus goes to what it brought (the title, or the failed load's button again).
  const load = useCallback(
    (loading: string, retried: boolean) => {
      const started = opening.current;
      loadIntention(loading).then(
        ({ record, offline }) => {
          if (!offline) onLoadedLatest.current(record);
          if (started.aborted) return;
          dispatch({ type: 'loaded', record, offline });
          if (retried) focusTo('title');
        },
        (error: unknown) => {
          if (started.aborted) return;
          const missing = isNotFound(error);
          dispatch({ type: 'loadFailed', missing });
          if (retried) focusTo(missing ? 'seeIntentions' : 'retry');
        },
      );
    },
    [onLoadedLatest, focusTo],
  );

  useEffect(() => {
    if (id !== null) load(id, false);
  }, [id, load]);

  const retryLoad = () => {
    if (id === null) return;
    dispatch({ type: 'loadRetried' });
    // The retry button goes with the error while the intention loads.
    focusTo('close');
    load(id, true);
  };
  return { id, state, dispatch, opening, retryLoad };
}

/** What the actions of one render work with. */
interface ActionContext {
  props: IntentionDetailProps;
  id: string | null;
  state: DetailState;
  texts: DetailTexts;
  dispatch: Dispatch<DetailEvent>;
  opening: Readonly<RefObject<AbortSignal>>;
  shownLanguage: Readonly<RefObject<Language>>;
  announce: (text: string) => void;
  focusTo: (target: DetailFocusTarget) => void;
}

/** Starts an action: its answer changes the sheet only while its opening is current. */
function startAction({ opening, dispatch }: ActionContext): (event: DetailEvent) => boolean {
  const started = opening.current;
  dispatch({ type: 'actionStarted' });
  return (event) => {
    const current = !started.aborted;
    dispatch(current ? event : { type: 'actionEnded' });
    return current;
  };
}

/** Saving an edit, cancelling and sharing the result: each ends in a notice and a focus move. */
function ownerActions(context: ActionContext) {
  const { props, id, state } = context;
  function run(call: (token: string, id: string) => Promise<Intention>, done: OwnerActionDone) {
    const { token } = props;
    if (!token || id === null) return;
    const end = startAction(context);
    call(token, id).then(
      (answer) => {
        if (end({ type: done, record: answer })) {
          context.announce(detailTexts[context.shownLanguage.current][ownerActionEnd[done].notice]);
          context.focusTo(ownerActionEnd[done].focus);
        }
        // The backend has changed the intention, whichever one is open now.
        props.onUpdated(answer);
      },
      () => end({ type: 'actionFailed' }),
    );
  }
  const { edit, resultStatus, resultMessage } = state;
  return {
    save: () => run((t, i) => saveEdit(t, i, edit), 'saved'),
    cancel: () => run(cancelIntention, 'cancelled'),
    submitResult: () =>
      run((t, i) => shareResult(t, i, resultStatus, resultMessage), 'resultPublished'),
  };
}

/** Reporting, leaving, hiding, blocking and saving: what anyone but the author can do. */
function visitorActions(context: ActionContext) {
  const { props, id, state, texts } = context;
  const report = () => {
    if (id === null) return;
    const reported = state.shownIntention;
    const end = startAction(context);
    sendReport(id, state.reportReason, state.reportDetails).then(
      () => {
        // Its OK hides and closes; for an intention no longer open it would close another.
        if (!end({ type: 'reportAccepted' }) || !reported) return;
        context.focusTo('reportedNotice');
        showAlert(detailTexts[context.shownLanguage.current].reported, '', [
          { text: 'OK', onPress: () => props.onHide(reported) },
        ]);
      },
      () => end({ type: 'actionFailed' }),
    );
  };
  const leave = () => {
    if (id === null) return;
    const started = context.opening.current;
    props.onLeave(id).then(
      () => {
        if (!started.aborted) props.onClose();
      },
      () => undefined,
    );
  };
  const confirmBlock = (blocked: Intention) =>
    showAlert(texts.block, texts.blocked, [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.block, style: 'destructive', onPress: () => props.onBlock(blocked) },
    ]);
  const toggleSaved = (shown: Intention) => {
    context.announce(props.isSaved ? texts.unsavedNotice : texts.savedNotice);
    props.onToggleSaved(shown);
  };
  return { report, leave, confirmBlock, toggleSaved, hide: props.onHide };
}

/** Opening a form moves focus to its first field. */
function formOpeners({ dispatch, focusTo }: ActionContext) {
  const opener = (event: DetailEvent, first: DetailFocusTarget) => () => {
    dispatch(event);
    focusTo(first);
  };
  return {
    openEdit: opener({ type: 'editOpened' }, 'editFirst'),
    openShareForm: opener({ type: 'shareFormOpened' }, 'shareFirst'),
    openReportForm: opener({ type: 'reportFormOpened' }, 'reportFirst'),
  };
}
