// Reading back what was stored as JSON text: a broken text reads as nothing, never as an error.

/** The value a stored text holds, or undefined when the text is no JSON. */
export function parseStoredJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** The stored value as an object whose keys can be read, or null when it is none (or a list). */
export function asStoredObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
