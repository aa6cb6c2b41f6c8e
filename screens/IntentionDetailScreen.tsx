import React from 'react';

import { Intention, Language } from '../api/records';
import { SheetFrame } from '../ui/SheetFrame';
import { SheetHeader } from '../ui/SheetHeader';
import { StatusRegion } from '../ui/StatusRegion';
import { DetailBody } from './detailElements';
import { useDetailSheet } from './useDetailSheet';

export { useDetailStyles } from './detailStyles';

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
  /** The intention was read from the backend (not a record kept on the phone). */
  onLoaded: (record: Intention) => void;
  onLeave: (id: string) => Promise<void>;
  onToggleSaved: (intention: Intention) => void;
  onHide: (intention: Intention) => void;
  onBlock: (intention: Intention) => void;
  /** The edit, report or result form opened (true) or closed (false): the user types in it. */
  onFormShown: (open: boolean) => void;
}

const BRAND = 'Velunda';

export function IntentionDetailScreen(props: IntentionDetailProps) {
  const { onClose } = props;
  const sheet = useDetailSheet(props);
  return (
    <SheetFrame
      visible={sheet.id !== null}
      title={sheet.state.shownIntention?.title ?? BRAND}
      onClose={onClose}
    >
      {/* The brand is the sheet's heading until an intention's title takes its place. */}
      <SheetHeader
        title={BRAND}
        heading={sheet.state.shownIntention === null}
        onClose={onClose}
        closeRef={sheet.focusRef('close')}
      />
      <DetailBody sheet={sheet} />
      <StatusRegion message={sheet.announcement} />
    </SheetFrame>
  );
}
