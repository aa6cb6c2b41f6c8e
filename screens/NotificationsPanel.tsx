import React from 'react';

import { Language, NotificationItem } from '../api/records';

export interface NotificationsPanelProps {
  language: Language;
  notifications: readonly NotificationItem[];
  onMarkAllRead: () => void;
  onOpenIntention: (id: string) => void;
  onClose: () => void;
}

export function NotificationsPanel(_props: NotificationsPanelProps) {
  return null;
}
