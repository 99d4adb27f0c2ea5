import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '../../common';
import { ModalDialog, type DialogButton } from '../../components';

export interface Notice {
  title: string;
  text: string;
  buttons: DialogButton[];
  /** The back key's choice. */
  onBack: () => void;
}

/** What happened to a paid order that is not recorded yet, with the member's ways on. */
export function RecordingNotice({ notice }: { notice: Notice | null }) {
  return (
    <ModalDialog
      visible={notice != null}
      title={notice?.title}
      buttons={notice?.buttons}
      onRequestClose={notice?.onBack}
      testID="paypal-notice"
    >
      <Text style={styles.text} testID="paypal-notice-text">
        {notice?.text}
      </Text>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20, color: Colors.Black },
});
