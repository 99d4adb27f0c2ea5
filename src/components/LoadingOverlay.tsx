import React from 'react';
import { ActivityIndicator } from 'react-native';

import { Colors } from '../common';
import { ModalDialog } from './ModalDialog';

export type LoadingOverlayProps = {
  visible: boolean;
  testID?: string;
};

/** Transparent modal with a large spinner; touching it or pressing back does nothing. */
export function LoadingOverlay({ visible, testID = 'loading-overlay' }: LoadingOverlayProps) {
  return (
    <ModalDialog visible={visible} bare dim={false} testID={testID}>
      <ActivityIndicator size="large" color={Colors.Orange} accessibilityLabel="Loading" />
    </ModalDialog>
  );
}
