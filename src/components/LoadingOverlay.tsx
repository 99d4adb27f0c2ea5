/*
 * Blocks the screen while something loads by putting a spinner inside a bare, undimmed
 * `ModalDialog`. No touch or back handler is passed on, so the dialog falls back to doing nothing
 * and the caller's `visible` alone takes it down.
 */
import React from 'react';
import { useTranslation } from '../common/i18n';
import { ActivityIndicator } from 'react-native';

import { Colors } from '../common';
import { ModalDialog } from './ModalDialog';

export type LoadingOverlayProps = {
  visible: boolean;
  testID?: string;
};

/** Transparent modal with a large spinner; touching it or pressing back does nothing. */
export function LoadingOverlay({ visible, testID = 'loading-overlay' }: LoadingOverlayProps) {
  const { t } = useTranslation();
  return (
    <ModalDialog visible={visible} bare dim={false} testID={testID}>
      <ActivityIndicator
        size="large"
        color={Colors.Orange}
        accessibilityLabel={t('common.loading')}
      />
    </ModalDialog>
  );
}
