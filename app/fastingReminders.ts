// The fasting reminder switches, and the reaction that keeps the scheduled reminders in line
// with the accompanied programmes, the switches and the language.
import { FastingReminderSwitches, planReminders, ReminderSettings } from '../push/reminderPlan';
import {
  askReminderPermission,
  remindersAvailable,
  syncScheduledReminders,
} from '../push/reminderScheduler';
import { reminderSwitchTexts } from '../screens/reminderTexts';
import { loadReminderSettings, saveReminderSettings } from '../storage/deviceStore';
import { showAlert } from '../ui/alert';
import type { RootState, StoreAccess } from './state';

const NOT_CHOSEN: FastingReminderSwitches = { enabled: false, endOfFast: false, chosen: false };

/** The stored switches arrived; a choice made in the meantime stands. */
export const reminderSwitchesRestored = (
  s: RootState,
  stored: ReminderSettings | null,
): RootState =>
  s.fastingReminders
    ? s
    : { ...s, fastingReminders: stored ? { ...stored, chosen: true } : NOT_CHOSEN };

export const reminderSwitchesChosen = (
  s: RootState,
  change: Partial<ReminderSettings>,
): RootState => ({
  ...s,
  fastingReminders: { ...(s.fastingReminders ?? NOT_CHOSEN), ...change, chosen: true },
});

type Subscribe = (listener: (next: RootState, previous: RootState) => void) => () => void;

function logFailure(error: unknown) {
  // Reminders never fail a user action; a developer still wants to know.
  if (__DEV__) console.warn('Fasting reminders:', error);
}

export function createFastingReminderFlows(
  { get, set }: StoreAccess,
  now: () => Date = () => new Date(),
) {
  let joinedBeforeRestore: ReadonlySet<string> | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let asking = false;
  let offering = false;

  async function syncOnce(): Promise<void> {
    const s = get();
    const switches = s.fastingReminders;
    if (!switches) return;
    // Until the joined set is restored an empty set says nothing: keep what is scheduled.
    if (switches.enabled && s.joinedIds === joinedBeforeRestore) return;
    const records = s.joinedIntentions.filter((i) => s.joinedIds.has(i.id));
    const recorded = new Set(records.map((i) => i.id));
    const planned = planReminders(records, switches, s.language, now());
    // A joined intention whose record could not be loaded keeps the reminders it has.
    const keep = (id: string) => switches.enabled && s.joinedIds.has(id) && !recorded.has(id);
    try {
      await syncScheduledReminders(planned, keep);
    } catch (error) {
      logFailure(error);
    }
  }

  /** Brings the scheduled reminders up to date; one run at a time, the last change always seen. */
  function syncReminders(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await syncOnce();
        } while (again);
      } finally {
        running = undefined;
      }
    })();
    return running;
  }

  function choose(change: Partial<ReminderSettings>) {
    set((s) => reminderSwitchesChosen(s, change));
    const { enabled, endOfFast } = get().fastingReminders ?? NOT_CHOSEN;
    saveReminderSettings({ enabled, endOfFast }).catch(logFailure);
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
      granted = await askReminderPermission();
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
      const texts = reminderSwitchTexts[get().language];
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

  /**
   * Restores the switches and keeps the reminders in line from then on: at start, and whenever
   * the joined set, the joined records, the language or the switches change. The first
   * accompany that succeeds brings the offer.
   */
  function start(subscribe: Subscribe): () => void {
    joinedBeforeRestore = get().joinedIds;
    const unsubscribe = subscribe((next, previous) => {
      if (
        next.fastingReminders !== previous.fastingReminders ||
        next.joinedIds !== previous.joinedIds ||
        next.joinedIntentions !== previous.joinedIntentions ||
        next.language !== previous.language
      ) {
        void syncReminders();
      }
      const accompanied = previous.joiningId;
      if (accompanied !== null && next.joiningId === null && next.joinedIds.has(accompanied)) {
        void offerFastingReminders();
      }
    });
    loadReminderSettings().then(
      (stored) => set((s) => reminderSwitchesRestored(s, stored)),
      // Nothing readable: the switches stay unknown and nothing is scheduled or cancelled.
      () => undefined,
    );
    return unsubscribe;
  }

  return { start, setFastingReminders, setEndOfFastReminders, syncReminders };
}
