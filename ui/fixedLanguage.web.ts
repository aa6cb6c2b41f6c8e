// Texts fixed in Spanish in every language (the close control's name, codes, sample inputs):
// under an English or French page a screen reader reads them in Spanish.

/** Spread on a Text, an input or a control whose name is a fixed Spanish text. */
export const fixedSpanish = { lang: 'es' } as object;
