import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import {
  FlatList,
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  ScrollView,
} from 'react-native-gesture-handler';

import { PULL_ACTIVATION, PULL_SIDEWAYS_LIMIT, type PullAreaProps } from './pullGestureRules';

// The gesture handler's own scroll views let the pull cancel their scrolling.
export { FlatList as PullFlatList, ScrollView as PullScrollView };

/** The area whose drags pull the content: a pan of the gesture handler. */
export function PullArea({ enabled, handlers, testID, children }: PullAreaProps) {
  // The builder only stores the callbacks; they run on gesture events, not while rendering.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(enabled)
        .activeOffsetY(PULL_ACTIVATION)
        .failOffsetY(-PULL_ACTIVATION)
        // A mostly sideways drag stays with the tab pager.
        .failOffsetX([-PULL_SIDEWAYS_LIMIT, PULL_SIDEWAYS_LIMIT])
        .onStart((event) => handlers.onStart(event.translationY))
        .onUpdate((event) => handlers.onUpdate(event.translationY))
        .onFinalize(() => handlers.onEnd())
        .withTestId(`${testID}-pull`),
    [enabled, handlers, testID],
  );
  return (
    // Its own gesture root, so the view also works where the app has none above it.
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture} touchAction="manipulation">
        {children}
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
