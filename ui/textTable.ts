import { Language } from '../api/records';

/** A row of texts whose keys and shapes follow the Spanish row. */
export type TextRow<T> = {
  readonly [K in keyof T]: T[K] extends readonly string[] ? readonly string[] : string;
};

export type TextTable<T> = Readonly<Record<Language, TextRow<T>>>;

/** Builds a table from its Spanish row; a missing or misspelt key in another row is a type error. */
export function textTable<T extends Record<string, string | readonly string[]>>(
  es: T,
  others: { en: TextRow<T>; fr: TextRow<T> },
): TextTable<T> {
  return { es: es as TextRow<T>, en: others.en, fr: others.fr };
}
