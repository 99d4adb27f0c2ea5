/*
 * Draws a pressable glyph with its title below, both in the colour that isActive selects. It keeps
 * no selection itself; the parent passes isActive and reacts to onPress.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors, Constants } from '../common';
import { Glyph } from './Glyph';
import { LightGrey } from './palette';

export type TabBarItemProps = {
  title: string;
  icon: string;
  isActive?: boolean;
  onPress?: () => void;
  testID?: string;
};

/** One item of `BottomContainer`: a glyph over its title. */
export function TabBarItem({ title, icon, isActive = false, onPress, testID }: TabBarItemProps) {
  // Worked out once because the glyph takes it as a prop and the title as a style; both must
  // match.
  const tint = isActive ? Colors.Black : LightGrey;
  return (
    <TouchableOpacity
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: isActive }}
      accessibilityLabel={title}
      testID={testID}
    >
      <Glyph name={icon} size={20} color={tint} />
      <Text style={[styles.title, { color: tint }]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * flex: 1 lets items placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: Constants.FontFamilyReguler, fontSize: 12 },
});
