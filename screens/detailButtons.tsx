// The intention detail sheet's buttons, one per element: saving it, the owner's actions, leaving,
// and what anyone else can do (report, hide, block), with the notice a report leaves.
import React from 'react';
import { Text } from 'react-native';

import { Button } from '../ui/buttons';
import { focusableByCode, useDetailStyles } from './detailStyles';
import type { DetailElementProps } from './useDetailSheet';

/**
 * One button serves both ways: `isSaved` picks the icon and the label, while the press calls the
 * same toggle with the record on show.
 */
export function SaveToggle({ sheet, shown }: DetailElementProps) {
  const { texts, isSaved } = sheet;
  return (
    <Button
      kind="secondary"
      icon={isSaved ? 'bookmark' : 'bookmarkOutline'}
      label={isSaved ? texts.removeSaved : texts.saveIntention}
      onPress={() => sheet.actions.toggleSaved(shown)}
    />
  );
}

/** Opens the form that shares the programme's result. */
export function ShareResultButton({ sheet }: DetailElementProps) {
  // The rules drop this button while the share form is open, so a press replaces it with the form
  // further down.
  return <Button label={sheet.texts.share} onPress={sheet.actions.openShareForm} />;
}

/**
 * The button is unmounted while editing and mounted again afterwards; its ref under the
 * `editButton` key lets code put the focus back on it.
 */
export function EditButton({ sheet }: DetailElementProps) {
  return (
    <Button
      kind="secondary"
      label={sheet.texts.edit}
      buttonRef={sheet.focusRef('editButton')}
      onPress={sheet.actions.openEdit}
    />
  );
}

/**
 * Disabled while `busy`, the flag the forms also use, so no second request starts from here during
 * a running one.
 */
export function LeaveButton({ sheet }: DetailElementProps) {
  return (
    <Button
      kind="secondary"
      label={sheet.texts.leave}
      onPress={sheet.actions.leave}
      disabled={sheet.state.busy}
    />
  );
}

/**
 * This cancels the intention itself, not a form. A finished intention can still show it, though
 * its edit button is gone.
 */
export function CancelButton({ sheet }: DetailElementProps) {
  return (
    <Button
      kind="danger"
      label={sheet.texts.cancel}
      onPress={sheet.actions.cancel}
      disabled={sheet.state.busy}
    />
  );
}

/**
 * It gives way to the form on opening, and stays away once a report is sent.
 */
export function ReportButton({ sheet }: DetailElementProps) {
  return (
    <Button
      kind="quiet"
      icon="report"
      label={sheet.texts.report}
      onPress={sheet.actions.openReportForm}
    />
  );
}

export function HideButton({ sheet, shown }: DetailElementProps) {
  return (
    <Button
      kind="quiet"
      icon="eyeOff"
      label={sheet.texts.hide}
      onPress={() => sheet.actions.hide(shown)}
    />
  );
}

/**
 * The press asks for confirmation first. The rules show this button only to someone who is not the
 * owner, and only when the record has a non-empty `authorKey`.
 */
export function BlockButton({ sheet, shown }: DetailElementProps) {
  return (
    <Button
      kind="danger"
      label={sheet.texts.block}
      onPress={() => sheet.actions.confirmBlock(shown)}
    />
  );
}

/** Where the report button stood once the report is sent. */
export function ReportedNotice({ sheet }: DetailElementProps) {
  const styles = useDetailStyles();
  return (
    <Text ref={sheet.focusRef('reportedNotice')} style={styles.reported} {...focusableByCode}>
      {sheet.texts.reported}
    </Text>
  );
}
