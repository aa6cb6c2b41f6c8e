/**
 * Defines the fixed words and the record shapes for intentions, testimonies, notifications and
 * sessions. The value lists are `as const` arrays from which the union types are derived, so
 * adding a word to a list widens its type too. isOneOf checks an unknown value against such a list
 * at run time, while the interfaces exist for the compiler alone and validate nothing.
 */
export const LANGUAGES = ['es', 'en', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

export const CATEGORIES = [
  'CRECIMIENTO_ESPIRITUAL',
  'FAMILIA',
  'SALUD',
  'TRABAJO',
  'DECISIONES',
  'GRATITUD',
] as const;
export type Category = (typeof CATEGORIES)[number];

export const FREQUENCIES = ['ONCE', 'DAILY', 'WEEKDAYS', 'ALTERNATE_DAYS'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

export const RESULT_KINDS = ['ANSWERED', 'WAITING', 'CHANGED', 'GRATITUDE'] as const;
export type ResultKind = (typeof RESULT_KINDS)[number];

export const REPORT_REASONS = ['PERSONAL_DATA', 'MONEY', 'ABUSE', 'SPAM', 'OTHER'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/**
 * A plain union with no array behind it, so there is no list of statuses to hand to isOneOf.
 */
export type IntentionStatus =
  'PROGRAMADA' | 'EN_CURSO' | 'FINALIZADA' | 'CANCELADA' | 'RESULTADO_PUBLICADO';

export type NotificationType =
  | 'NEW_COMPANION'
  | 'INTENTION_UPDATED'
  | 'PROGRAM_STARTS_TODAY'
  | 'PROGRAM_ENDS_TODAY'
  | 'PROGRAM_FINISHED';

/**
 * Narrows `value` to the list's own union when it holds. The match is exact: 'DAILY' is in
 * FREQUENCIES, 'daily' is not.
 */
export function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

export interface FastingPlan {
  startTime: string;
  endTime: string;
  frequency: string;
  instructions?: string;
}

export interface IntentionResult {
  publishedAt: string;
  message: string;
}

export interface Intention {
  id: string;
  title: string;
  summary: string;
  description: string;
  category: string;
  status: IntentionStatus;
  startsAt: string;
  endsAt: string;
  companionsCount: number;
  authorKey?: string;
  fastingPlan?: FastingPlan;
  result?: IntentionResult;
}

export interface Testimony {
  id: string;
  category: string;
  intentionTitle: string;
  message: string;
  companionsCount: number;
}

export interface NotificationItem {
  id: string;
  type: NotificationType;
  intentionId?: string;
  intentionTitle?: string;
  createdAt: string;
  readAt: string | null;
}

export interface Session {
  token: string;
  user: { name?: string; email: string };
}
