import React, { useEffect, useState } from 'react';
import { useTranslation } from '../common/i18n';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { Icons } from '../common';
import { whenIdle } from '../platform/chunks';
import { firstScreenImages } from '../platform/images';
import { Grey } from './palette';
import type { RefreshHeaderProps, RefreshStatus } from './refreshTypes';

const TURN_START = 50;
const TURN_EXTRA = 10;

/** The arrow's turn in degrees for a pull of `distance` with a header `maxHeight` high. */
export function arrowAngle(distance: number, maxHeight: number): number {
  const d = Math.abs(distance);
  const end = maxHeight + TURN_EXTRA;
  if (d <= TURN_START) return 0;
  if (d >= end) return 180;
  return (180 * (d - TURN_START)) / (end - TURN_START);
}

/** Whether the header shows the spinner rather than the arrow. */
export function showsSpinner(status: RefreshStatus): boolean {
  return status === 'refreshing' || status === 'rebound';
}

function arrowRotation(offset: RefreshHeaderProps['offset'], maxHeight: number) {
  const end = Math.max(maxHeight + TURN_EXTRA, TURN_START + 1);
  return offset.interpolate({
    inputRange: [-end, -TURN_START, 0],
    outputRange: ['180deg', '0deg', '0deg'],
    extrapolate: 'clamp',
  });
}

/** The pull-to-refresh header: an arrow that turns with the pull, a spinner while reloading. */
export function DefaultHeader({ status, offset, maxHeight }: RefreshHeaderProps) {
  const { t } = useTranslation();
  // The arrow is hidden above the list until a pull: its picture is fetched at the first idle
  // moment, not beside what the screen's first frame waits for, and drawn from the first pull.
  const [pulled, setPulled] = useState(false);
  if (!pulled && status !== 'waiting') setPulled(true);
  useEffect(() => whenIdle(() => firstScreenImages.warm(Icons.Arrow)), []);
  return (
    <View style={styles.row} testID="refresh-header">
      {showsSpinner(status) ? (
        <ActivityIndicator
          color={Grey}
          testID="refresh-spinner"
          accessibilityLabel={t('common.refreshing')}
        />
      ) : !pulled ? (
        <View style={styles.arrow} />
      ) : (
        <Animated.Image
          source={Icons.Arrow}
          resizeMode="contain"
          style={[styles.arrow, { transform: [{ rotate: arrowRotation(offset, maxHeight) }] }]}
          testID="refresh-arrow"
        />
      )}
    </View>
  );
}

DefaultHeader.height = 80;
DefaultHeader.placement = 'stickyContent' as const;

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 40, height: 40 },
});
