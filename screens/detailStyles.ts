// The looks of the intention detail sheet's content, shared by its pieces.
import { cardSurface } from '../ui/styles';
import { themed } from '../ui/theme';
import { radius, spacing, typeScale } from '../ui/tokens';

/** A heading or a notice that focus is moved to after an action, out of the Tab order. */
export const focusableByCode = { tabIndex: -1 } as object;

/**
 * Colours come from the palette `p` and sizes from the tokens, so a change of scheme alters only
 * the colours. Where a whole `typeScale` entry or `cardSurface(p)` is spread, it stands first, so
 * the keys written after it win: moved below `color: p.ink`, a spread could replace the colour.
 * Entries that read only `fontSize` set their own weight. `centred` takes the free height with
 * `flex: 1`, which puts its content in the middle, and `alignSelf: 'flex-start'` on `tag` keeps
 * the pill as wide as its text instead of stretched across the column.
 */
export const useDetailStyles = themed((p) => ({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xxl,
  },
  loading: { color: p.muted, textAlign: 'center' },
  error: { color: p.error, textAlign: 'center' },
  gone: { ...typeScale.lead, color: p.ink, textAlign: 'center' },
  content: { padding: spacing.xl, gap: spacing.mdPlus },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: p.greenSoft,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  tagText: { fontSize: typeScale.caption.fontSize, fontWeight: '700', color: p.greenText },
  textBlock: { gap: spacing.smPlus },
  title: { fontSize: typeScale.headline.fontSize, fontWeight: '800', color: p.navyText },
  description: { ...typeScale.subheading, color: p.ink },
  card: { ...cardSurface(p), padding: spacing.lg, gap: spacing.sm },
  cardHeading: { fontSize: typeScale.subheading.fontSize, fontWeight: '700', color: p.navyText },
  planLine: { fontSize: typeScale.lead.fontSize, color: p.ink },
  companions: { fontSize: typeScale.lead.fontSize, fontWeight: '600', color: p.greenText },
  resultBox: {
    backgroundColor: p.greenSoft,
    borderRadius: radius.card,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  resultMessage: { ...typeScale.lead, color: p.ink },
  reported: { color: p.greenText, textAlign: 'center', fontWeight: '600' },
  offline: {
    color: p.ink,
    fontSize: typeScale.small.fontSize,
    backgroundColor: p.goldSoft,
    borderRadius: radius.card,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
  },
}));
