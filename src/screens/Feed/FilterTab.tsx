import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Colors, Constants, NeutralColors } from '../../common';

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
      <Text style={[styles.title, { color: isActive ? Colors.Black : NeutralColors.lightGrey }]}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}

export default FilterTab;

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 40 },
  title: { fontFamily: Constants.FontFamilyBold, fontSize: 14 },
});
