import React from 'react';
import { useTranslation } from '../common/i18n';
import { StyleSheet, Text } from 'react-native';

import { Colors, Constants } from '../common';
import { ModalDialog } from './ModalDialog';

export type SuccessDialogProps = {
  visible: boolean;
  title: string;
  message?: string | null;
  onClose: () => void;
  /** What a touch outside does is the screen's choice; without it nothing happens. */
  onTouchOutside?: () => void;
  testID?: string;
};

/** Scales in with a title, the server's message and one "Close" button. */
export function SuccessDialog({
  visible,
  title,
  message,
  onClose,
  onTouchOutside,
  testID = 'success-dialog',
}: SuccessDialogProps) {
  const { t } = useTranslation();
  return (
    <ModalDialog
      visible={visible}
      animation="scale"
      title={title}
      onTouchOutside={onTouchOutside}
      buttons={[{ text: t('common.close'), onPress: onClose, testID: `${testID}-close` }]}
      testID={testID}
    >
      <Text style={styles.message}>{message ?? ''}</Text>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: Constants.FontFamilyReguler, fontSize: 14, color: Colors.Black },
});
