/*
 * Draws the options as a column of touchable rows, each with a ring, an optional icon and a label.
 * It holds no selection of its own: a press hands the option's key to `onSelect`, and the dot
 * moves once the caller passes that key back as `selected`.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { Colors, Constants } from '../common';
import { LightGrey } from './palette';

/**
 * `key` must be unique within the list: it is the React key, the value compared with `selected`
 * and the end of the row's test id.
 */
export type RadioOption = { key: string; label: string; icon?: ImageSourcePropType };

export type RadioButtonProps = {
  options: readonly RadioOption[];
  selected?: string | null;
  onSelect?: (key: string) => void;
  testID?: string;
};

/** A list of bank options of which one is chosen. */
export function RadioButton({ options, selected, onSelect, testID = 'radio' }: RadioButtonProps) {
  return (
    <View accessibilityRole="radiogroup" testID={testID}>
      {options.map((option) => {
        // When `selected` is null, undefined or a key not in the list, no row is checked. Pressing
        // the checked row calls `onSelect` again with the same key.
        const checked = option.key === selected;
        return (
          <TouchableOpacity
            key={option.key}
            style={styles.row}
            onPress={() => onSelect?.(option.key)}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={option.label}
            testID={`${testID}-${option.key}`}
          >
            <View style={[styles.ring, checked && styles.ringChecked]}>
              {checked ? <View style={styles.dot} /> : null}
            </View>
            {option.icon ? (
              <Image source={option.icon} style={styles.icon} resizeMode="contain" />
            ) : null}
            <Text style={styles.label}>{option.label}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * The ring is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10 then has a
 * gap of 3 on each side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: LightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChecked: { borderColor: Colors.Orange },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.Orange },
  icon: { width: 50, height: 25, marginLeft: 10 },
  label: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
    marginLeft: 10,
  },
});
