/*
 * Draws the rating prompt as a controlled dialog. It keeps no state and stores nothing: each press
 * is handed to a callback, and the box goes away when the owner passes `visible` as false. The
 * three answers share one small button component, and the texts come from the translations.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useTranslation } from '../common/i18n';
import { Colors, Constants } from '../common';
import { appWindowWidth } from '../components/appWidth';
import { ModalDialog } from '../components/ModalDialog';

// Two thirds of the app's width when it started; the height follows the text.
const BOX_WIDTH = appWindowWidth() / 1.5;

/**
 * The three answers and a touch outside are separate callbacks because the owner treats them
 * differently: some just close the prompt, others also record that it must not come back.
 */
export interface RatingDialogProps {
  visible: boolean;
  onLater(): void;
  onNoThanks(): void;
  onRateNow(): void;
  onTouchOutside(): void;
}

/**
 * The label repeats the visible text, so a screen reader announces the answer as a button with
 * that name.
 */
function Choice({ text, onPress }: { text: string; onPress(): void }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.choiceBox}
    >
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
  // With an app width of 360 the box is 240 wide, and its side padding of 16 leaves 208 for the
  // texts and answers.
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
          <Choice text={t('rating.noThanks')} onPress={onNoThanks} />
          <Choice text={t('rating.rateNow')} onPress={onRateNow} />
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 10, paddingHorizontal: 16, paddingBottom: 8 },
  title: { fontFamily: Constants.FontFamilyMedium, fontSize: 16, color: Colors.Black },
  text: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
    marginVertical: 15,
  },
  // Too narrow for the three in one line, the right pair moves under "Later", still at the right.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 15 },
  right: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    columnGap: 15,
    marginLeft: 'auto',
  },
  choiceBox: { paddingVertical: 8 },
  choice: { fontFamily: Constants.FontFamilyMedium, fontSize: 14, color: Colors.Orange },
});
