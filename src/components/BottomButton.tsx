/*
 * Draws a touchable bar with a centred title, passing presses to the caller's `onPress`. The title
 * doubles as the accessibility label, and `disabled` both blocks presses and is announced to
 * screen readers.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors, Constants } from '../common';
import { White } from './palette';

export type BottomButtonProps = {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
};

/** Full-width orange action bar pinned to the bottom of its parent. */
export function BottomButton({
  title,
  onPress,
  disabled = false,
  testID = 'bottom-button',
}: BottomButtonProps) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      disabled={disabled}
      // A disabled button keeps its look: no dimming, no press feedback.
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * Absolute placement takes the bar out of the parent's layout, so content that reaches the bottom
 * lies beneath it unless the parent leaves room.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.Orange,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  title: { fontFamily: Constants.FontFamilyMedium, fontSize: 16, color: White },
});
