// The looks of the sign-in sheet, shared by its pieces.
import { TARGET_SIZE } from '../ui/target';
import { themed } from '../ui/theme';
import { radius, spacing, typeScale } from '../ui/tokens';

/**
 * The side of the consent box, shared with the left margin of the link below it. The margin adds
 * the row's own gap to it, so the link starts where the sentence does; a box resized with a number
 * of its own would leave the link out of line with the text.
 */
const checkboxSize = 22;

/**
 * The callback gets the palette `p`, so colours are read from it and none is written here as a
 * fixed value. Where a type scale is spread, the colour follows the spread, so the one set here
 * wins over any the scale might carry. `boxTicked` holds only a background: it has to be laid
 * after `box` in a style list, or the box's white covers it. Texts beside an icon or box have
 * `flex: 1`, which gives them the width left in the row and lets long sentences wrap.
 */
export const useAuthStyles = themed((p) => ({
  content: { padding: spacing.xl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerText: { flex: 1, gap: spacing.xs },
  eyebrow: {
    fontSize: typeScale.caption.fontSize,
    fontWeight: '700',
    letterSpacing: 2,
    color: p.goldText,
  },
  title: { fontSize: typeScale.headline.fontSize, fontWeight: '800', color: p.navyText },
  close: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.white,
    borderWidth: 1,
    borderColor: p.controlLine,
  },
  intro: { ...typeScale.lead, color: p.muted },
  step: { gap: spacing.mdPlus },
  terms: { gap: spacing.xsPlus },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.smPlus },
  box: {
    width: checkboxSize,
    height: checkboxSize,
    borderRadius: radius.check,
    borderWidth: 1.5,
    borderColor: p.blueText,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.white,
  },
  boxTicked: { backgroundColor: p.blue },
  termsText: { flex: 1, ...typeScale.body, color: p.ink },
  // The link starts under the sentence, past the box and the row's gap.
  termsLink: {
    marginLeft: checkboxSize + spacing.smPlus,
    alignSelf: 'flex-start',
    minHeight: TARGET_SIZE,
    justifyContent: 'center',
  },
  link: {
    fontSize: typeScale.body.fontSize,
    fontWeight: '700',
    color: p.blueText,
    textDecorationLine: 'underline',
  },
  sentTo: { fontSize: typeScale.lead.fontSize, fontWeight: '700', color: p.navyText },
  devBox: {
    borderRadius: radius.box,
    padding: spacing.mdPlus,
    gap: spacing.xs,
    alignItems: 'center',
    backgroundColor: p.goldSoft,
    borderWidth: 1,
    borderColor: p.gold,
  },
  devLabel: { fontSize: typeScale.small.fontSize, fontWeight: '700', color: p.muted },
  devCode: {
    fontSize: typeScale.display.fontSize,
    fontWeight: '800',
    letterSpacing: 6,
    color: p.navyText,
  },
  change: { alignSelf: 'center', minHeight: TARGET_SIZE, justifyContent: 'center' },
  error: { fontSize: typeScale.body.fontSize, color: p.error },
  privacy: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.smPlus,
    padding: spacing.mdPlus,
    borderRadius: radius.box,
    backgroundColor: p.greenSoft,
  },
  privacyText: { flex: 1, ...typeScale.small, color: p.ink },
}));

/** The sheet's styles in the phone's scheme, as its pieces are handed them. */
export type AuthStyles = ReturnType<typeof useAuthStyles>;
