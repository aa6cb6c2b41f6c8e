import React from 'react';

import { Intention, Language } from '../api/records';

export interface IntentionDetailProps {
  intentionId: string | null;
  language: Language;
  token?: string;
  isOwner: boolean;
  isJoined: boolean;
  isSaved: boolean;
  canPublishResult: boolean;
  onClose: () => void;
  onUpdated: (record: Intention) => void;
  onLeave: (id: string) => Promise<void>;
  onToggleSaved: (intention: Intention) => void;
  onHide: (intention: Intention) => void;
  onBlock: (intention: Intention) => void;
}

export function IntentionDetailScreen(_props: IntentionDetailProps) {
  return null;
}
