// The body of the intention detail sheet: the elements that show for the intention, one
// component each, in their order; or the loading and the failed load.
import React from 'react';
import { ScrollView } from 'react-native';

import {
  BlockButton,
  CancelButton,
  EditButton,
  HideButton,
  LeaveButton,
  ReportButton,
  ReportedNotice,
  SaveToggle,
  ShareResultButton,
} from './detailButtons';
import {
  CategoryTag,
  Companions,
  DetailLoadFailed,
  DetailLoading,
  IntentionText,
  IntentionTitle,
  OfflineLine,
  PlanCard,
  PublishedResult,
} from './detailContent';
import { EditForm, ReportForm, ShareForm } from './detailForms';
import { DetailElement } from './detailRules';
import { useDetailStyles } from './detailStyles';
import { frequencyTexts } from './intentionFields';
import type { DetailElementProps, DetailSheet } from './useDetailSheet';

// The form stands in place of the title and description; the title stays as the sheet's heading.
function EditElement({ sheet, shown }: DetailElementProps) {
  // The typed fields live in the sheet's state, not in the form: a change is dispatched with its
  // field's key and comes back through `state.edit`. The save action therefore needs no fields
  // handed to it.
  const { state, dispatch } = sheet;
  return (
    <>
      <IntentionTitle sheet={sheet} shown={shown} />
      <EditForm
        texts={sheet.texts}
        frequencies={frequencyTexts[sheet.language].labels}
        fields={state.edit}
        busy={state.busy}
        failed={state.failed}
        onChange={(field, value) => dispatch({ type: 'editChanged', field, value })}
        onSave={sheet.actions.save}
        firstRef={sheet.focusRef('editFirst')}
      />
    </>
  );
}

/**
 * The reason and the details sit in the sheet's state, so they do not depend on this form staying
 * mounted.
 */
function ReportElement({ sheet }: DetailElementProps) {
  const { state, dispatch } = sheet;
  return (
    <ReportForm
      texts={sheet.texts}
      reportReason={state.reportReason}
      reportDetails={state.reportDetails}
      busy={state.busy}
      failed={state.failed}
      onChooseReason={(reason) => dispatch({ type: 'reportReasonChosen', reason })}
      onChangeDetails={(text) => dispatch({ type: 'reportDetailsChanged', text })}
      onSend={sheet.actions.report}
      firstRef={sheet.focusRef('reportFirst')}
    />
  );
}

/**
 * `busy` and `failed` are the same two flags that the edit and report forms read, not a pair kept
 * for each form.
 */
function ShareElement({ sheet }: DetailElementProps) {
  const { state, dispatch } = sheet;
  return (
    <ShareForm
      texts={sheet.texts}
      resultStatus={state.resultStatus}
      resultMessage={state.resultMessage}
      busy={state.busy}
      failed={state.failed}
      onChooseStatus={(kind) => dispatch({ type: 'resultStatusChosen', kind })}
      onChangeMessage={(text) => dispatch({ type: 'resultMessageChanged', text })}
      onSubmit={sheet.actions.submitResult}
      firstRef={sheet.focusRef('shareFirst')}
    />
  );
}

/**
 * Typed as a full record, so an element added to `DETAIL_ELEMENTS` without a view here does not
 * compile. The order of these entries has no effect: the elements stand in the order of
 * `DETAIL_ELEMENTS`.
 */
const elementViews: Record<DetailElement, (props: DetailElementProps) => React.ReactNode> = {
  category: CategoryTag,
  text: IntentionText,
  editForm: EditElement,
  plan: PlanCard,
  companions: Companions,
  saveToggle: SaveToggle,
  result: PublishedResult,
  shareButton: ShareResultButton,
  editButton: EditButton,
  leaveButton: LeaveButton,
  cancelButton: CancelButton,
  reportButton: ReportButton,
  hideButton: HideButton,
  blockButton: BlockButton,
  reportedNotice: ReportedNotice,
  reportForm: ReportElement,
  shareForm: ShareElement,
};

/**
 * The body has three states: loading, failed load and content. The record decides first, and
 * `failed` is looked at here only when there is none.
 */
export function DetailBody({ sheet }: { sheet: DetailSheet }) {
  const { state, texts } = sheet;
  const styles = useDetailStyles();
  const shown = state.shownIntention;
  // With a record on show, a failure must not replace the content: it belongs to a form, which
  // shows its own error line and keeps what was typed.
  if (!shown)
    return state.failed ? <DetailLoadFailed sheet={sheet} /> : <DetailLoading texts={texts} />;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {state.offline ? <OfflineLine texts={texts} /> : null}
      {sheet.elements.map((element) => {
        // The capital letter makes JSX take the variable as a component. The views come from a
        // table outside the render, so they stay the same components and an open form's inputs are
        // not remounted while typing.
        const ElementView = elementViews[element];
        // Keyed by name, not position: when `text` gives way to `editForm`, `plan` and the
        // elements after it stay mounted.
        return <ElementView key={element} sheet={sheet} shown={shown} />;
      })}
    </ScrollView>
  );
}
