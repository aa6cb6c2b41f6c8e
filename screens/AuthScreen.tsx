import React from 'react';

import { AuthMode, Language, Session } from '../api/records';

export interface AuthScreenProps {
  visible: boolean;
  mode: AuthMode;
  language: Language;
  onClose: () => void;
  onAuthenticated: (session: Session) => void;
}

export function AuthScreen(_props: AuthScreenProps) {
  return null;
}
