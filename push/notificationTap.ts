// What a tapped notification asks the app to show.
import { isDotSegment } from '../lib/pathValue';

/**
 * The intention a tapped notification's data names by a non-empty text, if it names one; `.` and
 * `..` name none.
 */
export function intentionIdOfTap(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const id = (data as { intentionId?: unknown }).intentionId;
  return typeof id === 'string' && id !== '' && !isDotSegment(id) ? id : undefined;
}
