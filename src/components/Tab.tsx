/*
 * Draws a pressable title whose colour and selected state both follow isActive. It keeps no state,
 * so the parent has to change isActive when onPress runs.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors, Constants } from '../common';
import { LightGrey } from './palette';

export type TabProps = {
  title: string;
  /**
   * Left out, it counts as false: the title is LightGrey and is announced as not selected.
   */
  isActive?: boolean;
  onPress?: () => void;
  testID?: string;
};

/** A text switch; only the colour tells the active one. */
export function Tab({ title, isActive = false, onPress, testID }: TabProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={title}
      accessibilityState={{ selected: isActive }}
      testID={testID}
    >
      <Text style={[styles.title, { color: isActive ? Colors.Black : LightGrey }]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: Constants.FontFamilyBold, fontSize: 14 },
});
