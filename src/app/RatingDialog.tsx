import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useTranslation } from '../common/i18n';
import { Colors, Constants } from '../common';
import { ModalDialog } from '../components';
import type { RatingOptions } from '../platform/rating';

/** The app's store listing. */
export const STORE_PACKAGE_ID = 'com.tarvelo';

export const RATING_OPTIONS: RatingOptions = {
  googlePackageName: STORE_PACKAGE_ID,
  preferredAndroidMarket: 'google',
  preferInApp: false,
  openStoreUrlIfInAppFails: true,
};

// The window width when the app started.
const BOX_WIDTH = Constants.ScreenSize.width / 1.5;

export interface RatingDialogProps {
  visible: boolean;
  onLater(): void;
  onNoThanks(): void;
  onRateNow(): void;
  onTouchOutside(): void;
}

function Choice({ text, onPress, style }: { text: string; onPress(): void; style?: object }) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" style={style}>
      <Text style={styles.choice}>{text}</Text>
    </TouchableOpacity>
  );
}

/** The prompt to rate the app in the store. */
export function RatingDialog({
  visible,
  onLater,
  onNoThanks,
  onRateNow,
  onTouchOutside,
}: RatingDialogProps) {
  const { t } = useTranslation();
  return (
    <ModalDialog
      visible={visible}
      animation="scale"
      width={BOX_WIDTH}
      onTouchOutside={onTouchOutside}
      style={styles.box}
      testID="rating-dialog"
    >
      <Text style={styles.title}>{t('rating.title')}</Text>
      <Text style={styles.text}>{t('rating.text')}</Text>
      <View style={styles.row}>
        <Choice text={t('rating.later')} onPress={onLater} />
        <View style={styles.right}>
          <Choice text={t('rating.noThanks')} onPress={onNoThanks} style={styles.noThanks} />
          <Choice text={t('rating.rateNow')} onPress={onRateNow} />
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  box: { height: 150, paddingTop: 10, justifyContent: 'center' },
  title: { fontFamily: Constants.FontFamilyMedium, fontSize: 16, color: Colors.Black },
  text: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
    marginVertical: 15,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  right: { flexDirection: 'row', alignItems: 'center' },
  noThanks: { marginRight: 15 },
  choice: { fontFamily: Constants.FontFamilyMedium, fontSize: 14, color: Colors.Orange },
});
