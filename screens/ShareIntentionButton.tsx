// A quiet button that hands an intention's link to the phone's share sheet. Nothing reaches the
// backend. The web build has its own file (the browser's share, or the clipboard).
import React, { useRef, useState } from 'react';
import { Share, Text, View } from 'react-native';

import { AlertRegion } from '../ui/AlertRegion';
import { Button } from '../ui/buttons';
import { alertProps } from '../ui/liveRegion';
import { themed } from '../ui/theme';
import { spacing } from '../ui/tokens';
import { useAnnouncer } from '../ui/useAnnouncer';
import { useAppearingErrorSaid } from './detailAppearingError';
import { sharedLink, type ShareIntentionButtonProps } from './shareIntention';
import { shareIntentionTexts } from './shareIntentionTexts';

export type { ShareIntentionButtonProps };

export function ShareIntentionButton({
  intention,
  language,
  shareOrigin,
}: ShareIntentionButtonProps) {
  const styles = useStyles();
  const texts = shareIntentionTexts[language];
  // The id whose share failed: a failure says nothing about another intention shown since.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const sharing = useRef(false);
  const failed = failedFor === intention.id;
  // The error is drawn with its text, which TalkBack would not read.
  const [alert, announce] = useAnnouncer();
  useAppearingErrorSaid(failed ? texts.shareFailed : null, announce);

  const share = async () => {
    if (sharing.current) return;
    sharing.current = true;
    const { id, title } = intention;
    setFailedFor(null);
    try {
      // Android puts the message in the shared text and offers the title as its subject; a
      // dismissed sheet resolves as well and needs nothing.
      await Share.share(
        { title, message: `${title}\n${sharedLink(id, shareOrigin)}` },
        { dialogTitle: texts.shareIntention },
      );
    } catch {
      setFailedFor(id);
    } finally {
      sharing.current = false;
    }
  };

  return (
    <View style={styles.block}>
      <Button kind="quiet" icon="share" label={texts.shareIntention} onPress={() => void share()} />
      {failed ? (
        <Text {...alertProps} style={styles.error}>
          {texts.shareFailed}
        </Text>
      ) : null}
      <AlertRegion message={alert} />
    </View>
  );
}

const useStyles = themed((p) => ({
  block: { alignItems: 'center', gap: spacing.xs },
  error: { color: p.error },
}));
