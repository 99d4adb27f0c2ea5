/*
 * Shows a short message that fades in, stays and fades out by itself. A parent calls `show`
 * through the ref; that sets the text, which mounts the box, and starts an animation on an opacity
 * value kept across renders. When the animation runs to its end the text returns to null and the
 * box is removed.
 */
import React, { useImperativeHandle, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Constants } from '../common';
import { useAnimatedValue } from './animatedValue';
import { White } from './palette';

/** How long a toast stays fully shown by default (the platform's long duration). */
export const TOAST_LONG_MS = 3500;
export const TOAST_FADE_IN_MS = 750;
export const TOAST_FADE_OUT_MS = 1000;
export const TOAST_OPACITY = 0.8;

export type InAppToastHandle = {
  show(text: string, duration?: number): void;
};

export type InAppToastProps = {
  /** Distance from the bottom of the parent. */
  bottom?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<InAppToastHandle>;
};

/**
 * The web has no native animation driver, so opacity is animated from JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A toast drawn by the app at the bottom of its parent; `show(text)` through the ref. */
export function InAppToast({ bottom = 60, style, testID = 'in-app-toast', ref }: InAppToastProps) {
  const opacity = useAnimatedValue(0);
  const [text, setText] = useState<string | null>(null);
  // The latest animation, kept in a ref because replacing it needs no redraw.
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      // `duration` counts only the time at full opacity: the default 3500 ms with 750 ms in and
      // 1000 ms out takes 5250 ms in all.
      show(message, duration = TOAST_LONG_MS) {
        // Stopping the earlier run first keeps two animations from driving the same opacity.
        running.current?.stop();
        setText(message);
        const run = Animated.sequence([
          Animated.timing(opacity, {
            toValue: TOAST_OPACITY,
            duration: TOAST_FADE_IN_MS,
            useNativeDriver,
          }),
          Animated.delay(duration),
          Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_OUT_MS, useNativeDriver }),
        ]);
        running.current = run;
        // A stopped run reports `finished` as false, so a replaced toast does not clear the text
        // of the one that followed it.
        run.start(({ finished }) => {
          if (finished) setText(null);
        });
      },
    }),
    [opacity],
  );

  // Must come after the hooks: the handle stays attached while nothing is drawn, which is what
  // lets the first `show` work.
  if (text === null) return null;
  return (
    <Animated.View
      style={[styles.toast, { bottom, opacity }, style]}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: '80%',
    backgroundColor: '#000',
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 15,
  },
  text: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: White,
    textAlign: 'center',
  },
});
