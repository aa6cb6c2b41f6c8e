// "Today at a glance": the fast under way for the accompanied programmes, with the time left, and
// at My Journey's top the next fast while none is under way. It follows the phone's clock minute
// by minute while it is drawn. It is no live region: a line that changes every minute is read
// when the user reaches it, not announced.
import React, { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Intention, Language } from '../api/records';
import { fastingNow } from '../push/fastingNow';
import { glanceLines } from '../push/fastingNowLines';
import { phoneTimeZone, zoneOffsetIn } from '../push/timeZone';
import { Icon } from '../ui/icons';
import { themed, usePalette } from '../ui/theme';
import { radius, spacing, typeScale } from '../ui/tokens';
import { useMinuteClock } from '../ui/useMinuteClock';

export interface FastingNowBannerProps {
  language: Language;
  /** The newest record of each joined intention (`useNewestJoinedIntentions`). */
  programmes: readonly Intention[];
  /** At My Journey's top: while no fast is under way, the next one shows. */
  showNext?: boolean;
  onOpenIntention: (id: string) => void;
  onOpenJourney: () => void;
}

export function FastingNowBanner(props: FastingNowBannerProps) {
  // Nothing accompanied, nothing to show: no clock ticks for it.
  return props.programmes.length > 0 ? <Glance {...props} /> : null;
}

function Glance({
  language,
  programmes,
  showNext = false,
  onOpenIntention,
  onOpenJourney,
}: FastingNowBannerProps) {
  const now = useMinuteClock();
  const styles = useStyles();
  const p = usePalette();
  const content = useMemo(() => {
    // The zone is read at each minute: the phone may have moved to another one.
    const offsetAt = zoneOffsetIn(phoneTimeZone());
    return glanceLines(fastingNow(programmes, now, offsetAt), now, language, offsetAt, showNext);
  }, [programmes, now, language, showNext]);
  if (!content) return null;
  const { lines, opens } = content;
  const [headline, detail] = lines;
  const open = () => (opens === 'journey' ? onOpenJourney() : onOpenIntention(opens.intentionId));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lines.join(', ')}
      onPress={open}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <Icon name="clock" size={22} color={p.onAccent} />
      <View style={styles.texts}>
        <Text style={styles.headline}>{headline}</Text>
        {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
    </Pressable>
  );
}

const useStyles = themed((p) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    marginHorizontal: spacing.xl,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.pageBox,
    backgroundColor: p.navy,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: spacing.xxs },
  headline: { ...typeScale.lead, fontWeight: '700', color: p.onAccent },
  detail: { ...typeScale.small, color: p.onNavy },
}));
