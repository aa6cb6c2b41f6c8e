import React from 'react';

import { Language, Session } from '../api/records';

export interface AccountPanelProps {
  language: Language;
  session: Session;
  onLogout: () => void;
  onDeleteAccount: () => void;
  onClose: () => void;
}

export function AccountPanel(_props: AccountPanelProps) {
  return null;
}
