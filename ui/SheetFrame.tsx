import React, { ReactNode } from 'react';
import { Modal, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { column } from './column';
import { themed } from './theme';
import { useReducedMotion } from './useReducedMotion';

export interface SheetFrameProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: React.ReactNode;
}

/**
 * A full-height page sheet that slides in (or simply appears when the phone asks for reduced
 * motion); the system back action closes it. It is a dialog named by `title`. On a wide screen
 * its content keeps to the centred column. The web build has its own file.
 */
export function SheetFrame({ visible, title, onClose, children }: SheetFrameProps): ReactNode {
  const reducedMotion = useReducedMotion();
  const styles = useStyles();
  return (
    <Modal
      visible={visible}
      aria-label={title}
      animationType={reducedMotion ? 'none' : 'slide'}
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <SafeAreaView style={styles.safe}>
        <View style={[styles.body, column]}>{children}</View>
      </SafeAreaView>
    </Modal>
  );
}

export const useStyles = themed((p) => ({
  safe: { flex: 1, backgroundColor: p.cream },
  body: { flex: 1 },
}));
