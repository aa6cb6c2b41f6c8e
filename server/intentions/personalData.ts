const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/u;

// Dates and clock times are digit runs too; they are blanked out before looking for phone numbers.
const DATE_LIKE = /(?<!\d)(?:\d{4}[-/.]\d{1,2}[-/.]\d{1,2}|\d{1,2}[-/.]\d{1,2}[-/.]\d{4})(?!\d)/g;
const TIME_LIKE = /(?<!\d)\d{1,2}(?::|h)\d{2}(?!\d)/g;

// Digit groups joined by at most a few separators on one line, with an optional leading "+".
const DIGIT_RUN = /\+?\(?\d+(?:[ \t\u00A0().-]{1,3}\d+)*/g;
const PHONE_MIN_DIGITS = 7;

export function containsEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function containsPhone(text: string): boolean {
  const masked = text.replace(DATE_LIKE, ' # ').replace(TIME_LIKE, ' # ');
  for (const run of masked.match(DIGIT_RUN) ?? []) {
    if (run.replace(/\D/g, '').length >= PHONE_MIN_DIGITS) return true;
  }
  return false;
}
