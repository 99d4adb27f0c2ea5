/*
 * Draws a pressable title whose colour and accessibility state both follow isActive. It keeps no
 * state: the parent decides which switch is on and has to change isActive in answer to onPress, or
 * a press has no visible effect beyond the touch feedback.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { Colors, Constants, NeutralColors } from '../../common';
import { PlainText } from '../../platform/plainElements';

export type FilterTabProps = {
  title: string;
  isActive: boolean;
  onPress: () => void;
  testID?: string;
};

/** One of the feed's two filter switches; an equal share of the bar, its title centred. */
export function FilterTab({ title, isActive, onPress, testID }: FilterTabProps) {
  return (
    <TouchableOpacity
      style={styles.tab}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: isActive }}
    >
      <PlainText style={[styles.title, isActive ? styles.active : styles.inactive]}>
        {title}
      </PlainText>
    </TouchableOpacity>
  );
}

export default FilterTab;

/**
 * The flex share gives equal widths only inside a parent that lays its children out in a row.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 40 },
  title: { fontFamily: Constants.FontFamilyBold, fontSize: 14 },
  active: { color: Colors.Black },
  inactive: { color: NeutralColors.lightGrey },
});
