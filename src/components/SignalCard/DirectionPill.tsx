import React from 'react';
import { useTranslation } from '../../common/i18n';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Constants } from '../../common';
import { Glyph } from '../Glyph';

export type DirectionPillProps = {
  type: unknown;
  /**
   * On a card the pill is a pressable area of its own that does nothing, so a press on it
   * does not reach the card.
   */
  pressable?: boolean;
  testID?: string;
};

/** "Buy" in green or "Sell" in red, with its trend glyph, in a rounded outline. */
export function DirectionPill({
  type,
  pressable = false,
  testID = 'direction-pill',
}: DirectionPillProps) {
  const sell = type === 'SELL';
  const color = sell ? Colors.Red : Colors.Green;
  const { t } = useTranslation();
  const label = sell ? t('signal.sell') : t('signal.buy');
  const content = (
    <>
      <Glyph name={sell ? 'trending-down' : 'trending-up'} size={15} color={color} />
      <Text style={[styles.text, { color }]}>{label}</Text>
    </>
  );
  if (!pressable) {
    return (
      <View
        style={[styles.pill, { borderColor: color }]}
        testID={testID}
        accessibilityLabel={label}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={[styles.pill, { borderColor: color }]}
      onPress={noop}
      testID={testID}
      accessibilityLabel={label}
    >
      {content}
    </Pressable>
  );
}

function noop() {}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { fontFamily: Constants.FontFamilyBold, fontSize: 14, marginLeft: 5 },
});
