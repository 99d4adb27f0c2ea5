/*
 * Shows a centred message above a button that runs `onRetry`. The view keeps no state and does not
 * retry by itself: the caller makes the new attempt and decides when this view gives way to the
 * content.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, CONNECTION_FAILURE, Constants } from '../common';
import { shownMessage, useTranslation } from '../common/i18n';
import { White } from './palette';

export type RetryViewProps = {
  /**
   * Null, undefined and an empty string all fall back to `CONNECTION_FAILURE`, because the test is
   * `||` and not `??`. Given or default, the text goes through `shownMessage` before it is
   * displayed.
   */
  message?: string | null;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A failure message (by default the request layer's transport failure) with a "Try again" control, in place of what could not be shown. */
export function RetryView({ message, onRetry, style, testID = 'retry-view' }: RetryViewProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.box, style]} accessibilityRole="alert" testID={testID}>
      <Text style={styles.message}>{shownMessage(message || CONNECTION_FAILURE)}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={styles.button}
        testID={`${testID}-retry`}
      >
        <Text style={styles.buttonText}>{t('common.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
    textAlign: 'center',
  },
  button: {
    marginTop: 12,
    backgroundColor: Colors.Orange,
    borderRadius: 3,
    paddingVertical: 8,
    paddingHorizontal: 20,
  },
  buttonText: { fontFamily: Constants.FontFamilyMedium, fontSize: 14, color: White },
});
