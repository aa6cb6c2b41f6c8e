// Spacing, corner radii and type, beside the palette: a screen names the step it means, not a
// number. Lint keeps number literals out of paddings, margins, gaps, radii, font sizes and line
// heights everywhere but here.

// One ladder of t-shirt sizes; a `Plus` step stands halfway to the next size.
export const spacing = {
  /** The least gap: a caption under its title, around a text link. */
  xxs: 2,
  /** Around the text of tags and pills. */
  xs: 4,
  /** A label and what it names, an icon and its count; around the text of small controls. */
  xsPlus: 6,
  sm: 8,
  /** The blocks inside a card, an icon and its sentence; around the text of rows and inputs. */
  smPlus: 10,
  /** Also above and below one line inside an outline: the search field, an outlined button. */
  md: 12,
  /**
   * Cards and sections down a page; inside boxes; the sides of chips and bars; above and below
   * the label of a card's main action.
   */
  mdPlus: 14,
  lg: 16,
  /** Inside a card on a page. */
  lgPlus: 18,
  /** Also the page's side margin and a sheet's padding. */
  xl: 20,
  /** Inside a card standing alone on a page; above a page's first heading. */
  xlPlus: 22,
  xxl: 24,
  /** Above and below the message of an empty list. */
  xxlPlus: 28,
  /** Below the last section of a scrolling page. */
  xxxl: 32,
  /** Below the last field of a long form. */
  xxxlPlus: 40,
} as const;

export const radius = {
  /** A check box. */
  check: 6,
  /** Inputs, small controls and one-line notices. */
  control: 12,
  /** Notices and boxes inside a page or a sheet. */
  box: 14,
  /** Notices and tiles standing on a page. */
  pageBox: 16,
  /** Cards inside a sheet. */
  card: 18,
  /** Cards standing on a page. */
  pageCard: 20,
  /** The top corners of a sheet rising from the bottom edge. */
  sheet: 24,
  pill: 999,
} as const;

/** A square of side `size` drawn as a circle. */
export function circle(size: number) {
  return { width: size, height: size, borderRadius: size / 2 };
}

// The type scale. Running text spreads a step, its size with its line height; a one-line label
// or an input takes the step's `fontSize` alone and keeps the platform's own line box, which its
// control's padding was measured around.
export const typeScale = {
  /** The header's tagline, the unread badge. */
  micro: { fontSize: 9, lineHeight: 13 },
  /** Eyebrows, categories and statuses, tab labels, the time of a notice. */
  caption: { fontSize: 12, lineHeight: 17 },
  /** Field labels, a card's secondary lines, notes and notices. */
  small: { fontSize: 13, lineHeight: 19 },
  /** Running text: summaries, messages, links, lists. */
  body: { fontSize: 14, lineHeight: 20 },
  /** Intros and results; the text of buttons, inputs and rows. */
  lead: { fontSize: 15, lineHeight: 22 },
  /** The headings inside a card or a section; a detail's description. */
  subheading: { fontSize: 16, lineHeight: 24 },
  /** A card's title, the brand, flags. */
  heading: { fontSize: 18, lineHeight: 24 },
  /** The title of a sheet or a section. */
  title: { fontSize: 20, lineHeight: 26 },
  /** The title of a page or a sheet that opens it, the feed's hero. */
  headline: { fontSize: 25, lineHeight: 32 },
  /** The title of a secondary page, a development code. */
  display: { fontSize: 29, lineHeight: 36 },
} as const;
