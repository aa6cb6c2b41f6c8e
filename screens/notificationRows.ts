// What a row of the notifications panel shows and whether it opens an intention.
import { Language, NotificationItem, NotificationType } from '../api/records';
import { formatInstant } from '../ui/formatInstant';
import { IconName } from '../ui/icons';
import { SecondaryTexts } from './secondaryTexts';

export type NoticeTextKey = keyof Pick<
  SecondaryTexts,
  'noticeOne' | 'updated' | 'startsToday' | 'endsToday' | 'finished'
>;

export interface NoticeLook {
  textKey: NoticeTextKey;
  icon: IconName;
}

const looks: ReadonlyMap<NotificationType, NoticeLook> = new Map<NotificationType, NoticeLook>([
  ['NEW_COMPANION', { textKey: 'noticeOne', icon: 'people' }],
  ['INTENTION_UPDATED', { textKey: 'updated', icon: 'checkCircle' }],
  ['PROGRAM_STARTS_TODAY', { textKey: 'startsToday', icon: 'calendar' }],
  ['PROGRAM_ENDS_TODAY', { textKey: 'endsToday', icon: 'calendar' }],
  ['PROGRAM_FINISHED', { textKey: 'finished', icon: 'checkCircle' }],
]);

const unknownLook: NoticeLook = { textKey: 'noticeOne', icon: 'calendar' };

/** The text key and the icon of a row, chosen by its type alone. */
export function noticeLook(type: NotificationType): NoticeLook {
  return looks.get(type) ?? unknownLook;
}

/** The moment a notification was created, as numeric date and time in the phone's own zone. */
export function noticeMoment(createdAt: string, language: Language): string {
  return formatInstant(createdAt, language, {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** The intention a row opens, or null when the row does not respond to taps. */
export function noticeIntentionId(item: NotificationItem): string | null {
  return item.intentionId ? item.intentionId : null;
}

/** The title line under the text, or null when there is none to show. */
export function noticeTitle(item: NotificationItem): string | null {
  return item.intentionTitle ? item.intentionTitle : null;
}

export function isUnread(item: NotificationItem): boolean {
  return !item.readAt;
}
