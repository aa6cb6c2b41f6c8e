/*
 * Turns database rows of intentions into the objects the API sends. toIntention copies the plain
 * columns, has summarize shorten the description and statusOf derive the status from the row and
 * the caller's `now`, then adds the optional parts whose columns are filled. Nothing here reads
 * the clock or the database itself.
 */
import type { Intention, IntentionStatus } from '../domain';

export interface IntentionRow {
  id: string;
  author_id: string | null;
  language: string;
  title: string;
  description: string;
  category: string;
  starts_at: string;
  ends_at: string;
  start_time: string | null;
  end_time: string | null;
  frequency: string | null;
  instructions: string | null;
  cancelled_at: string | null;
  result_kind: string | null;
  result_message: string | null;
  result_published_at: string | null;
  created_at: string;
  updated_at: string;
  companions_count: number;
}

/**
 * Columns of an intention, for `SELECT ... FROM intentions i`. Its companion count is stored on the
 * row and kept by triggers on `companions`, so a read costs the same at any number of companions.
 */
export const INTENTION_COLUMNS = 'i.*';

const SUMMARY_LENGTH = 140;

/**
 * Whitespace runs, line breaks included, become one space before measuring. A text of exactly 140
 * characters comes back whole; a longer one yields at most 141 with the ellipsis.
 */
export function summarize(description: string): string {
  const flat = description.replace(/\s+/g, ' ').trim();
  if (flat.length <= SUMMARY_LENGTH) return flat;
  let cut = flat.slice(0, SUMMARY_LENGTH);
  const lastSpace = cut.lastIndexOf(' ');
  // A last space at 133 cuts there. One at 70 or less would lose half the text or more, so the cut
  // stays at 140 and gives up only a split surrogate pair.
  if (lastSpace > SUMMARY_LENGTH / 2) cut = cut.slice(0, lastSpace);
  else if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut.replace(/[\s.,;:]+$/, '')}…`;
}

/** Cancellation and a shared result stick; otherwise the clock decides. Times compare as ISO texts. */
export function statusOf(
  row: Pick<IntentionRow, 'cancelled_at' | 'result_published_at' | 'starts_at' | 'ends_at'>,
  now: string,
): IntentionStatus {
  if (row.cancelled_at !== null) return 'CANCELADA';
  if (row.result_published_at !== null) return 'RESULTADO_PUBLICADO';
  if (now < row.starts_at) return 'PROGRAMADA';
  if (now < row.ends_at) return 'EN_CURSO';
  return 'FINALIZADA';
}

export function toIntention(
  row: IntentionRow,
  now: string,
  authorKey: (accountId: string) => string,
): Intention {
  const intention: Intention = {
    id: row.id,
    title: row.title,
    summary: summarize(row.description),
    description: row.description,
    category: row.category,
    status: statusOf(row, now),
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    companionsCount: row.companions_count,
  };
  if (row.author_id !== null) intention.authorKey = authorKey(row.author_id);
  // A plan needs both times and a frequency; if one of them is null, the field stays absent.
  if (row.start_time !== null && row.end_time !== null && row.frequency !== null) {
    intention.fastingPlan = {
      startTime: row.start_time,
      endTime: row.end_time,
      frequency: row.frequency,
    };
    if (row.instructions !== null) intention.fastingPlan.instructions = row.instructions;
  }
  if (row.result_published_at !== null && row.result_message !== null) {
    intention.result = { publishedAt: row.result_published_at, message: row.result_message };
  }
  return intention;
}
