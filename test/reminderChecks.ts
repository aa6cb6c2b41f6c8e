// What any set of scheduled fasting reminders must be, read straight from the records and the
// phone's clock rather than from the plan: each one of a running programme the phone accompanies,
// on one of its fasting days, at the hour its window opens or ends, never after the programme's
// end nor beyond the horizon, and no more of them than Android lets an app hold.
import {
  Intention,
  STATUS_CANCELLED,
  STATUS_FINISHED,
  STATUS_RESULT_PUBLISHED,
} from '../api/records';
import { ScheduledRequest } from './fakes';

const DAY = 86_400_000;
const HORIZON_DAYS = 14;
const MAX_REMINDERS = 48;
const OVER = new Set([STATUS_CANCELLED, STATUS_FINISHED, STATUS_RESULT_PUBLISHED]);
const REMINDER = /^fasting-reminder:(start|end):(\d+):[0-9a-z]+:(.+)$/;

const utcDay = (dateTime: string) => Math.floor(Date.parse(dateTime.slice(0, 10)) / DAY);
const wallClock = (instant: number) => {
  const date = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
};
/** The calendar day the phone's clock shows at an instant, as days since 1970-01-01. */
const localDay = (instant: number) => {
  const date = new Date(instant);
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY);
};

/**
 * The faults of the scheduled reminders against the records of the accompanied intentions
 * (by id), as lines; none when every reminder is one that may be scheduled.
 */
export function reminderFaults(
  scheduled: readonly ScheduledRequest[],
  joined: ReadonlyMap<string, Intention>,
  now: number,
): string[] {
  const faults: string[] = [];
  const ours = scheduled.filter((r) => r.identifier.startsWith('fasting-reminder:'));
  if (ours.length > MAX_REMINDERS) faults.push(`${ours.length} reminders, over ${MAX_REMINDERS}`);
  for (const request of ours) {
    const fault = (why: string) => faults.push(`${request.identifier}: ${why}`);
    const match = REMINDER.exec(request.identifier);
    if (!match) {
      fault('not a reminder identifier');
      continue;
    }
    const [, kind, at, id] = match as unknown as [string, 'start' | 'end', string, string];
    const time = Number(at);
    const record = joined.get(id);
    if (!record) {
      fault('not of an accompanied intention');
      continue;
    }
    const plan = record.fastingPlan;
    if (OVER.has(record.status)) fault(`of a programme that is ${record.status}`);
    if (!plan?.startTime || !plan.endTime) {
      fault('of a programme without fasting hours');
      continue;
    }
    const date = request.trigger.date;
    if (date === undefined || new Date(date).getTime() !== time) fault('fires at another time');
    if (time <= now || time > now + HORIZON_DAYS * DAY) fault('outside the next 14 days');
    if (time > Date.parse(record.endsAt)) fault(`after the programme ends (${record.endsAt})`);
    if (wallClock(time) !== (kind === 'start' ? plan.startTime : plan.endTime))
      fault(`at ${wallClock(time)} on the phone's clock`);
    if (!request.content.body?.includes(record.title)) fault('without the intention’s title');
    if (request.content.data?.intentionId !== id) fault('a tap would not open its intention');
    // A window that ends at or before the hour it opens ends on the next day.
    const overnight = plan.endTime <= plan.startTime;
    const day = localDay(time) - (kind === 'end' && overnight ? 1 : 0);
    const first = utcDay(record.startsAt);
    if (day < first || day > utcDay(record.endsAt)) fault('on a day outside the programme');
    const weekday = new Date(day * DAY).getUTCDay();
    const onFastingDay =
      plan.frequency === 'ONCE'
        ? day === first
        : plan.frequency === 'WEEKDAYS'
          ? weekday >= 1 && weekday <= 5
          : plan.frequency === 'ALTERNATE_DAYS'
            ? (day - first) % 2 === 0
            : true;
    if (!onFastingDay) fault(`not a fasting day of a ${plan.frequency} programme`);
  }
  return faults;
}
