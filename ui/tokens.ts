// Spacing and corner radii, beside the palette: a screen names the step it means, not a number.
// Lint keeps number literals out of paddings, margins, gaps and radii everywhere but here.
export const spacing = {
  /** The least gap: a caption under its title, around a text link. */
  hairline: 2,
  xs: 4,
  /** A label and what it names, an icon and its count; around the text of small controls. */
  tight: 6,
  sm: 8,
  /** The blocks inside a card, an icon and its sentence; around the text of rows and inputs. */
  snug: 10,
  md: 12,
  /** Cards and sections down a page; inside boxes; the sides of chips and bars. */
  loose: 14,
  lg: 16,
  /** Inside a card on a page. */
  roomy: 18,
  /** Also the page's side margin and a sheet's padding. */
  xl: 20,
  /** Inside a card standing alone on a page; above a page's first heading. */
  spacious: 22,
  xxl: 24,

  // Single controls and page ends, sized to their own content.
  /** Above and below a tag's label. */
  tag: 5,
  /** Above and below one line of text inside an outline: the search field, an outlined button. */
  outlined: 11,
  /** Above and below the label of a card's main action. */
  action: 13,
  /** Above and below the message of an empty list. */
  empty: 28,
  /** Below the last section of a scrolling page. */
  pageEnd: 32,
  /** Below the last field of a long form. */
  formEnd: 40,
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
