/*
 * Draws one translated line of text in the middle of a white, full-size view, and uses no store,
 * navigation or state of its own.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../common/i18n';
import { Colors, Constants } from '../../common';

/** A placeholder page; no route of the graph shows it. */
export default function Home() {
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{t('placeholders.home')}</Text>
    </View>
  );
}

/**
 * The flex and centring values keep the text in the middle on any screen size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontFamily: Constants.FontFamilyReguler, fontSize: 14, color: Colors.Black },
});
