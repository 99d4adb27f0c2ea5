/*
 * Turns a list of strings into rows of check mark and text, in the order given.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Constants } from '../common';
import { Glyph } from './Glyph';

/** The membership features, one line each behind a check mark. */
export function FeatureList({ features }: { features: readonly string[] | undefined }) {
  // Undefined features draw an empty view. The index in the key keeps repeated texts apart: two
  // "Chat" entries get "0-Chat" and "1-Chat" when they come first.
  return (
    <View>
      {(features ?? []).map((feature, index) => (
        <View key={`${index}-${feature}`} style={styles.feature}>
          <Glyph name="check" size={16} color={Colors.Orange} />
          <Text style={styles.featureText}>{feature}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  feature: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginVertical: 4 },
  featureText: {
    marginLeft: 8,
    flex: 1,
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
  },
});
