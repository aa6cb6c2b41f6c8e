/*
 * Draws the notifications in an overlay: a title with a close cross, a button that marks all as
 * read, one today label, and then the rows or an empty text. It keeps no state: the list and
 * language come in as props, and every press goes out through a callback. How a notice turns into
 * an icon, a sentence, a title and a moment is decided by the helpers of `notificationRows`, and
 * the row only lays out their results.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { Language, NotificationItem } from '../api/records';
import { TextButton } from '../ui/buttons';
import { headingProps } from '../ui/heading';
import { Icon } from '../ui/icons';
import { OverlayPanel } from '../ui/OverlayPanel';
import { CloseButton } from '../ui/SheetHeader';
import { SpokenAs } from '../ui/SpokenAs';
import { themed, usePalette } from '../ui/theme';
import { circle, radius, spacing, typeScale } from '../ui/tokens';
import {
  isUnread,
  noticeIntentionId,
  noticeLook,
  noticeMoment,
  noticeTitle,
} from './notificationRows';
import { SecondaryTexts, secondaryTexts } from './secondaryTexts';

/**
 * The list is shown as given, neither sorted nor filtered. After `onMarkAllRead` the dots stay
 * until the parent passes notices with a `readAt`.
 */
export interface NotificationsPanelProps {
  language: Language;
  notifications: readonly NotificationItem[];
  onMarkAllRead: () => void;
  onOpenIntention: (id: string) => void;
  onClose: () => void;
}

/**
 * `onClose` goes both to the overlay and to the cross, so either way out ends in the same
 * callback. Ids must be unique within the list, because they are the React keys of the rows.
 */
export function NotificationsPanel({
  language,
  notifications,
  onMarkAllRead,
  onOpenIntention,
  onClose,
}: NotificationsPanelProps) {
  const texts = secondaryTexts[language];
  const styles = useStyles();
  // Every row is drawn: the panel scrolls when they do not fit.
  return (
    <OverlayPanel title={texts.notifications} closeLabel={texts.close} onClose={onClose}>
      <View style={styles.header}>
        <Text style={styles.title} {...headingProps(1)}>
          {texts.notifications}
        </Text>
        <CloseButton label={texts.close} onPress={onClose} drawnSize={24} iconSize={24} />
      </View>
      <TextButton label={texts.markRead} onPress={onMarkAllRead} style={styles.markRead} />
      <Text style={styles.today}>{texts.today}</Text>
      {notifications.length === 0 ? (
        <Text style={styles.empty}>{texts.emptyNotices}</Text>
      ) : (
        notifications.map((item) => (
          <NoticeRow
            key={item.id}
            item={item}
            texts={texts}
            language={language}
            onOpenIntention={onOpenIntention}
          />
        ))
      )}
    </OverlayPanel>
  );
}

function NoticeRow({
  item,
  texts,
  language,
  onOpenIntention,
}: {
  item: NotificationItem;
  texts: SecondaryTexts;
  language: Language;
  onOpenIntention: (id: string) => void;
}) {
  // The look carries a key into the texts and not the sentence itself, so the same type reads
  // correctly in each language.
  const look = noticeLook(item.type);
  // Null stands for every case without an intention to open (absent, null or empty id), so the row
  // has one condition to check.
  const intentionId = noticeIntentionId(item);
  const title = noticeTitle(item);
  const styles = useStyles();
  const p = usePalette();
  // `disabled` stops the press and `aria-disabled` tells a screen reader so. The unread dot has no
  // text of its own; it is given words that are read as part of the row and not as a separate
  // stop.
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={intentionId === null}
      disabled={intentionId === null}
      onPress={() => {
        // A disabled row gets no press, but the check also narrows the id to a string for the
        // callback.
        if (intentionId !== null) onOpenIntention(intentionId);
      }}
      style={styles.row}
    >
      <View style={styles.badge}>
        <Icon name={look.icon} size={20} color={p.blueText} />
      </View>
      <View style={styles.body}>
        <Text style={styles.text}>{texts[look.textKey]}</Text>
        {/* Whole, on as many lines as it takes: a narrow screen or large text cuts none of it. */}
        {title !== null ? <Text style={styles.intentionTitle}>{title}</Text> : null}
        <Text style={styles.moment}>{noticeMoment(item.createdAt, language)}</Text>
      </View>
      {isUnread(item) ? (
        <SpokenAs text={texts.unread} standalone={false}>
          <View testID="unread-dot" style={styles.unreadDot} />
        </SpokenAs>
      ) : null}
    </Pressable>
  );
}

/**
 * `body` takes the width left between the badge and the dot, so a long title wraps inside it and
 * does not push the dot off the row.
 */
const useStyles = themed((p) => ({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: typeScale.title.fontSize, fontWeight: '800', color: p.navyText },
  // A row as wide as the panel, its text at the right end.
  markRead: { alignSelf: 'stretch', alignItems: 'flex-end' },
  today: {
    fontSize: typeScale.caption.fontSize,
    fontWeight: '700',
    color: p.muted,
    letterSpacing: 0.5,
  },
  empty: {
    fontSize: typeScale.body.fontSize,
    color: p.muted,
    textAlign: 'center',
    paddingVertical: spacing.xxl,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.smPlus,
    borderBottomWidth: 1,
    borderBottomColor: p.line,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.greenSoft,
  },
  body: { flex: 1, gap: spacing.xxs },
  text: { fontSize: typeScale.body.fontSize, fontWeight: '600', color: p.ink },
  intentionTitle: { fontSize: typeScale.small.fontSize, color: p.navyText },
  moment: { fontSize: typeScale.caption.fontSize, color: p.muted },
  unreadDot: { ...circle(10), backgroundColor: p.blueText },
}));
