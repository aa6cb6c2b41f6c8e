// The fasting reminder switches, and the reaction that keeps the scheduled reminders in line
// with the accompanied programmes, the switches, the language, the phone's clock, its
// notification setting and the days the user declined ("not today").
import { AppState } from 'react-native';

import {
  FastingReminderSwitches,
  ReminderSettings,
  ZoneOffset,
  deviceZoneOffset,
  planReminders,
  remindersOn,
  replanDue,
} from '../../push/reminderPlan';
import {
  DeclinedDays,
  ReminderAnswer,
  declinesInForce,
  withDecline,
} from '../../push/reminderActions';
import { declineReminderDay, readDeclinedDays } from '../../push/reminderDeclines';
import {
  askReminderPermission,
  readReminderPermission,
  remindersAvailable,
  subscribeToReminderDeclines,
  syncScheduledReminders,
} from '../../push/reminderScheduler';
import { phoneTimeZone, zoneOffsetIn } from '../../push/timeZone';
import { oneRunAtATime } from '../../lib/oneRunAtATime';
import { reminderOfferTexts } from './reminderOfferTexts';
import * as storedValues from '../../storage/storedValues';
import { showAlert } from '../../ui/alert';
import { createJoinedRecords } from './joinedRecords';
import { RootState, SettingsSlice, StoreAccess, lift } from './state';

/**
 * How often the phone's time zone and the plan's age are looked at while the app runs, and the
 * stored switches read again while they could not be read.
 */
export const CLOCK_CHECK_MS = 15 * 60_000;

const NOT_CHOSEN: FastingReminderSwitches = {
  enabled: false,
  endOfFast: false,
  chosen: false,
  notificationsOff: false,
};

const liftSettings = lift<SettingsSlice>();

/**
 * The stored switches arrived, with whether the phone's settings turn notifications off. The
 * switches the user set in the meantime (`chosen`) stand over the stored ones; the others are
 * the stored ones.
 */
export const reminderSwitchesRestored = liftSettings(
  (
    settings,
    stored: ReminderSettings | null,
    notificationsOff: boolean = false,
    chosen: Partial<ReminderSettings> = {},
  ) => {
    const current = settings.fastingReminders;
    if (Object.keys(chosen).length === 0) {
      if (current) return settings;
      return {
        fastingReminders: stored
          ? { ...stored, chosen: true, notificationsOff: stored.enabled && notificationsOff }
          : NOT_CHOSEN,
      };
    }
    const merged = { ...(stored ?? NOT_CHOSEN), ...chosen };
    return {
      fastingReminders: {
        enabled: merged.enabled,
        endOfFast: merged.endOfFast,
        chosen: true,
        // Turned on by the user with the permission known; else as the phone says now.
        notificationsOff:
          chosen.enabled === undefined
            ? merged.enabled && notificationsOff
            : (current?.notificationsOff ?? false),
      },
    };
  },
);

/** The user set a switch. Turning the reminders on or off is done with the permission known. */
export const reminderSwitchesChosen = liftSettings(
  (settings, change: Partial<ReminderSettings>) => {
    const current = settings.fastingReminders ?? NOT_CHOSEN;
    return {
      fastingReminders: {
        ...current,
        ...change,
        chosen: true,
        notificationsOff: change.enabled === undefined ? current.notificationsOff : false,
      },
    };
  },
);

/** The phone's settings no longer allow the app's notifications: the reminders show off. */
export const notificationsTurnedOff = liftSettings((settings) =>
  remindersOn(settings.fastingReminders) && settings.fastingReminders
    ? { fastingReminders: { ...settings.fastingReminders, notificationsOff: true } }
    : settings,
);

type Subscribe = (listener: (next: RootState, previous: RootState) => void) => () => void;

function logFailure(error: unknown) {
  // Reminders never fail a user action; a developer still wants to know.
  if (__DEV__) console.warn('Fasting reminders:', error);
}

/** The phone's zone as it is told apart from another: its name, or its offset without one. */
function zoneKey(zone: string | undefined, at: Date): string {
  return zone ?? `offset ${deviceZoneOffset(at)}`;
}

/**
 * The scheduled reminders kept in line with the plan of the newest records of the joined
 * intentions: one scheduling at a time, the last change always seen. `switchesSettled` tells
 * whether every switch the plan depends on is known (read from the phone, or chosen since).
 */
function createReminderSync(access: StoreAccess, now: () => Date, switchesSettled: () => boolean) {
  const { get } = access;
  const syncs = oneRunAtATime(syncOnce);
  // The newest records of the joined intentions, from every list and answer.
  const joined = createJoinedRecords(access, now, () => void syncReminders());
  // Until one has succeeded, a scheduling sets every alarm anew: Android drops them after a
  // force stop while the library still lists them.
  let rearmed = false;
  // The zone the scheduled plan was made for, and when it is due to be made again.
  let plannedZone: string | undefined;
  let dueAt = Infinity;
  // The days declined as last read or pressed: a store that cannot be read (or a press whose
  // write failed) does not bring a declined reminder back.
  let declined: DeclinedDays = {};

  /** The declined days in force: the stored ones and the ones pressed while the app runs. */
  async function declinedDays(at: Date, offsetAt: ZoneOffset): Promise<DeclinedDays> {
    const stored = await readDeclinedDays(at, offsetAt).catch((error: unknown) => {
      logFailure(error);
      return {};
    });
    let all = declined;
    for (const [id, day] of Object.entries(stored)) all = withDecline(all, id, day);
    declined = declinesInForce(all, at, offsetAt);
    return declined;
  }

  /** A "not today" pressed while the app runs counts at once. */
  function rememberDecline({ intentionId, day }: ReminderAnswer) {
    declined = withDecline(declined, intentionId, day);
  }

  async function syncOnce(): Promise<void> {
    joined.see(get());
    const s = get();
    const switches = s.fastingReminders;
    // A switch still unknown says nothing: nothing is scheduled or cancelled on its strength.
    if (!switches || !switchesSettled()) return;
    const on = remindersOn(switches);
    // Until the joined set is restored an empty set says nothing: keep what is scheduled.
    if (on && !s.joinedRestored) return;
    const at = now();
    const zone = phoneTimeZone();
    const offsetAt = zoneOffsetIn(zone);
    const newest = [...s.joinedRecords.values()];
    const settings = { enabled: on, endOfFast: switches.endOfFast };
    const declinedNow = on && remindersAvailable ? await declinedDays(at, offsetAt) : {};
    const planned = planReminders(newest, settings, s.language, at, offsetAt, declinedNow);
    // A joined intention whose record could not be loaded keeps the reminders it has; one the
    // backend no longer has keeps none.
    const keep = (id: string) =>
      on && s.joinedIds.has(id) && !s.joinedRecords.has(id) && !joined.isGone(id);
    try {
      await syncScheduledReminders(planned, keep, { language: s.language, rearm: !rearmed });
      rearmed = true;
      plannedZone = zoneKey(zone, at);
      dueAt = replanDue(planned, at);
    } catch (error) {
      logFailure(error);
      // Tried again at the next look at the clock.
      dueAt = at.getTime();
    }
  }

  /** Brings the scheduled reminders up to date; one run at a time, the last change always seen. */
  function syncReminders(): Promise<void> {
    return syncs.run();
  }

  /** The phone has moved to another zone, or the plan is running out. */
  function planDue(): boolean {
    const at = now();
    return zoneKey(phoneTimeZone(), at) !== plannedZone || at.getTime() >= dueAt;
  }

  return { joined, syncReminders, planDue, rememberDecline };
}

/** The two switches: the user's choices, the permission they need, and the offer after a join. */
function createReminderSwitches({ get, set }: StoreAccess) {
  let asking = false;
  let offering = false;
  // Whether the stored switches have been read. Until then a choice is not written: it would
  // write over the switch the user did not touch.
  let storedKnown = false;
  // The switches the user set while the stored ones were unknown, written over them once read.
  let chosenMeanwhile: Partial<ReminderSettings> = {};
  let restoring: Promise<void> | undefined;
  // The read a choice makes while one begun before it is still on its way.
  let choiceRead: Promise<void> | undefined;

  /** Reads, without asking, whether the phone still lets the reminders ring. */
  async function checkPermission(): Promise<void> {
    const before = get().fastingReminders;
    if (!remindersOn(before) || asking) return;
    let allowed: boolean;
    try {
      allowed = await readReminderPermission();
    } catch (error) {
      logFailure(error);
      return;
    }
    // A choice made while the permission was read stands.
    if (!allowed) set((s) => (s.fastingReminders === before ? notificationsTurnedOff(s) : s));
  }

  function save() {
    const { enabled, endOfFast } = get().fastingReminders ?? NOT_CHOSEN;
    storedValues.write('reminders', { enabled, endOfFast }).catch(logFailure);
  }

  function choose(change: Partial<ReminderSettings>) {
    if (storedKnown) {
      set((s) => reminderSwitchesChosen(s, change));
      return save();
    }
    // Stored once merged with the switches read from the phone (now, or at a later read). Until
    // then the switches show only once the reminders switch itself has been chosen; the other
    // one shows off, which is not taken for a choice: it is neither written nor planned from.
    chosenMeanwhile = { ...chosenMeanwhile, ...change };
    const chosen = chosenMeanwhile;
    if (chosen.enabled !== undefined) set((s) => reminderSwitchesChosen(s, chosen));
    void readForChoice();
  }

  /**
   * Reads the stored switches for a choice, at once: beside a read begun before it, which may be
   * a first read that never answers. Whichever answers first takes the choice.
   */
  function readForChoice(): Promise<void> {
    if (!restoring) return restoreSwitches();
    choiceRead ??= readStoredSwitches().finally(() => {
      choiceRead = undefined;
    });
    return choiceRead;
  }

  /**
   * Whether the plan's switches are known: read, or chosen meanwhile (the reminders turned off,
   * or turned on with the end-of-fast switch chosen too).
   */
  function settled(): boolean {
    const { enabled, endOfFast } = chosenMeanwhile;
    return storedKnown || enabled === false || (enabled === true && endOfFast !== undefined);
  }

  /**
   * Turns the reminders on or off. Turning on asks for the notification permission first and
   * stays off without it; the answer is whether the switch now shows what was asked.
   */
  async function setFastingReminders(on: boolean): Promise<boolean> {
    if (!on) {
      choose({ enabled: false });
      return true;
    }
    if (asking) return false;
    asking = true;
    let granted: boolean;
    try {
      granted = await askReminderPermission(get().language);
    } catch (error) {
      logFailure(error);
      granted = false;
    } finally {
      asking = false;
    }
    if (granted) choose({ enabled: true });
    return granted;
  }

  function setEndOfFastReminders(on: boolean) {
    choose({ endOfFast: on });
  }

  /** After an accompany, asks once whether to turn the reminders on, with a short explanation. */
  async function offerFastingReminders(): Promise<void> {
    const switches = get().fastingReminders;
    if (!remindersAvailable || offering || !switches || switches.chosen) return;
    offering = true;
    try {
      const texts = reminderOfferTexts[get().language];
      const accepted = await new Promise<boolean>((resolve) =>
        showAlert(texts.remindersLabel, texts.offerMessage, [
          { text: texts.offerLater, style: 'cancel', onPress: () => resolve(false) },
          { text: texts.offerAccept, onPress: () => resolve(true) },
        ]),
      );
      // Declined, or the permission refused: the question has had its answer.
      if (!accepted || !(await setFastingReminders(true))) choose({ enabled: false });
    } finally {
      offering = false;
    }
  }

  async function readStoredSwitches(): Promise<void> {
    let stored: ReminderSettings | null;
    try {
      stored = await storedValues.read('reminders');
    } catch {
      // Nothing readable (or no answer in time): the switches stay unknown, nothing is scheduled
      // or cancelled, and they are read again later.
      return;
    }
    let allowed = true;
    if (stored?.enabled) {
      allowed = await readReminderPermission().catch((error: unknown) => {
        logFailure(error);
        return true;
      });
    }
    // Another read answered first: the switches are already the ones it read, with the choices.
    if (storedKnown) return;
    const chosen = chosenMeanwhile;
    chosenMeanwhile = {};
    storedKnown = true;
    set((s) => reminderSwitchesRestored(s, stored, !allowed, chosen));
    if (Object.keys(chosen).length > 0) save();
  }

  /**
   * Reads the stored switches, with the permission when they have the reminders on, and writes
   * the choices made meanwhile over them. One read at a time.
   */
  function restoreSwitches(): Promise<void> {
    restoring ??= readStoredSwitches().finally(() => {
      restoring = undefined;
    });
    return restoring;
  }

  return {
    /** The stored switches have been read. */
    known: () => storedKnown,
    settled,
    checkPermission,
    setFastingReminders,
    setEndOfFastReminders,
    offerFastingReminders,
    restoreSwitches,
  };
}

export function createFastingReminderFlows(
  access: StoreAccess,
  now: () => Date = () => new Date(),
) {
  const { get } = access;
  const switches = createReminderSwitches(access);
  const sync = createReminderSync(access, now, switches.settled);
  const { joined, syncReminders } = sync;
  let clock: ReturnType<typeof setInterval> | undefined;
  let started = false;

  /** Reads the stored switches again while they could not be read. */
  function restoreIfUnknown() {
    if (!switches.known()) void switches.restoreSwitches().then(watchClock);
  }

  /**
   * "Not today", pressed while the app runs: stored, that day's reminders of the intention
   * cancelled, and the plan made again without them (also when the store failed).
   */
  async function declineToday(answer: ReminderAnswer): Promise<void> {
    sync.rememberDecline(answer);
    try {
      await declineReminderDay(answer, now(), zoneOffsetIn(phoneTimeZone()));
    } catch (error) {
      logFailure(error);
    }
    await syncReminders();
  }

  /** Plans again when the phone has moved to another zone or the plan is running out. */
  function checkClock() {
    restoreIfUnknown();
    if (sync.planDue()) void syncReminders();
  }

  /**
   * The clock is looked at while the app runs with the reminders on, and while the stored
   * switches could not be read yet; only then.
   */
  function watchClock() {
    const wanted =
      started && remindersAvailable && (remindersOn(get().fastingReminders) || !switches.known());
    if (wanted && clock === undefined) {
      clock = setInterval(checkClock, CLOCK_CHECK_MS);
    } else if (!wanted && clock !== undefined) {
      clearInterval(clock);
      clock = undefined;
    }
  }

  /**
   * Restores the switches and keeps the reminders in line from then on: at start, whenever the
   * joined set, the newest record of a joined intention, the language or the switches change,
   * on every return to the foreground (when the notification permission is read again too),
   * when the phone's time zone changes and when the plan runs out. Stored switches that could
   * not be read are read again on a return and at the look at the clock. An update notice of a
   * joined intention, and a feed that no longer lists one, have it read again. The first
   * accompany that succeeds brings the offer.
   */
  function start(subscribe: Subscribe): () => void {
    started = true;
    joined.see(get());
    const unsubscribe = subscribe((next, previous) => {
      const recordsChanged = joined.see(next, previous);
      if (
        recordsChanged ||
        next.fastingReminders !== previous.fastingReminders ||
        next.joinedIds !== previous.joinedIds ||
        next.language !== previous.language
      ) {
        void syncReminders();
      }
      if (next.fastingReminders !== previous.fastingReminders) watchClock();
      if (next.notifications !== previous.notifications) joined.readUpdatedIntentions(next);
      if (next.feedOrigin !== previous.feedOrigin) joined.readMissingFromFeed(next);
      const accompanied = previous.joiningId;
      if (accompanied !== null && next.joiningId === null && next.joinedIds.has(accompanied)) {
        void switches.offerFastingReminders();
      }
    });
    const stopDeclines = subscribeToReminderDeclines((answer) => void declineToday(answer));
    const foreground = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      restoreIfUnknown();
      void switches.checkPermission().then(syncReminders);
    });
    watchClock();
    joined.readUpdatedIntentions(get());
    restoreIfUnknown();
    return () => {
      started = false;
      unsubscribe();
      stopDeclines();
      foreground.remove();
      watchClock();
    };
  }

  return {
    start,
    setFastingReminders: switches.setFastingReminders,
    setEndOfFastReminders: switches.setEndOfFastReminders,
    syncReminders,
    recordReceived: joined.recordReceived,
  };
}
