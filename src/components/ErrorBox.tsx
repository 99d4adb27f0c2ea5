/*
 * Draws a message in a red box that screen readers announce as an alert. It has no hidden state: a
 * null or missing message still draws the box, with empty text, so the caller decides when to
 * mount it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, Constants } from '../common';
import { shownMessage, useTranslation } from '../common/i18n';
import { White } from './palette';

export type ErrorBoxProps = {
  message?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The red box above a form that shows the server's message as received. */
export function ErrorBox({ message, style, testID = 'error-box' }: ErrorBoxProps) {
  // Called for its subscription alone: `shownMessage` reads the current language without
  // subscribing, so a change of language would not by itself redraw the text.
  useTranslation();
  return (
    <View
      style={[styles.box, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      <Text style={styles.text}>{shownMessage(message ?? '')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Colors.Red,
    borderRadius: 5,
    marginHorizontal: 25,
    marginVertical: 5,
    paddingVertical: 10,
    paddingHorizontal: 15,
  },
  text: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: White,
    textAlign: 'center',
  },
});
