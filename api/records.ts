// Records and codes exchanged with the backend, and the checks applied to what it sends.

export type Language = 'es' | 'en' | 'fr';
export const LANGUAGES: readonly Language[] = ['es', 'en', 'fr'];

export const CATEGORIES = [
  'CRECIMIENTO_ESPIRITUAL',
  'FAMILIA',
  'SALUD',
  'TRABAJO',
  'DECISIONES',
  'GRATITUD',
] as const;
/** Any category code the backend sends is shown; the six above are the ones offered. */
export type Category = string;

export type IntentionStatus = string;
export const STATUS_IN_PROGRESS = 'EN_CURSO';
export const STATUS_FINISHED = 'FINALIZADA';
export const STATUS_RESULT_PUBLISHED = 'RESULTADO_PUBLICADO';
export const STATUS_CANCELLED = 'CANCELADA';

export const FREQUENCIES = ['ONCE', 'DAILY', 'WEEKDAYS', 'ALTERNATE_DAYS'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

export const RESULT_KINDS = ['ANSWERED', 'WAITING', 'CHANGED', 'GRATITUDE'] as const;
export type ResultKind = (typeof RESULT_KINDS)[number];

export const REPORT_REASONS = ['PERSONAL_DATA', 'MONEY', 'ABUSE', 'SPAM', 'OTHER'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export type NotificationType = string;
export type AuthMode = 'login' | 'register';

export const PUSH_PLATFORM = 'android';

export const ServerErrorCode = {
  FastingScheduleConflict: 'FASTING_SCHEDULE_CONFLICT',
  PublicEmailNotAllowed: 'PUBLIC_EMAIL_NOT_ALLOWED',
  PublicPhoneNotAllowed: 'PUBLIC_PHONE_NOT_ALLOWED',
  AuthRequired: 'AUTH_REQUIRED',
  InvalidSession: 'INVALID_SESSION',
  RateLimited: 'RATE_LIMITED',
  InvalidIntention: 'INVALID_INTENTION',
} as const;

export interface FastingPlan {
  startTime?: string | null;
  endTime?: string | null;
  frequency?: string | null;
  instructions?: string | null;
}

export interface IntentionResult {
  publishedAt?: string | null;
  message?: string | null;
}

export interface Intention {
  id: string;
  title: string;
  summary: string;
  description: string;
  category: Category;
  status: IntentionStatus;
  startsAt: string;
  endsAt: string;
  companionsCount: number;
  authorKey?: string | null;
  fastingPlan?: FastingPlan | null;
  result?: IntentionResult | null;
}

export interface Testimony {
  id: string;
  category: Category;
  intentionTitle: string;
  message: string;
  companionsCount: number;
}

export interface NotificationItem {
  id: string;
  type: NotificationType;
  intentionId?: string | null;
  intentionTitle?: string | null;
  createdAt: string;
  readAt?: string | null;
}

export interface NotificationsPage {
  items: NotificationItem[];
  unreadCount: number;
}

export interface SessionUser {
  name?: string | null;
  email: string;
}

export interface Session {
  token: string;
  user: SessionUser;
}

export interface CompanionCount {
  companionsCount: number;
}

export interface AuthCodeAnswer {
  devCode?: string | null;
}

export interface NewIntention {
  title: string;
  description: string;
  category: Category;
  language: Language;
  startsAt: string;
  endsAt: string;
  startTime: string;
  endTime: string;
  frequency: string;
  instructions?: string;
}

export type IntentionChanges = Omit<NewIntention, 'category' | 'language'>;

// --- Checks. They test the keys the client reads and never reshape a record.

type Check<T> = (value: unknown) => value is T;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
const isText = (v: unknown): v is string => typeof v === 'string';
/** A count is a whole number, 0 or more. */
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
const isOptional =
  <T>(check: Check<T>) =>
  (v: unknown): v is T | null | undefined =>
    v === undefined || v === null || check(v);

/** The keys of a record and the check of each, made once: a feed checks thousands of records. */
type Shape = readonly (readonly [string, (v: unknown) => boolean])[];
const shape = (checks: Record<string, (v: unknown) => boolean>): Shape => Object.entries(checks);

function hasShape(value: unknown, keys: Shape): boolean {
  if (!isObject(value)) return false;
  for (const [key, check] of keys) if (!check(value[key])) return false;
  return true;
}

const FASTING_PLAN_SHAPE = shape({
  startTime: isOptional(isText),
  endTime: isOptional(isText),
  frequency: isOptional(isText),
  instructions: isOptional(isText),
});
const isFastingPlan = (v: unknown): v is FastingPlan => hasShape(v, FASTING_PLAN_SHAPE);

const INTENTION_RESULT_SHAPE = shape({
  publishedAt: isOptional(isText),
  message: isOptional(isText),
});
const isIntentionResult = (v: unknown): v is IntentionResult => hasShape(v, INTENTION_RESULT_SHAPE);

const INTENTION_SHAPE = shape({
  id: isText,
  title: isText,
  summary: isText,
  description: isText,
  category: isText,
  status: isText,
  startsAt: isText,
  endsAt: isText,
  companionsCount: isCount,
  authorKey: isOptional(isText),
  fastingPlan: isOptional(isFastingPlan),
  result: isOptional(isIntentionResult),
});
export const isIntention: Check<Intention> = (v): v is Intention => hasShape(v, INTENTION_SHAPE);

const TESTIMONY_SHAPE = shape({
  id: isText,
  category: isText,
  intentionTitle: isText,
  message: isText,
  companionsCount: isCount,
});
export const isTestimony: Check<Testimony> = (v): v is Testimony => hasShape(v, TESTIMONY_SHAPE);

const NOTIFICATION_ITEM_SHAPE = shape({
  id: isText,
  type: isText,
  intentionId: isOptional(isText),
  intentionTitle: isOptional(isText),
  createdAt: isText,
  readAt: isOptional(isText),
});
export const isNotificationItem: Check<NotificationItem> = (v): v is NotificationItem =>
  hasShape(v, NOTIFICATION_ITEM_SHAPE);

/** A session needs a non-empty token and a user with an e-mail; the stored one passes it too. */
const SESSION_USER_SHAPE = shape({ email: isText, name: isOptional(isText) });
const SESSION_SHAPE = shape({
  token: (t) => isText(t) && t !== '',
  user: (u) => hasShape(u, SESSION_USER_SHAPE),
});
export const isSession: Check<Session> = (v): v is Session => hasShape(v, SESSION_SHAPE);

const COMPANION_COUNT_SHAPE = shape({ companionsCount: isCount });
export const isCompanionCount: Check<CompanionCount> = (v): v is CompanionCount =>
  hasShape(v, COMPANION_COUNT_SHAPE);

const AUTH_CODE_ANSWER_SHAPE = shape({ devCode: isOptional(isText) });
export const isAuthCodeAnswer: Check<AuthCodeAnswer> = (v): v is AuthCodeAnswer =>
  hasShape(v, AUTH_CODE_ANSWER_SHAPE);

/**
 * A page keeps the items that pass their check, the first of several with one id; a page without
 * its list or count is broken.
 */
export function asNotificationsPage(v: unknown): NotificationsPage | undefined {
  if (!isObject(v) || !Array.isArray(v.items) || !isCount(v.unreadCount)) return undefined;
  const items = mergeFirstById(v.items.filter(isNotificationItem));
  return { ...v, items, unreadCount: v.unreadCount };
}

/**
 * First-by-id merge: the lists one after the other, each element kept only when no earlier one
 * has the same id.
 */
export function mergeFirstById<T extends { id: string }>(...lists: readonly (readonly T[])[]): T[] {
  const seen = new Set<string>();
  const merged: T[] = [];
  for (const list of lists) {
    for (const record of list) {
      if (seen.has(record.id)) continue;
      seen.add(record.id);
      merged.push(record);
    }
  }
  return merged;
}

export function isResultPublished(intention: Intention): boolean {
  const publishedAt = intention.result?.publishedAt;
  return typeof publishedAt === 'string' && publishedAt !== '';
}

/** A typed date (YYYY-MM-DD) and daily time (HH:MM) as a date-time: typed hours travel as UTC. */
export function composeDateTime(date: string, time: string): string {
  return `${date}T${time}:00.000Z`;
}
