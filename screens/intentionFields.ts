// What the create sheet and the edit form share about an intention's fields: their lengths, the
// frequency labels, and the part of the body both send.
import type { Frequency, IntentionChanges } from '../api/records';
import { textTable } from '../lib/textTable';

export const TITLE_MIN_LENGTH = 4;
export const DESCRIPTION_MIN_LENGTH = 10;
export const TITLE_MAX_LENGTH = 120;
export const DESCRIPTION_MAX_LENGTH = 1200;
export const INSTRUCTIONS_MAX_LENGTH = 1000;

export const frequencyTexts = textTable(
  {
    labels: {
      ONCE: 'Una vez',
      DAILY: 'Cada día',
      WEEKDAYS: 'Días laborables',
      ALTERNATE_DAYS: 'Días alternos',
    } satisfies Record<Frequency, string>,
  },
  {
    en: {
      labels: {
        ONCE: 'Once',
        DAILY: 'Every day',
        WEEKDAYS: 'Weekdays',
        ALTERNATE_DAYS: 'Alternate days',
      },
    },
    fr: {
      labels: {
        ONCE: 'Une fois',
        DAILY: 'Chaque jour',
        WEEKDAYS: 'Jours ouvrables',
        ALTERNATE_DAYS: 'Jours alternés',
      },
    },
  },
);

/** Which of a typed title and description are too short to publish or save. */
export function shortTexts(title: string, description: string): ('title' | 'description')[] {
  const short: ('title' | 'description')[] = [];
  if (title.trim().length < TITLE_MIN_LENGTH) short.push('title');
  if (description.trim().length < DESCRIPTION_MIN_LENGTH) short.push('description');
  return short;
}

/** Whether a typed title and description are long enough to publish or save. */
export function hasEnoughText(title: string, description: string): boolean {
  return shortTexts(title, description).length === 0;
}

/** The typed fields of an intention that both forms hold; dates are YYYY-MM-DD, hours HH:MM. */
export interface IntentionFields {
  title: string;
  description: string;
  startDate: string;
  endDate: string;
  startTime: string;
  endTime: string;
  frequency: string;
  instructions: string;
}

/**
 * The body both forms send, its keys in the order the backend documents: texts trimmed, hours and
 * frequency as chosen, instructions only when some are typed.
 */
export function programmeBody(
  fields: IntentionFields,
  schedule: { startsAt: string; endsAt: string },
): IntentionChanges {
  const body: IntentionChanges = {
    title: fields.title.trim(),
    description: fields.description.trim(),
    startsAt: schedule.startsAt,
    endsAt: schedule.endsAt,
    startTime: fields.startTime,
    endTime: fields.endTime,
    frequency: fields.frequency,
  };
  const instructions = fields.instructions.trim();
  if (instructions !== '') body.instructions = instructions;
  return body;
}
