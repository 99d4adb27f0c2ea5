/*
 * Renders a notice from the connectivity source alone: a change there re-renders it, and it holds
 * no state of its own.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Constants } from '../common';
import { useTranslation } from '../common/i18n';
import { useSafeInsets } from '../components/SafeArea';
import { connectivity } from '../platform/connectivity';

/** A strip above the screens while the device has no network; it takes room, covering nothing. */
export function OfflineNotice() {
  const online = useSyncExternalStore(connectivity.subscribe, connectivity.isOnline);
  const insets = useSafeInsets();
  const { t } = useTranslation();
  // Must stay below the hooks, which have to run in the same order on every render.
  if (online) return null;
  // The inline top padding overrides the vertical 6: an inset of 44 gives 50.
  return (
    <View
      style={[styles.strip, { paddingTop: 6 + insets.top }]}
      accessibilityRole="alert"
      testID="offline-notice"
    >
      <Text style={styles.text}>{t('common.offline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: Colors.Black, paddingVertical: 6, paddingHorizontal: 10 },
  text: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 13,
    color: '#fff',
    textAlign: 'center',
  },
});
