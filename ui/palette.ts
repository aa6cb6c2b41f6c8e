// Text colours reach 4.5:1 on every background they are drawn on (3:1 for large text), and
// `controlLine` reaches 3:1 on white and cream where a border is a control's only outline;
// `line` is for dividers and card edges, which are not the only cue of anything.
// A hue drawn both as a fill and as text has two keys: `navy`, `blue` and `green` fill, and the
// `…Text` key draws the same hue as text, an icon or a border on a surface (the same colour in
// light, a lighter one in dark). What stands on a fill is `onAccent`, never `white`, which is a
// surface.
export const lightPalette = {
  /** The brand navy as a fill: the hero, the fasting-now banner, a selected chip or day. */
  navy: '#173B57',
  /** Navy drawn on a surface: titles, headings, icons. */
  navyText: '#173B57',
  /** The fill of a primary action. */
  blue: '#256B8A',
  /** Blue drawn on a surface: links, text buttons, outlines of blue controls, icons, spinners. */
  blueText: '#256B8A',
  /** A soft blue fill (the account's avatar). */
  blueSoft: '#D8E3E9',
  /** The fill of a done action (accompanying) and of a switch turned on. */
  green: '#467558',
  /** Green drawn on a surface: counts of companions, categories, confirmations, icons. */
  greenText: '#467558',
  greenSoft: '#E8F2EB',
  gold: '#D5A73D',
  /** Gold for text on light backgrounds, where `gold` is too pale to read. */
  goldText: '#8A6414',
  /** The page behind everything, and the insets of a card. */
  cream: '#F8F6F0',
  /** A raised surface: cards, header, tab bar, inputs, panels. Never text. */
  white: '#FFFFFF',
  /** Text, icons and knobs drawn on a fill (navy, blue, green, the badge, a dimmed button). */
  onAccent: '#FFFFFF',
  ink: '#20313B',
  muted: '#5A6A73',
  line: '#DDE4E3',
  controlLine: '#768A90',
  error: '#B13F3F',
  badge: '#C94B4B',
  goldSoft: '#FBF3DF',
  /** The edge of a `goldSoft` notice. */
  goldLine: '#EBD9A8',
  errorSoft: '#F3D9D9',
  /** The label on a selected (navy) chip. */
  selectedLabel: '#D8E3E9',
  /** Body text on navy, beside white titles. */
  onNavy: '#D8E3E9',
  /**
   * The fill of a dimmed (disabled) button: plainly not the enabled blue, yet its white label
   * reaches 3:1 on it and it reaches 3:1 on the page.
   */
  disabledFill: '#7C8E96',
  /** The dim layer behind a panel; not a colour anything is read on. */
  backdrop: 'rgba(23, 59, 87, 0.45)',
} as const;

/** A palette: the same keys in every scheme, each a colour. */
export type Palette = { readonly [K in keyof typeof lightPalette]: string };

/**
 * The dark scheme, key for key. Dark surfaces (never pure black behind long text), text light
 * on them; the brand navy and gold kept recognisable.
 */
export const darkPalette: Palette = {
  navy: '#173B57',
  navyText: '#A9CCE8',
  blue: '#256B8A',
  blueText: '#7DC1E0',
  blueSoft: '#24435A',
  green: '#3D7F5A',
  greenText: '#8BD0A4',
  greenSoft: '#1E3A2B',
  gold: '#D5A73D',
  goldText: '#E0B555',
  cream: '#141C22',
  white: '#1B252C',
  onAccent: '#FFFFFF',
  ink: '#E3E9EC',
  muted: '#A4B3BA',
  line: '#33434D',
  controlLine: '#7A8F97',
  error: '#F19A9A',
  badge: '#C94B4B',
  goldSoft: '#352D1A',
  goldLine: '#6E5C2C',
  errorSoft: '#5C3333',
  selectedLabel: '#D8E3E9',
  onNavy: '#D8E3E9',
  disabledFill: '#5F7079',
  backdrop: 'rgba(4, 8, 11, 0.72)',
};

export type Scheme = 'light' | 'dark';

export const palettes: Record<Scheme, Palette> = { light: lightPalette, dark: darkPalette };

/**
 * The light palette, for what is drawn outside the app's views and follows no scheme (the
 * notification channel's light colour, the home-screen widget). Views take theirs from
 * `ui/theme.ts`.
 */
export const palette = lightPalette;
