// The looks of the intention detail sheet's content, shared by its pieces.
import { StyleSheet } from 'react-native';

import { palette } from '../ui/palette';
import { cardSurface } from '../ui/styles';
import { radius, spacing, typeScale } from '../ui/tokens';

/** A heading or a notice that focus is moved to after an action, out of the Tab order. */
export const focusableByCode = { tabIndex: -1 } as object;

export const detailStyles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xxl,
  },
  loading: { color: palette.muted, textAlign: 'center' },
  error: { color: palette.error, textAlign: 'center' },
  gone: { ...typeScale.lead, color: palette.ink, textAlign: 'center' },
  content: { padding: spacing.xl, gap: spacing.mdPlus },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: palette.greenSoft,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  tagText: { fontSize: typeScale.caption.fontSize, fontWeight: '700', color: palette.green },
  textBlock: { gap: spacing.smPlus },
  title: { fontSize: typeScale.headline.fontSize, fontWeight: '800', color: palette.navy },
  description: { ...typeScale.subheading, color: palette.ink },
  card: { ...cardSurface, padding: spacing.lg, gap: spacing.sm },
  cardHeading: { fontSize: typeScale.subheading.fontSize, fontWeight: '700', color: palette.navy },
  planLine: { fontSize: typeScale.lead.fontSize, color: palette.ink },
  companions: { fontSize: typeScale.lead.fontSize, fontWeight: '600', color: palette.green },
  resultBox: {
    backgroundColor: palette.greenSoft,
    borderRadius: radius.card,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  resultMessage: { ...typeScale.lead, color: palette.ink },
  reported: { color: palette.green, textAlign: 'center', fontWeight: '600' },
  offline: {
    color: palette.ink,
    fontSize: typeScale.small.fontSize,
    backgroundColor: palette.goldSoft,
    borderRadius: radius.card,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
  },
});
