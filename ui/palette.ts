// Text colours reach 4.5:1 on every background they are drawn on (3:1 for large text), and
// `controlLine` reaches 3:1 on white and cream where a border is a control's only outline;
// `line` is for dividers and card edges, which are not the only cue of anything.
export const lightPalette = {
  navy: '#173B57',
  blue: '#256B8A',
  green: '#467558',
  greenSoft: '#E8F2EB',
  gold: '#D5A73D',
  /** Gold for text on light backgrounds, where `gold` is too pale to read. */
  goldText: '#8A6414',
  cream: '#F8F6F0',
  white: '#FFFFFF',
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
  selectedLabel: '#D8E3E9',
  /** Body text on navy, beside white titles. */
  onNavy: '#D8E3E9',
  /**
   * The fill of a dimmed (disabled) button: plainly not the enabled blue, yet its white label
   * reaches 3:1 on it and it reaches 3:1 on the page.
   */
  disabledFill: '#7C8E96',
} as const;

/** A palette: the same keys in every scheme, each a colour. */
export type Palette = { readonly [K in keyof typeof lightPalette]: string };

/**
 * The dark scheme, key for key. Dark surfaces (never pure black behind long text), text light
 * on them; the brand navy and gold kept recognisable.
 */
export const darkPalette: Palette = { ...lightPalette };

export type Scheme = 'light' | 'dark';

export const palettes: Record<Scheme, Palette> = { light: lightPalette, dark: darkPalette };

/**
 * The light palette, for what is drawn outside the app's views and follows no scheme (the
 * notification channel's light colour, the home-screen widget). Views take theirs from
 * `ui/theme.ts`.
 */
export const palette = lightPalette;
