// The looks of the sign-in sheet, shared by its pieces.
import { StyleSheet } from 'react-native';

import { palette } from '../ui/palette';
import { radius, spacing, typeScale } from '../ui/tokens';

const checkboxSize = 22;

export const authStyles = StyleSheet.create({
  content: { padding: spacing.xl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  headerText: { flex: 1, gap: spacing.xs },
  eyebrow: {
    fontSize: typeScale.caption.fontSize,
    fontWeight: '700',
    letterSpacing: 2,
    color: palette.goldText,
  },
  title: { fontSize: typeScale.headline.fontSize, fontWeight: '800', color: palette.navy },
  close: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.controlLine,
  },
  intro: { ...typeScale.lead, color: palette.muted },
  step: { gap: spacing.mdPlus },
  terms: { gap: spacing.xsPlus },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.smPlus },
  box: {
    width: checkboxSize,
    height: checkboxSize,
    borderRadius: radius.check,
    borderWidth: 1.5,
    borderColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  boxTicked: { backgroundColor: palette.blue },
  termsText: { flex: 1, ...typeScale.body, color: palette.ink },
  // The link starts under the sentence, past the box and the row's gap.
  termsLink: {
    marginLeft: checkboxSize + spacing.smPlus,
    alignSelf: 'flex-start',
    paddingVertical: spacing.xxs,
  },
  link: {
    fontSize: typeScale.body.fontSize,
    fontWeight: '700',
    color: palette.blue,
    textDecorationLine: 'underline',
  },
  sentTo: { fontSize: typeScale.lead.fontSize, fontWeight: '700', color: palette.navy },
  devBox: {
    borderRadius: radius.box,
    padding: spacing.mdPlus,
    gap: spacing.xs,
    alignItems: 'center',
    backgroundColor: palette.goldSoft,
    borderWidth: 1,
    borderColor: palette.gold,
  },
  devLabel: { fontSize: typeScale.small.fontSize, fontWeight: '700', color: palette.muted },
  devCode: {
    fontSize: typeScale.display.fontSize,
    fontWeight: '800',
    letterSpacing: 6,
    color: palette.navy,
  },
  change: { alignSelf: 'center', paddingVertical: spacing.xsPlus },
  error: { fontSize: typeScale.body.fontSize, color: palette.error },
  privacy: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.smPlus,
    padding: spacing.mdPlus,
    borderRadius: radius.box,
    backgroundColor: palette.greenSoft,
  },
  privacyText: { flex: 1, ...typeScale.small, color: palette.ink },
});
