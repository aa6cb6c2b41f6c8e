/*
 * Draws the testimonies its parent holds and asks for a fresh list on mount and whenever the
 * language changes. The page keeps no list of its own: an answer goes up through `onLoaded` and
 * comes back as the `testimonies` prop, so a list from an earlier visit stays on show while the
 * next one loads. A failed load hands up an empty list, which draws the same notice card as a load
 * that found nothing. The disclaimer closes the page in both cases.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getTestimonies } from '../api/intentions';
import { Language, Testimony } from '../api/records';
import { codeDisplay } from '../lib/codeDisplay';
import { fixedSpanish } from '../ui/fixedLanguage';
import { headingProps } from '../ui/heading';
import { Icon } from '../ui/icons';
import { themed, usePalette } from '../ui/theme';
import { radius, spacing, typeScale } from '../ui/tokens';
import { SpokenAs } from '../ui/SpokenAs';
import { categoryPill, pageCardSurface } from '../ui/styles';
import { useSupersession } from '../ui/useSupersession';
import { companionsSpoken } from './journeyFormat';
import { SecondaryTexts } from './secondaryTexts';

export interface TestimoniesPageProps {
  texts: SecondaryTexts;
  language: Language;
  /** The last list loaded, kept by the parent across visits. */
  testimonies: readonly Testimony[];
  /**
   * Must keep the same identity between the parent's renders. It is a dependency of the loading
   * effect, so a new function on each render would start another load, whose answer renders the
   * parent again, and so on.
   */
  onLoaded: (list: readonly Testimony[]) => void;
}

export function TestimoniesPage({ texts, language, testimonies, onLoaded }: TestimoniesPageProps) {
  const styles = useStyles();
  const p = usePalette();
  // Each visit and each language loads again; only the latest load may write the list, so a slow
  // answer for an earlier language never replaces a newer one.
  const loads = useSupersession();
  useEffect(() => {
    const load = loads.start();
    // The failure handler is the second argument of `then`, not a `catch` after it, so it answers
    // only a failed request and not an error thrown by `onLoaded` itself.
    getTestimonies(language).then(
      (list) => {
        if (!load.aborted) onLoaded(list);
      },
      () => {
        if (!load.aborted) onLoaded([]);
      },
    );
  }, [language, loads, onLoaded]);

  // Nothing here tells a running load from an empty result: until the parent has a list, the
  // notice card is what shows.
  return (
    <View style={styles.page}>
      {testimonies.length === 0 ? (
        <View style={[styles.card, styles.emptyCard]}>
          <Icon name="sparklesOutline" size={28} color={p.gold} />
          <Text style={styles.emptyText}>{texts.emptyNotices}</Text>
        </View>
      ) : (
        testimonies.map((testimony) => (
          <TestimonyCard key={testimony.id} testimony={testimony} texts={texts} />
        ))
      )}
      <View style={styles.disclaimer}>
        <Icon name="info" size={22} color={p.blueText} />
        <Text style={styles.disclaimerText}>{texts.disclaimer}</Text>
      </View>
    </View>
  );
}

/**
 * The category is marked as fixed Spanish whatever the page's language. The footer draws a bare
 * number beside an icon, so `SpokenAs` gets a phrase built from the same count.
 */
function TestimonyCard({ testimony, texts }: { testimony: Testimony; texts: SecondaryTexts }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.card}>
      <Text style={styles.category} {...fixedSpanish}>
        {codeDisplay(testimony.category)}
      </Text>
      <View style={styles.sparkles}>
        <Icon name="sparkles" size={26} color={p.gold} />
      </View>
      {/* The page's one list: its items are its sections. */}
      <Text style={styles.title} {...headingProps(2)}>
        {testimony.intentionTitle}
      </Text>
      <Text style={styles.message}>{`“${testimony.message}”`}</Text>
      <SpokenAs text={companionsSpoken(testimony.companionsCount, texts)} style={styles.footer}>
        <Icon name="people" color={p.greenText} />
        <Text style={styles.count}>{testimony.companionsCount}</Text>
      </SpokenAs>
    </View>
  );
}

/**
 * `emptyCard` is laid over `card`: its vertical padding replaces the card's above and below, while
 * the sides keep theirs.
 */
const useStyles = themed((p) => ({
  page: { gap: spacing.mdPlus, paddingHorizontal: spacing.xl },
  card: {
    ...pageCardSurface(p),
    padding: spacing.lgPlus,
    gap: spacing.smPlus,
  },
  emptyCard: { alignItems: 'center', paddingVertical: spacing.xxlPlus },
  emptyText: { ...typeScale.body, color: p.muted, textAlign: 'center' },
  category: { ...categoryPill(p), alignSelf: 'flex-start' },
  sparkles: { alignItems: 'center' },
  title: {
    fontSize: typeScale.heading.fontSize,
    fontWeight: '800',
    color: p.navyText,
    textAlign: 'center',
  },
  message: {
    ...typeScale.lead,
    color: p.ink,
    fontStyle: 'italic',
    textAlign: 'center',
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.line,
    paddingTop: spacing.smPlus,
  },
  count: { fontSize: typeScale.small.fontSize, fontWeight: '700', color: p.greenText },
  disclaimer: {
    flexDirection: 'row',
    gap: spacing.smPlus,
    alignItems: 'flex-start',
    backgroundColor: p.goldSoft,
    borderRadius: radius.pageBox,
    padding: spacing.lg,
  },
  disclaimerText: { flex: 1, ...typeScale.small, color: p.ink },
}));
