/** A text, a list of texts, or texts keyed by code (`Record<Frequency, string>` and the like). */
export type TextValue = string | readonly string[] | { readonly [code: string]: string };

type TextCell<V> = V extends string
  ? string
  : V extends readonly string[]
    ? readonly string[]
    : { readonly [K in keyof V]: string };

/** A row of texts whose keys and shapes follow the Spanish row, down to the codes of a label table. */
export type TextRow<T> = {
  readonly [K in keyof T]: TextCell<T[K]>;
};

/** One row per UI language: Spanish, English and French. */
export type TextTable<T> = Readonly<{ es: TextRow<T>; en: TextRow<T>; fr: TextRow<T> }>;

/** Builds a table from its Spanish row; a missing or misspelt key in another row is a type error. */
export function textTable<T extends Record<string, TextValue>>(
  es: T,
  others: { en: TextRow<T>; fr: TextRow<T> },
): TextTable<T> {
  return { es: es as unknown as TextRow<T>, en: others.en, fr: others.fr };
}

/** Fills every `{key}` in one pass, so a title is never read as a placeholder. */
export function fillIn(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{([a-z]+)\}/g, (whole, key: string) =>
    key in values ? String(values[key]) : whole,
  );
}
