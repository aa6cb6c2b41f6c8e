/*
 * Pins down how a notification becomes a row of the panel: the moment it shows, the text and icon
 * for its type, the intention it opens, its title line and whether it counts as unread. The
 * functions are called directly, without rendering, and keep no state between calls. Most cases
 * feed them the values a backend record may carry badly or not at all, and expect a fallback
 * rather than an exception.
 */
import { fakeNotice } from '../test/helpers';
import {
  isUnread,
  noticeIntentionId,
  noticeLook,
  noticeMoment,
  noticeTitle,
} from './notificationRows';

// Some ICU versions put a narrow no-break space before the day period.
const plainSpaces = (text: string) => text.replace(/\s/g, ' ');

describe('noticeMoment', () => {
  // Built from local fields, so the expected texts hold in whatever zone the phone is.
  const localMoment = new Date(2025, 2, 4, 14, 5, 9).toISOString();

  // Month index 2 is March, so the 4th reads day first in Spanish and French and month first in
  // English, and swapped fields would show.
  it.each([
    ['es', '4/3/2025, 14:05:09'],
    ['en', '3/4/2025, 2:05:09 PM'],
    ['fr', '04/03/2025 14:05:09'],
  ] as const)(
    'shows date and time with seconds in the %s locale, in the local zone',
    (language, expected) => {
      expect(plainSpaces(noticeMoment(localMoment, language))).toBe(expected);
    },
  );

  // Three ways to be unreadable: empty, not a date, and shaped like a date with month 13 and hour
  // 99.
  it.each(['', 'yesterday', '2025-13-45T99:00:00Z'])(
    'shows a dash instead of failing for the unreadable moment %p',
    (createdAt) => {
      expect(noticeMoment(createdAt, 'es')).toBe('—');
    },
  );
});

describe('noticeLook', () => {
  // The first three are names that a plain object inherits, so looking them up there would find
  // something; a Map finds just the keys put in it. The last shows that case matters:
  // `NEW_COMPANION` would get the people icon.
  it.each(['constructor', 'toString', '__proto__', 'new_companion'])(
    'treats %p as an unknown type',
    (type) => {
      expect(noticeLook(type)).toEqual({ textKey: 'noticeOne', icon: 'calendar' });
    },
  );
});

describe('what a row reads from its item', () => {
  // An empty id counts as no id, so the row does not try to open an intention with a blank one.
  it.each([
    [{ intentionId: 'i7' }, 'i7'],
    [{ intentionId: '' }, null],
    [{ intentionId: null }, null],
    [{ intentionId: undefined }, null],
  ])('a row of %p opens %p', (overrides, expected) => {
    expect(noticeIntentionId(fakeNotice(overrides))).toBe(expected);
  });

  it.each([
    [{ intentionTitle: 'Trabajo' }, 'Trabajo'],
    [{ intentionTitle: '' }, null],
    [{ intentionTitle: null }, null],
    [{ intentionTitle: undefined }, null],
  ])('a row of %p has the title line %p', (overrides, expected) => {
    expect(noticeTitle(fakeNotice(overrides))).toBe(expected);
  });

  // An empty `readAt` is falsy like null and undefined, so it leaves the row unread.
  it.each([
    [{ readAt: '2025-03-05T10:00:00.000Z' }, false],
    [{ readAt: '' }, true],
    [{ readAt: null }, true],
    [{ readAt: undefined }, true],
  ])('a row of %p is unread: %p', (overrides, expected) => {
    expect(isUnread(fakeNotice(overrides))).toBe(expected);
  });
});
