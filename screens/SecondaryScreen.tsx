/*
 * Frames the sections other than the main ones: a scrolling region with a heading block, and under
 * it the page picked by `section`. One branch chain sets the heading and the page together, so the
 * title, the region's label and the content always belong to the same section. Data and callbacks
 * pass through to the pages unchanged, while the selected chip and the loaded testimonies are
 * state of this screen and outlive a switch from one page to another.
 */
import React, { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { AuthMode, Intention, Language, Testimony } from '../api/records';
import { column } from '../ui/column';
import { Section } from '../lib/section';
import { headingProps } from '../ui/heading';
import { themed } from '../ui/theme';
import { spacing, typeScale } from '../ui/tokens';
import type { JourneyChip, JourneyCounts } from '../lib/journeyChips';
import { JourneyPage } from './JourneyPage';
import { PublishPage } from './PublishPage';
import type { AppLockSwitchProps } from './AppLockSwitch';
import type { ReminderSwitchesProps } from './ReminderSwitches';
import { secondaryTexts } from './secondaryTexts';
import { TestimoniesPage } from './TestimoniesPage';

export interface SecondaryScreenProps {
  section: Section;
  language: Language;
  /**
   * Handed to the journey page alone; the other two pages get no way to change section.
   */
  goTo: (section: Section) => void;
  isAuthenticated: boolean;
  journeyCounts: JourneyCounts;
  joinedIntentions: readonly Intention[];
  /** The newest record of each joined intention: the week row's programmes. */
  newestJoinedIntentions?: readonly Intention[];
  myIntentions: readonly Intention[];
  savedIntentions: readonly Intention[];
  onOpenIntention: (id: string) => void;
  /**
   * Used by the publish page, as is `onAuthRequired`.
   */
  onCreateIntention: () => void;
  onAuthRequired: (mode: AuthMode) => void;
  /**
   * Passed on whole to the journey page; its `switches` may be null until the stored ones are
   * restored.
   */
  reminders: ReminderSwitchesProps;
  /** The app lock's switch, where the root has a lock to offer. */
  appLock?: AppLockSwitchProps;
}

const EYEBROW = 'VELUNDA';

export function SecondaryScreen({
  section,
  language,
  goTo,
  isAuthenticated,
  journeyCounts,
  joinedIntentions,
  newestJoinedIntentions,
  myIntentions,
  savedIntentions,
  onOpenIntention,
  onCreateIntention,
  onAuthRequired,
  reminders,
  appLock,
}: SecondaryScreenProps) {
  const styles = useStyles();
  const texts = secondaryTexts[language];
  // Held here because the journey page is unmounted while another section shows; kept in the page,
  // the choice would fall back to 'accompanying' on each return. It lasts as long as this screen
  // stays mounted.
  const [selectedChip, setSelectedChip] = useState<JourneyChip>('accompanying');
  // Kept here so that the last list shows at once when the page is visited again.
  const [testimonies, setTestimonies] = useState<readonly Testimony[]>([]);
  // Declared without values on purpose of the type check: a branch that forgets to set either one
  // fails to compile where they are used below.
  let heading: { title: string; intro: string };
  let page: React.ReactNode;
  if (section === 'journey') {
    heading = { title: texts.journeyTitle, intro: texts.journeyIntro };
    page = (
      <JourneyPage
        texts={texts}
        language={language}
        journeyCounts={journeyCounts}
        joinedIntentions={joinedIntentions}
        newestJoinedIntentions={newestJoinedIntentions}
        myIntentions={myIntentions}
        savedIntentions={savedIntentions}
        selectedChip={selectedChip}
        onSelectChip={setSelectedChip}
        goTo={goTo}
        onOpenIntention={onOpenIntention}
        reminders={reminders}
        appLock={appLock}
      />
    );
  } else if (section === 'publish') {
    heading = { title: texts.publishTitle, intro: texts.publishIntro };
    page = (
      <PublishPage
        texts={texts}
        isAuthenticated={isAuthenticated}
        onCreateIntention={onCreateIntention}
        onAuthRequired={onAuthRequired}
      />
    );
  } else {
    // This last branch takes whatever section is neither 'journey' nor 'publish', so a value added
    // to `Section` would show the testimonies until it gets a branch of its own.
    heading = { title: texts.testimoniesTitle, intro: texts.testimoniesIntro };
    page = (
      <TestimoniesPage
        texts={texts}
        language={language}
        testimonies={testimonies}
        onLoaded={setTestimonies}
      />
    );
  }

  // The heading scrolls away with the page, since both are children of the one ScrollView. A page
  // therefore needs no vertical scrolling of its own.
  return (
    <ScrollView
      // A page may hold nothing to focus (the testimonies), yet the keyboard must scroll it.
      tabIndex={0}
      role="region"
      aria-label={heading.title}
      style={styles.screen}
      // On a wide screen the page keeps to a centred column; the whole width still scrolls it.
      contentContainerStyle={[styles.content, column]}
    >
      <View style={styles.heading}>
        <Text style={styles.eyebrow}>{EYEBROW}</Text>
        <Text style={styles.title} {...headingProps(1)}>
          {heading.title}
        </Text>
        <Text style={styles.intro}>{heading.intro}</Text>
      </View>
      {page}
    </ScrollView>
  );
}

/**
 * `content` sets no horizontal padding, so the heading adds its own and a page has to do the same,
 * as the publish page does with the same `spacing.xl`; otherwise its cards would touch the
 * screen's edges.
 */
export const useStyles = themed((p) => ({
  screen: { flex: 1, backgroundColor: p.cream },
  content: { paddingTop: spacing.xl, paddingBottom: spacing.xxxl, gap: spacing.lgPlus },
  heading: { paddingHorizontal: spacing.xl, gap: spacing.xsPlus },
  eyebrow: {
    fontSize: typeScale.caption.fontSize,
    fontWeight: '800',
    letterSpacing: 2,
    color: p.goldText,
  },
  title: { fontSize: typeScale.display.fontSize, fontWeight: '800', color: p.navyText },
  intro: { ...typeScale.lead, color: p.muted },
}));
