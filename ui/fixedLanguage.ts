// Texts fixed in Spanish in every language (the close control's name, codes, sample inputs).
// TalkBack reads the app in the phone's voice; the web build's own file marks them `lang="es"`.

/** Spread on a Text, an input or a control whose name is a fixed Spanish text. */
export const fixedSpanish = {};
