import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { Language } from '../api/records';
import { FastingReminderSwitches, remindersOn } from '../push/reminderPlan';
import { remindersAvailable } from '../push/reminderScheduler';
import { spaceKeyProps } from '../ui/spaceKey';
import { pageCardSurface } from '../ui/styles';
import { Palette, themed } from '../ui/theme';
import { circle, spacing, typeScale } from '../ui/tokens';
import { reminderSwitchTexts } from './reminderSwitchTexts';

export interface ReminderSwitchesProps {
  /**
   * Null until the stored switches are restored; shown off until then, and while the phone's
   * settings turn the app's notifications off.
   */
  switches: FastingReminderSwitches | null;
  /**
   * Receives the wanted state, the opposite of the one shown. While the phone blocks notifications
   * this is true even if enabled is already true, so the handler must not treat it as no change.
   */
  onChangeReminders: (on: boolean) => void;
  /**
   * Not called while the reminders show as off, since its row is disabled then.
   */
  onChangeEndOfFast: (on: boolean) => void;
}

/** The fasting reminder switches of My Journey: the reminders, and the end-of-fast reminder. */
export function ReminderSwitches({
  language,
  switches,
  onChangeReminders,
  onChangeEndOfFast,
}: ReminderSwitchesProps & { language: Language }) {
  const styles = useSwitchStyles();
  const texts = reminderSwitchTexts[language];
  // Where no reminder can ring (the web build) the switches stand off and cannot be turned,
  // beside the line that says where reminders work; a choice stored there would ring nowhere.
  const enabled = remindersAvailable && remindersOn(switches);
  const notificationsOff = switches !== null && switches.enabled && switches.notificationsOff;
  return (
    <View style={styles.card}>
      <SwitchRow
        label={texts.remindersLabel}
        on={enabled}
        disabled={!remindersAvailable}
        onChange={onChangeReminders}
      />
      <SwitchRow
        label={texts.endOfFastLabel}
        on={remindersAvailable && (switches?.endOfFast ?? false)}
        disabled={!enabled}
        onChange={onChangeEndOfFast}
      />
      {notificationsOff ? (
        <Text style={styles.note} accessibilityLiveRegion="polite" role="status">
          {texts.notificationsOff}
        </Text>
      ) : null}
      {remindersAvailable ? null : <Text style={styles.note}>{texts.phoneOnly}</Text>}
    </View>
  );
}

/** One switch of a card: its label, and the track that shows it on or off. */
export function SwitchRow({
  label,
  on,
  disabled = false,
  busy = false,
  onChange,
}: {
  label: string;
  on: boolean;
  disabled?: boolean;
  /** A change is under way (the phone's prompt is up): said, and the switch waits for it. */
  busy?: boolean;
  onChange: (on: boolean) => void;
}) {
  const styles = useSwitchStyles();
  const toggle = () => {
    if (!disabled) onChange(!on);
  };
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={toggle}
      {...spaceKeyProps(toggle)}
      style={[styles.row, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.track, on ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.knob, on ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

/**
 * The track's colours in a palette. Off, the track is the switch's only outline, so it keeps 3:1
 * against the card it stands on.
 */
export const switchTrack = (p: Palette) => ({ on: p.green, off: p.controlLine, card: p.white });

// The knob sits in the track with the same margin all round.
const trackHeight = 28;
/**
 * With a height of 28 the padding is (28 - 22) / 2 = 3. In a track 46 wide the knob then travels
 * 46 - 6 - 22 = 18 between off and on.
 */
const knobSize = 22;

/**
 * The styles of the switches of My Journey, and of the card that holds a group of them (`card`),
 * for every switch there.
 */
export const useSwitchStyles = themed((p) => ({
  card: {
    ...pageCardSurface(p),
    backgroundColor: switchTrack(p).card,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.xl,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    paddingVertical: spacing.xsPlus,
  },
  disabled: { opacity: 0.5 },
  label: { flex: 1, fontSize: typeScale.lead.fontSize, fontWeight: '600', color: p.ink },
  track: {
    width: 46,
    height: trackHeight,
    borderRadius: trackHeight / 2,
    padding: (trackHeight - knobSize) / 2,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: switchTrack(p).on },
  trackOff: { backgroundColor: switchTrack(p).off },
  knob: { ...circle(knobSize), backgroundColor: p.onAccent },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
  note: { ...typeScale.small, color: p.muted, paddingVertical: spacing.sm },
}));
