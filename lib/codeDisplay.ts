// How a backend code (a category, a status) stands on screen.

/** Codes are shown with every underscore as a space. */
export function codeDisplay(code: string): string {
  return code.replace(/_/g, ' ');
}
