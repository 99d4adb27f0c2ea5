import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Constants } from '../common';
import { useSafeInsets } from '../components';
import { inAppBanners, type PushNotification } from '../platform/push';

/** A notification shown inside the page where the browser does not show it itself. */
export function PushBanner() {
  const [banner, setBanner] = useState<PushNotification | null>(null);
  const insets = useSafeInsets();
  useEffect(() => inAppBanners.subscribe(setBanner), []);
  if (!banner) return null;
  return (
    <View
      style={[styles.layer, { top: insets.top, left: insets.left, right: insets.right }]}
      pointerEvents="box-none"
    >
      <View style={styles.banner}>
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
          accessibilityLabel="Dismiss"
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
