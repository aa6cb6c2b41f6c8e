// What any set of scheduled fasting reminders must be, read straight from the records and the
// phone's clock rather than from the plan: each one of a running programme the phone accompanies,
// on one of its fasting days, at the hour its window opens or ends, never after the programme's
// end nor beyond the horizon, and no more of them than Android lets an app hold. The programme's
// dates and hours are read as the phone's clock shows them (they are typed wall times), and a
// plan without hours fasts from 00:00 to 24:00.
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
const TIME = /^([01][0-9]|2[0-3]):([0-5][0-9])$/;
const TYPED_HOUR = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T((?:[01][0-9]|2[0-3]):[0-5][0-9])/;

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
/** What the phone's clock shows at an instant, as `YYYY-MM-DD HH:MM`. */
const clockShows = (instant: number) =>
  `${new Date(localDay(instant) * DAY).toISOString().slice(0, 10)} ${wallClock(instant)}`;
/** The programme's end as typed, `YYYY-MM-DD HH:MM`: the end of its last day without an hour. */
const typedEnd = (endsAt: string) => {
  const hour = TYPED_HOUR.exec(endsAt)?.[1];
  if (hour !== undefined) return `${endsAt.slice(0, 10)} ${hour}`;
  return `${new Date((utcDay(endsAt) + 1) * DAY).toISOString().slice(0, 10)} 00:00`;
};
/** A plan's hour, as typed; undefined when it is not a time of day. */
const hourOf = (time: string | null | undefined) =>
  time !== null && time !== undefined && TIME.test(time) ? time : undefined;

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
    if (!plan) {
      fault('of a programme without a plan');
      continue;
    }
    if (OVER.has(record.status)) fault(`of a programme that is ${record.status}`);
    const date = request.trigger.date;
    if (date === undefined || new Date(date).getTime() !== time) fault('fires at another time');
    if (time <= now || time > now + HORIZON_DAYS * DAY) fault('outside the next 14 days');
    if (clockShows(time) > typedEnd(record.endsAt))
      fault(`after the programme ends (${record.endsAt}) on the phone's clock`);
    const startTime = hourOf(plan.startTime) ?? '00:00';
    // A missing end is 24:00, which the clock shows as 00:00 of the next day.
    const endTime = hourOf(plan.endTime);
    if (wallClock(time) !== (kind === 'start' ? startTime : (endTime ?? '00:00')))
      fault(`at ${wallClock(time)} on the phone's clock`);
    if (!request.content.body?.includes(record.title)) fault('without the intention’s title');
    if (/null|undefined|NaN/.test((request.content.body ?? '').replace(record.title, '')))
      fault(`a body that shows no hours: ${request.content.body}`);
    if (request.content.data?.intentionId !== id) fault('a tap would not open its intention');
    // A window that ends at or before the hour it opens (or at 24:00) ends on the next day.
    const nextDay = endTime === undefined || endTime <= startTime;
    const day = localDay(time) - (kind === 'end' && nextDay ? 1 : 0);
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
