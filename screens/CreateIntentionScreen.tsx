import React from 'react';

import { Intention, Language } from '../api/records';

export interface CreateIntentionProps {
  visible: boolean;
  language: Language;
  token: string;
  onClose: () => void;
  onCreated: (intention: Intention) => void;
}

export function CreateIntentionScreen(_props: CreateIntentionProps) {
  return null;
}
