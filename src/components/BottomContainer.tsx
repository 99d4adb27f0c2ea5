/*
 * Lays out whatever children it is given in a 60-high row, announced as a tab list. It keeps no
 * state, so which tab is selected is up to the children or the screen.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { White } from './palette';

export type BottomContainerProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A second bottom bar laying out `TabBarItem`s in a row. */
export function BottomContainer({
  children,
  style,
  testID = 'bottom-container',
}: BottomContainerProps) {
  // `style` comes last, so the caller's values win over the bar's own.
  return (
    <View style={[styles.bar, style]} accessibilityRole="tablist" testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 60,
    alignItems: 'center',
    backgroundColor: White,
    borderTopWidth: 0.5,
    borderTopColor: '#ddd',
  },
});
