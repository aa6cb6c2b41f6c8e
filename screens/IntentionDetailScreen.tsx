import React, { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cancelIntention } from '../api/authoring';
import { Intention, Language } from '../api/records';
import { SHARE_ORIGIN } from '../api/shareOrigin';
import { codeDisplay } from '../lib/codeDisplay';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/buttons';
import { fixedSpanish } from '../ui/fixedLanguage';
import { headingProps } from '../ui/heading';
import { alertProps } from '../ui/liveRegion';
import { palette } from '../ui/palette';
import { SheetFrame } from '../ui/SheetFrame';
import { SheetHeader } from '../ui/SheetHeader';
import { StatusRegion } from '../ui/StatusRegion';
import { cardSurface } from '../ui/styles';
import { radius, spacing, typeScale } from '../ui/tokens';
import { SUPERSEDED } from '../lib/supersession';
import { useAnnouncer } from '../ui/useAnnouncer';
import { useFocusTargets } from '../ui/useFocusTargets';
import { useLatest } from '../ui/useLatest';
import { useSupersession } from '../ui/useSupersession';
import { loadIntention, saveEdit, sendReport, shareResult } from './detailActions';
import { EditForm, ReportForm, ShareForm } from './detailForms';
import { DetailElement, openedId, planLines, shownElements } from './detailRules';
import { DetailEvent, detailReducer, initialDetailState } from './detailState';
import { detailTexts } from './detailTexts';
import { frequencyTexts } from './intentionFields';
import { ProgrammeStrip } from './ProgrammeDays';
import { ShareIntentionButton } from './ShareIntentionButton';

export interface IntentionDetailProps {
  intentionId: string | null;
  language: Language;
  token?: string;
  isOwner: boolean;
  isJoined: boolean;
  isSaved: boolean;
  canPublishResult: boolean;
  onClose: () => void;
  onUpdated: (record: Intention) => void;
  /** The intention was read from the backend (not a record kept on the phone). */
  onLoaded: (record: Intention) => void;
  onLeave: (id: string) => Promise<void>;
  onToggleSaved: (intention: Intention) => void;
  onHide: (intention: Intention) => void;
  onBlock: (intention: Intention) => void;
  /** The edit, report or result form opened (true) or closed (false): the user types in it. */
  onFormShown: (open: boolean) => void;
}

const BRAND = 'Velunda';
/** The plan's lines are its hours, its frequency, then its instructions when it has any. */
const PLAN_FREQUENCY_LINE = 1;

type OwnerActionDone = 'saved' | 'cancelled' | 'resultPublished';

/**
 * Where focus goes after an action: a form's first field when it opens; when the pressed control
 * goes away, what stands in its place (the edit button back, the shared result, the reported
 * notice), else the intention's title, else the cross.
 */
type FocusTarget =
  | 'editFirst'
  | 'shareFirst'
  | 'reportFirst'
  | 'editButton'
  | 'result'
  | 'reportedNotice'
  | 'title'
  | 'close';

/** What each owner action says once it is done, and where focus goes then. */
const ownerActionEnd = {
  saved: { notice: 'changesSaved', focus: 'editButton' },
  cancelled: { notice: 'cancelledNotice', focus: 'title' },
  resultPublished: { notice: 'resultShared', focus: 'result' },
} as const satisfies Record<
  OwnerActionDone,
  { notice: 'changesSaved' | 'cancelledNotice' | 'resultShared'; focus: FocusTarget }
>;

export function IntentionDetailScreen({
  intentionId,
  language,
  token,
  isOwner,
  isJoined,
  isSaved,
  canPublishResult,
  onClose,
  onUpdated,
  onLoaded,
  onLeave,
  onToggleSaved,
  onHide,
  onBlock,
  onFormShown,
}: IntentionDetailProps) {
  const id = openedId(intentionId);
  const [state, dispatch] = useReducer(detailReducer, id, initialDetailState);
  // A new id resets the sheet before anything of the previous one is drawn again.
  if (state.openedId !== id) dispatch({ type: 'opened', id });

  // Each opening (a new id, or none) supersedes the work of the one before; loads and actions
  // keep the signal of the opening they started in.
  const openings = useSupersession();
  const opening = useRef<AbortSignal>(SUPERSEDED);
  useLayoutEffect(() => {
    opening.current = openings.start();
  }, [id, openings]);
  // The language shown now, for an alert that comes later.
  const shownLanguage = useLatest(language);
  const onLoadedLatest = useLatest(onLoaded);

  useEffect(() => {
    if (id === null) return;
    const started = opening.current;
    loadIntention(id).then(
      ({ record, offline }) => {
        if (!offline) onLoadedLatest.current(record);
        if (!started.aborted) dispatch({ type: 'loaded', record, offline });
      },
      () => {
        if (!started.aborted) dispatch({ type: 'loadFailed' });
      },
    );
  }, [id, onLoadedLatest]);

  // While a form is open, what a link or a tap names waits for it, so nothing typed is lost.
  const formOpen = state.editing || state.shareFormOpen || state.reportFormOpen;
  useEffect(() => onFormShown(formOpen), [formOpen, onFormShown]);

  const texts = detailTexts[language];
  const record = state.shownIntention;
  const [announcement, announce] = useAnnouncer();
  const focus = useFocusTargets<FocusTarget>('title', 'close');

  /** Starts an action: its answer changes the sheet only while its opening is current. */
  function startAction(): (event: DetailEvent) => boolean {
    const started = opening.current;
    dispatch({ type: 'actionStarted' });
    return (event) => {
      const current = !started.aborted;
      dispatch(current ? event : { type: 'actionEnded' });
      return current;
    };
  }

  function runOwnerAction(
    call: (token: string, id: string) => Promise<Intention>,
    done: OwnerActionDone,
  ) {
    if (!token || id === null) return;
    const end = startAction();
    call(token, id).then(
      (answer) => {
        if (end({ type: done, record: answer })) {
          announce(detailTexts[shownLanguage.current][ownerActionEnd[done].notice]);
          focus.focusTo(ownerActionEnd[done].focus);
        }
        // The backend has changed the intention, whichever one is open now.
        onUpdated(answer);
      },
      () => end({ type: 'actionFailed' }),
    );
  }

  const save = () => {
    const fields = state.edit;
    runOwnerAction((t, i) => saveEdit(t, i, fields), 'saved');
  };

  const cancel = () => runOwnerAction(cancelIntention, 'cancelled');

  const submit = () => {
    const { resultStatus, resultMessage } = state;
    runOwnerAction((t, i) => shareResult(t, i, resultStatus, resultMessage), 'resultPublished');
  };

  const report = () => {
    if (id === null) return;
    const reported = record;
    const { reportReason, reportDetails } = state;
    const end = startAction();
    sendReport(id, reportReason, reportDetails).then(
      () => {
        // Its OK hides and closes; for an intention no longer open it would close another.
        if (!end({ type: 'reportAccepted' }) || !reported) return;
        focus.focusTo('reportedNotice');
        showAlert(detailTexts[shownLanguage.current].reported, '', [
          { text: 'OK', onPress: () => onHide(reported) },
        ]);
      },
      () => end({ type: 'actionFailed' }),
    );
  };

  const leave = () => {
    if (id === null) return;
    const started = opening.current;
    onLeave(id).then(
      () => {
        if (!started.aborted) onClose();
      },
      () => undefined,
    );
  };

  const confirmBlock = (blocked: Intention) => {
    showAlert(texts.block, texts.blocked, [
      { text: texts.cancel, style: 'cancel' },
      { text: texts.block, style: 'destructive', onPress: () => onBlock(blocked) },
    ]);
  };

  function renderElement(element: DetailElement, shown: Intention) {
    switch (element) {
      case 'category':
        return (
          <View key={element} style={styles.tag}>
            <Text style={styles.tagText} {...fixedSpanish}>
              {codeDisplay(shown.category)}
            </Text>
          </View>
        );
      case 'text':
        return (
          <View key={element} style={styles.textBlock}>
            <Text
              ref={focus.target('title')}
              style={styles.title}
              {...headingProps(1)}
              {...focusableByCode}
            >
              {shown.title}
            </Text>
            <Text style={styles.description}>{shown.description}</Text>
          </View>
        );
      case 'editForm':
        return (
          <EditForm
            key={element}
            texts={texts}
            frequencies={frequencyTexts[language].labels}
            fields={state.edit}
            busy={state.busy}
            failed={state.failed}
            onChange={(field, value) => dispatch({ type: 'editChanged', field, value })}
            onSave={save}
            firstRef={focus.target('editFirst')}
          />
        );
      case 'plan':
        return (
          <View key={element} style={styles.card}>
            <Text style={styles.cardHeading} {...headingProps(2)}>
              {texts.plan}
            </Text>
            {planLines(shown.fastingPlan, texts, frequencyTexts[language].labels).map(
              (line, position) => (
                <React.Fragment key={position}>
                  <Text style={styles.planLine}>{line}</Text>
                  {/* The coming days, under the hours and the frequency. */}
                  {position === PLAN_FREQUENCY_LINE ? (
                    <ProgrammeStrip intention={shown} language={language} />
                  ) : null}
                </React.Fragment>
              ),
            )}
          </View>
        );
      case 'companions':
        return (
          <React.Fragment key={element}>
            <Text style={styles.companions}>{`${shown.companionsCount} ${texts.companions}`}</Text>
            {/* Every intention with an id can be passed on; nothing reaches the backend. */}
            {shown.id ? (
              <ShareIntentionButton
                intention={shown}
                language={language}
                shareOrigin={SHARE_ORIGIN}
              />
            ) : null}
          </React.Fragment>
        );
      case 'saveToggle':
        return (
          <Button
            key={element}
            kind="secondary"
            icon={isSaved ? 'bookmark' : 'bookmarkOutline'}
            label={isSaved ? texts.removeSaved : texts.saveIntention}
            onPress={() => {
              announce(isSaved ? texts.unsavedNotice : texts.savedNotice);
              onToggleSaved(shown);
            }}
          />
        );
      case 'result':
        return (
          <View key={element} style={styles.resultBox}>
            <Text
              ref={focus.target('result')}
              style={styles.cardHeading}
              {...headingProps(2)}
              {...focusableByCode}
            >
              {texts.result}
            </Text>
            <Text style={styles.resultMessage}>{shown.result?.message}</Text>
          </View>
        );
      case 'shareButton':
        return (
          <Button
            key={element}
            label={texts.share}
            onPress={() => {
              dispatch({ type: 'shareFormOpened' });
              focus.focusTo('shareFirst');
            }}
          />
        );
      case 'editButton':
        return (
          <Button
            key={element}
            kind="secondary"
            label={texts.edit}
            buttonRef={focus.target('editButton')}
            onPress={() => {
              dispatch({ type: 'editOpened' });
              focus.focusTo('editFirst');
            }}
          />
        );
      case 'leaveButton':
        return (
          <Button
            key={element}
            kind="secondary"
            label={texts.leave}
            onPress={leave}
            disabled={state.busy}
          />
        );
      case 'cancelButton':
        return (
          <Button
            key={element}
            kind="danger"
            label={texts.cancel}
            onPress={cancel}
            disabled={state.busy}
          />
        );
      case 'reportButton':
        return (
          <Button
            key={element}
            kind="quiet"
            icon="report"
            label={texts.report}
            onPress={() => {
              dispatch({ type: 'reportFormOpened' });
              focus.focusTo('reportFirst');
            }}
          />
        );
      case 'hideButton':
        return (
          <Button
            key={element}
            kind="quiet"
            icon="eyeOff"
            label={texts.hide}
            onPress={() => onHide(shown)}
          />
        );
      case 'blockButton':
        return (
          <Button
            key={element}
            kind="danger"
            label={texts.block}
            onPress={() => confirmBlock(shown)}
          />
        );
      case 'reportedNotice':
        return (
          <Text
            key={element}
            ref={focus.target('reportedNotice')}
            style={styles.reported}
            {...focusableByCode}
          >
            {texts.reported}
          </Text>
        );
      case 'reportForm':
        return (
          <ReportForm
            key={element}
            texts={texts}
            reportReason={state.reportReason}
            reportDetails={state.reportDetails}
            busy={state.busy}
            failed={state.failed}
            onChooseReason={(reason) => dispatch({ type: 'reportReasonChosen', reason })}
            onChangeDetails={(text) => dispatch({ type: 'reportDetailsChanged', text })}
            onSend={report}
            firstRef={focus.target('reportFirst')}
          />
        );
      case 'shareForm':
        return (
          <ShareForm
            key={element}
            texts={texts}
            resultStatus={state.resultStatus}
            resultMessage={state.resultMessage}
            busy={state.busy}
            failed={state.failed}
            onChooseStatus={(kind) => dispatch({ type: 'resultStatusChosen', kind })}
            onChangeMessage={(text) => dispatch({ type: 'resultMessageChanged', text })}
            onSubmit={submit}
            firstRef={focus.target('shareFirst')}
          />
        );
    }
  }

  let body: React.ReactNode;
  if (record) {
    const elements = shownElements(
      record,
      { isOwner, isJoined, canPublishResult },
      {
        editing: state.editing,
        shareFormOpen: state.shareFormOpen,
        reportFormOpen: state.reportFormOpen,
        reportSent: state.reportSent,
      },
    );
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {state.offline ? (
          <Text style={styles.offline} accessibilityLiveRegion="polite" role="status">
            {texts.offlineKept}
          </Text>
        ) : null}
        {elements.map((element) => renderElement(element, record))}
      </ScrollView>
    );
  } else if (state.failed) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.error} {...alertProps}>
          {texts.error}
        </Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.blue} accessibilityLabel={texts.loading} />
        <Text style={styles.loading}>{texts.loading}</Text>
      </View>
    );
  }

  return (
    <SheetFrame visible={id !== null} title={record?.title ?? BRAND} onClose={onClose}>
      <SheetHeader
        title={BRAND}
        heading={false}
        onClose={onClose}
        closeRef={focus.target('close')}
      />
      {body}
      <StatusRegion message={announcement} />
    </SheetFrame>
  );
}

/** A heading or a notice that focus is moved to after an action, out of the Tab order. */
const focusableByCode = { tabIndex: -1 } as object;

export const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xxl,
  },
  loading: { color: palette.muted, textAlign: 'center' },
  error: { color: palette.error, textAlign: 'center' },
  content: { padding: spacing.xl, gap: spacing.mdPlus },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: palette.greenSoft,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  tagText: { fontSize: typeScale.caption.fontSize, fontWeight: '700', color: palette.green },
  textBlock: { gap: spacing.smPlus },
  title: { fontSize: typeScale.headline.fontSize, fontWeight: '800', color: palette.navy },
  description: { ...typeScale.subheading, color: palette.ink },
  card: { ...cardSurface, padding: spacing.lg, gap: spacing.sm },
  cardHeading: { fontSize: typeScale.subheading.fontSize, fontWeight: '700', color: palette.navy },
  planLine: { fontSize: typeScale.lead.fontSize, color: palette.ink },
  companions: { fontSize: typeScale.lead.fontSize, fontWeight: '600', color: palette.green },
  resultBox: {
    backgroundColor: palette.greenSoft,
    borderRadius: radius.card,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  resultMessage: { ...typeScale.lead, color: palette.ink },
  reported: { color: palette.green, textAlign: 'center', fontWeight: '600' },
  offline: {
    color: palette.ink,
    fontSize: typeScale.small.fontSize,
    backgroundColor: palette.goldSoft,
    borderRadius: radius.card,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
  },
});
