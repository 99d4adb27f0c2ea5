import React from 'react';
import { useTranslation } from '../../common/i18n';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Constants } from '../../common';

export type TransferBannerProps = {
  /** The server's note on the member's unpaid transfer. */
  text: unknown;
  onCheck: () => void;
  /** Told the banner's height whenever it changes: its text may take several lines. */
  onHeight?: (height: number) => void;
};

/** The strip at the foot of the feed while a bank transfer waits, with its "Check" button. */
export function TransferBanner({ text, onCheck, onHeight }: TransferBannerProps) {
  const { t } = useTranslation();
  return (
    <View
      style={styles.banner}
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
      testID="feed-banner"
    >
      <Text style={styles.text} testID="feed-banner-text">
        {typeof text === 'string' ? text : ''}
      </Text>
      <TouchableOpacity
        style={styles.check}
        onPress={onCheck}
        testID="banner-check"
        accessibilityRole="button"
        accessibilityLabel={t('feed.check')}
      >
        <Text style={styles.checkText}>{t('feed.check')}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** Room the list leaves at its end so that the banner covers no card, until it is measured. */
export const BANNER_ROOM = 60;

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
    backgroundColor: Colors.OrangeLight,
  },
  text: {
    flex: 1,
    color: '#fff',
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 16,
    marginRight: 10,
  },
  check: {
    backgroundColor: Colors.Orange,
    borderRadius: 3,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  checkText: { color: '#fff', fontFamily: Constants.FontFamilyReguler, fontSize: 14 },
});
