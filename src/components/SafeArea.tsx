import React from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
  type EdgeInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import { White } from './palette';

export type { EdgeInsets, Metrics as SafeAreaMetrics };

/** The system bars and cutouts around the window (Android edge to edge, a phone browser's notch). */
export function useSafeInsets(): EdgeInsets {
  return useSafeAreaInsets();
}

export type SafeAreaRootProps = {
  /** Fixed metrics (tests); the window's own otherwise. */
  metrics?: Metrics | null;
  children: React.ReactNode;
};

/** Measures the insets for everything below it; the app's root. */
export function SafeAreaRoot({ metrics, children }: SafeAreaRootProps) {
  return (
    <SafeAreaProvider initialMetrics={metrics ?? initialWindowMetrics}>{children}</SafeAreaProvider>
  );
}

export type SafeAreaFrameProps = {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
};

/**
 * Keeps its content clear of the system bars: the frame's own white shows under the
 * transparent status and navigation bars, and headers, the tab bar and bottom buttons inside
 * it sit between them.
 */
export function SafeAreaFrame({ style, children, testID = 'safe-area-frame' }: SafeAreaFrameProps) {
  const insets = useSafeInsets();
  return (
    <View style={[styles.frame, insetPadding(insets), style]} testID={testID}>
      {children}
    </View>
  );
}

/** Padding that keeps a full-window layer (a modal dialog, for one) inside the safe area. */
export function insetPadding(insets: EdgeInsets): ViewStyle {
  return {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}

export type KeyboardSafeViewProps = {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
};

/**
 * Shrinks above the keyboard, which on an edge-to-edge window covers the app instead of
 * resizing it; a scroll view inside then keeps its focused field in view.
 */
export function KeyboardSafeView({ style, children, testID }: KeyboardSafeViewProps) {
  const insets = useSafeInsets();
  return (
    <KeyboardAvoidingView
      style={[styles.fill, style]}
      behavior="padding"
      // The view's layout is measured from the frame, which begins below the status bar.
      keyboardVerticalOffset={insets.top}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: White },
  fill: { flex: 1 },
});
