// A quiet button that hands an intention's link out on the web build: to the browser's share
// when it has one, else to the clipboard, with "Enlace copiado" shown and announced for a while.
// Nothing reaches the backend.
import React, { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '../ui/buttons';
import { alertProps, statusProps } from '../ui/liveRegion';
import { themed } from '../ui/theme';
import { spacing } from '../ui/tokens';
import { COPIED_SHOWN_MS, sharedLink, type ShareIntentionButtonProps } from './shareIntention';
import { shareIntentionTexts } from './shareIntentionTexts';

export type { ShareIntentionButtonProps };

type Outcome = 'shared' | 'copied' | 'copyFailed';

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function copied(link: string): Promise<boolean> {
  if (typeof navigator.clipboard?.writeText !== 'function') return false;
  try {
    await navigator.clipboard.writeText(link);
    return true;
  } catch {
    return false;
  }
}

/** The browser's share where it takes the data; the clipboard otherwise, or when it fails. */
async function handOut(title: string, link: string): Promise<Outcome> {
  const data = { title, text: title, url: link };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The user closed the share sheet: nothing more to do.
      if (isCancel(error)) return 'shared';
    }
  }
  return (await copied(link)) ? 'copied' : 'copyFailed';
}

export function ShareIntentionButton({
  intention,
  language,
  shareOrigin,
}: ShareIntentionButtonProps) {
  const styles = useStyles();
  const texts = shareIntentionTexts[language];
  // What the last hand-out ended with, for the id it was made for; a new object each time, so
  // that a second copy shows its message for the full time again.
  const [outcome, setOutcome] = useState<{ id: string; kind: Outcome } | null>(null);
  const sharing = useRef(false);

  useEffect(() => {
    if (outcome?.kind !== 'copied') return;
    const timer = setTimeout(() => setOutcome(null), COPIED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [outcome]);

  const share = async () => {
    if (sharing.current) return;
    sharing.current = true;
    const { id, title } = intention;
    setOutcome(null);
    try {
      const kind = await handOut(title, sharedLink(id, shareOrigin));
      setOutcome({ id, kind });
    } finally {
      sharing.current = false;
    }
  };

  const shown = outcome?.id === intention.id ? outcome.kind : null;
  return (
    <View style={styles.block}>
      <Button kind="quiet" icon="share" label={texts.shareIntention} onPress={() => void share()} />
      {/* In the page from the start, so that the reader hears the text when it appears. */}
      <Text {...statusProps} style={styles.status}>
        {shown === 'copied' ? texts.copied : ''}
      </Text>
      {shown === 'copyFailed' ? (
        <Text {...alertProps} style={styles.error}>
          {texts.copyFailed}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themed((p) => ({
  block: { alignItems: 'center', gap: spacing.xs },
  status: { color: p.greenText, fontWeight: '600' },
  error: { color: p.error },
}));
