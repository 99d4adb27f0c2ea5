/*
 * Draws two centred lines of translated text, a title over a completion message, on a white page.
 * It takes no props, reads no store and keeps no state, so its wording lives entirely in the
 * translation entries.
 */
import React from 'react';
import { useTranslation } from '../../common/i18n';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Constants } from '../../common';

/** A static order-completion page; no navigation of the app reaches it. */
export default function CreateFinish() {
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{t('create.title')}</Text>
      <Text style={styles.text}>{t('create.complete')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontFamily: Constants.FontFamilyMedium, fontSize: 16, color: Colors.Black },
  text: {
    marginTop: 10,
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
  },
});
