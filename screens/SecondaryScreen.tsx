import React from 'react';

import { AuthMode, Intention, Language, Section } from '../api/records';
import type { JourneyCounts } from '../app/selectors';

export interface SecondaryScreenProps {
  section: Section;
  language: Language;
  goTo: (section: Section) => void;
  isAuthenticated: boolean;
  journeyCounts: JourneyCounts;
  joinedIntentions: readonly Intention[];
  myIntentions: readonly Intention[];
  savedIntentions: readonly Intention[];
  onOpenIntention: (id: string) => void;
  onCreateIntention: () => void;
  onAuthRequired: (mode: AuthMode) => void;
}

export function SecondaryScreen(_props: SecondaryScreenProps) {
  return null;
}
