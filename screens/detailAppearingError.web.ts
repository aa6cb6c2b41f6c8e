// On the web build an error text inserted into the page with its text is an alert that the
// browser hands to the screen reader itself; nothing more is said for it.

export function useAppearingErrorSaid(
  _error: string | null,
  _announce: (text: string) => void,
): void {}
