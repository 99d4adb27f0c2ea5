import React from 'react';
import { useTranslation } from '../../common/i18n';
import { Pressable, StyleSheet } from 'react-native';

import { Colors, Constants } from '../../common';
import { PlainText, PlainView } from '../../platform/plainElements';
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
  const outline = [styles.pill, sell ? styles.sellPill : styles.buyPill];
  const { t } = useTranslation();
  const label = sell ? t('signal.sell') : t('signal.buy');
  const content = (
    <>
      <Glyph name={sell ? 'trending-down' : 'trending-up'} size={15} color={color} />
      <PlainText style={[styles.text, sell ? styles.sellText : styles.buyText]}>{label}</PlainText>
    </>
  );
  if (!pressable) {
    return (
      <PlainView style={outline} testID={testID} accessibilityLabel={label}>
        {content}
      </PlainView>
    );
  }
  return (
    <Pressable style={outline} onPress={noop} testID={testID} accessibilityLabel={label}>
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
  buyPill: { borderColor: Colors.Green },
  sellPill: { borderColor: Colors.Red },
  text: { fontFamily: Constants.FontFamilyBold, fontSize: 14, marginLeft: 5 },
  buyText: { color: Colors.Green },
  sellText: { color: Colors.Red },
});
