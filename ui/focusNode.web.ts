// Where focus goes after an action, on the web build: the keyboard focus moves to the element
// (a control, or a heading that takes focus only from the code).

/** Moves the keyboard focus to a drawn element (its ref). */
export function focusNode(node: unknown): void {
  if (node && typeof (node as HTMLElement).focus === 'function') (node as HTMLElement).focus();
}
