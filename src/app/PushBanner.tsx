import React, { useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../common/i18n';
import { Colors, Constants } from '../common';
import { useSafeInsets } from '../components/SafeArea';
import { inAppBanners, type PushNotification } from '../platform/push';

/** How long a banner stays over the screen's header before it goes by itself. */
export const BANNER_SHOWN_MS = 6000;
/** How far a finger must move the banner up or sideways to send it away. */
const SWIPE_DISTANCE = 30;

/**
 * A notification shown inside the page where the browser does not show it itself. It lies over
 * the header, so it goes by itself after a few seconds, or at once on a tap or a swipe.
 */
export function PushBanner() {
  const { t } = useTranslation();
  const [banner, setBanner] = useState<PushNotification | null>(null);
  const insets = useSafeInsets();
  useEffect(() => inAppBanners.subscribe(setBanner), []);
  const notificationId = banner?.notificationId;
  useEffect(() => {
    if (notificationId === undefined) return;
    const timer = setTimeout(() => inAppBanners.dismiss(notificationId), BANNER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notificationId]);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, move) => Math.abs(move.dx) > 10 || move.dy < -10,
        onPanResponderRelease: (_, move) => {
          const away = Math.abs(move.dx) > SWIPE_DISTANCE || move.dy < -SWIPE_DISTANCE;
          if (away && notificationId !== undefined) inAppBanners.dismiss(notificationId);
        },
      }),
    [notificationId],
  );
  if (!banner) return null;
  return (
    <View
      style={[styles.layer, { top: insets.top, left: insets.left, right: insets.right }]}
      pointerEvents="box-none"
    >
      <View style={styles.banner} {...swipe.panHandlers} testID="push-banner-frame">
        <Pressable
          style={styles.content}
          onPress={() => inAppBanners.open(banner.notificationId)}
          accessibilityRole="button"
          testID="push-banner"
        >
          {banner.title ? <Text style={styles.title}>{banner.title}</Text> : null}
          {banner.body ? <Text style={styles.body}>{banner.body}</Text> : null}
        </Pressable>
        <Pressable
          onPress={() => inAppBanners.dismiss(banner.notificationId)}
          accessibilityRole="button"
          accessibilityLabel={t('common.dismiss')}
          style={styles.dismiss}
        >
          <Text style={styles.dismissText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', padding: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#fff',
    borderRadius: 8,
    borderLeftWidth: 4,
    borderLeftColor: Colors.Orange,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  content: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  title: { fontFamily: Constants.FontFamilyMedium, fontSize: 14, color: Colors.Black },
  body: { fontFamily: Constants.FontFamilyReguler, fontSize: 13, color: Colors.Gray, marginTop: 2 },
  dismiss: { paddingHorizontal: 12, paddingVertical: 10 },
  dismissText: { fontSize: 18, color: Colors.Gray },
});
