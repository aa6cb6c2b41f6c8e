// The end of My Journey: what the user hid and blocked, to undo it, and the download of their data.
import React, { useContext, useRef, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { Language } from '../api/records';
import type { DataFile } from '../lib/dataFile';
import { offerFile } from '../lib/offerFile';
import { AbovePage } from '../ui/AbovePage';
import { AlertRegion } from '../ui/AlertRegion';
import { Button } from '../ui/buttons';
import { useFocusReturn } from '../ui/focusReturn';
import { focusNode } from '../ui/focusNode';
import { StatusRegion } from '../ui/StatusRegion';
import { themed } from '../ui/theme';
import { spacing, typeScale } from '../ui/tokens';
import { useAnnouncer } from '../ui/useAnnouncer';
import { dataDownloadTexts } from './dataDownloadTexts';
import { ModerationSheet } from './ModerationSheet';
import { moderationTexts } from './moderationTexts';
import { YoursToManage as Given, ModerationSets, YoursToManageContext } from './yoursToManage';

export function YoursToManage({ language }: { language: Language }) {
  const styles = useStyles();
  const given = useContext(YoursToManageContext);
  if (!given) return null;
  return (
    <View style={styles.block}>
      <HiddenAndBlocked language={language} given={given} />
      <DataDownload language={language} prepareData={given.prepareData} />
    </View>
  );
}

/**
 * The sets while the sheet is open; while it is closed, as they were when it closed, so that a
 * hide or a block made meanwhile draws nothing here (the sheet reads them again when it opens).
 */
function useSetsWhileOpen(given: Given, open: boolean): ModerationSets {
  const [atClose, setAtClose] = useState<ModerationSets>(given.moderationSets);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setAtClose(given.moderationSets());
  }
  return useSyncExternalStore(given.subscribe, open ? given.moderationSets : () => atClose);
}

function HiddenAndBlocked({ language, given }: { language: Language; given: Given }) {
  const [open, setOpen] = useState(false);
  const opener = useRef<View>(null);
  // On the web build the sheet gives the focus back to the button itself.
  useFocusReturn(open, opener);
  const sets = useSetsWhileOpen(given, open);
  return (
    <>
      <Button
        kind="outline"
        icon="eyeOff"
        label={moderationTexts[language].title}
        onPress={() => setOpen(true)}
        buttonRef={opener}
      />
      {/* Opened from inside the page, drawn above all of it. */}
      <AbovePage shown={open}>
        <ModerationSheet
          {...sets}
          keptTitle={given.keptTitle}
          readTitle={given.readTitle}
          readBlockedTitles={given.readBlockedTitles}
          onUnhide={given.onUnhide}
          onUnblock={given.onUnblock}
          visible={open}
          language={language}
          onClose={() => setOpen(false)}
        />
      </AbovePage>
    </>
  );
}

/** What the last download left on show: nothing, its failure, or the phone's part alone. */
type Outcome =
  | { kind: 'none' | 'failed' }
  /** The account's part could not be read: the phone's part alone is offered, as such. */
  | { kind: 'phoneOnly'; phoneFile: DataFile };

function DataDownload({
  language,
  prepareData,
}: {
  language: Language;
  prepareData: Given['prepareData'];
}) {
  const styles = useStyles();
  const texts = dataDownloadTexts[language];
  const [running, setRunning] = useState<'all' | 'phoneOnly' | null>(null);
  const busy = running !== null;
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'none' });
  const [status, announce] = useAnnouncer();
  const [alert, sayAlert] = useAnnouncer();
  const mainButton = useRef<View>(null);

  /** Runs one download; the texts are those of the language when it was pressed. */
  async function run(which: 'all' | 'phoneOnly', work: () => Promise<Outcome>) {
    if (busy) return;
    setRunning(which);
    // A new download of the whole file leaves the last one's outcome behind.
    if (which === 'all') setOutcome({ kind: 'none' });
    let after: Outcome;
    try {
      after = await work();
    } catch {
      after = { kind: 'failed' };
    }
    setRunning(null);
    setOutcome(after);
    if (after.kind === 'failed') sayAlert(texts.failed);
    if (after.kind === 'phoneOnly') sayAlert(texts.accountUnreadable);
  }

  const downloadAll = () =>
    run('all', async () => {
      announce(texts.preparing);
      const prepared = await prepareData();
      if (prepared.kind === 'accountUnreadable') {
        return { kind: 'phoneOnly', phoneFile: prepared.phoneFile };
      }
      await offerFile(prepared.file, texts.download);
      announce(texts.ready.replace('{file}', prepared.file.name));
      return { kind: 'none' };
    });

  const downloadPhoneOnly = (phoneFile: DataFile) =>
    run('phoneOnly', async () => {
      await offerFile(phoneFile, texts.download);
      announce(texts.phoneReady.replace('{file}', phoneFile.name));
      // The button that offered it goes: the focus stays in the page, on the download.
      focusNode(mainButton.current);
      return { kind: 'none' };
    });

  return (
    <View style={styles.download}>
      <Button
        kind="outline"
        label={texts.download}
        busy={running === 'all'}
        disabled={busy}
        onPress={() => void downloadAll()}
        buttonRef={mainButton}
      />
      {outcome.kind === 'failed' ? <Text style={styles.error}>{texts.failed}</Text> : null}
      {outcome.kind === 'phoneOnly' ? (
        <>
          <Text style={styles.error}>{texts.accountUnreadable}</Text>
          <Button
            kind="secondary"
            label={texts.phoneOnly}
            busy={running === 'phoneOnly'}
            disabled={busy}
            onPress={() => void downloadPhoneOnly(outcome.phoneFile)}
          />
        </>
      ) : null}
      <StatusRegion message={status} />
      <AlertRegion message={alert} />
    </View>
  );
}

const useStyles = themed((p) => ({
  block: { paddingHorizontal: spacing.xl, gap: spacing.md },
  download: { gap: spacing.sm },
  error: { ...typeScale.small, color: p.error, textAlign: 'center' },
}));
