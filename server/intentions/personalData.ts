const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/u;

// Dates and clock times are digit runs too; they are blanked out before looking for phone numbers.
// Digits are those of any script: a number written in Arabic-Indic digits still reaches a person.
const DATE_LIKE =
  /(?<!\p{Nd})(?:\p{Nd}{4}[-/.]\p{Nd}{1,2}[-/.]\p{Nd}{1,2}|\p{Nd}{1,2}[-/.]\p{Nd}{1,2}[-/.]\p{Nd}{4})(?!\p{Nd})/gu;
const TIME_LIKE = /(?<!\p{Nd})\p{Nd}{1,2}(?::|h)\p{Nd}{2}(?!\p{Nd})/gu;

// Digit groups joined by at most a few separators on one line, with an optional leading "+".
const DIGIT_RUN = /\+?\(?\p{Nd}+(?:[ \t\u00A0().-]{1,3}\p{Nd}+)*/gu;
const NOT_DIGITS = /\P{Nd}/gu;
const PHONE_MIN_DIGITS = 7;

/**
 * The text as it reads: compatibility forms folded (full-width "＠" and digits become "@" and
 * 0-9, NFKC), and characters that show nothing (zero-width spaces and joiners, direction marks)
 * taken out, so that neither hides an address or a number from the checks below.
 */
function asRead(text: string): string {
  return text.normalize('NFKC').replace(/\p{Cf}/gu, '');
}

export function containsEmail(text: string): boolean {
  return EMAIL.test(asRead(text));
}

export function containsPhone(text: string): boolean {
  const masked = asRead(text).replace(DATE_LIKE, ' # ').replace(TIME_LIKE, ' # ');
  for (const run of masked.match(DIGIT_RUN) ?? []) {
    if (run.replace(NOT_DIGITS, '').length >= PHONE_MIN_DIGITS) return true;
  }
  return false;
}
