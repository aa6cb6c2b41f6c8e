// Instants written for a reader, in the shape each place asks for.
/**
 * The instant in the form of the language given (its code is the locale), or a dash when it is not a valid instant (formatting an
 * invalid date throws, which would take the whole screen down).
 */
export function formatInstant(
  instant: string,
  language: string,
  options: Intl.DateTimeFormatOptions,
): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '—';
  return new Intl.DateTimeFormat(language, options).format(date);
}
