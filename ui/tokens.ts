// Spacing and corner radii, beside the palette: a screen names the step it means, not a number.
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
} as const;

export const radius = {
  /** Inputs and small controls. */
  control: 12,
  /** Notices and boxes inside a page or a sheet. */
  box: 14,
  /** Cards inside a sheet. */
  card: 18,
  /** Cards standing on a page. */
  pageCard: 20,
  pill: 999,
} as const;
