/*
 * Draws a dialog in a native modal: a full-window touch layer at the back and, over it, an
 * animated frame with an optional title, the children and an optional row of buttons. Showing it
 * starts one 250 ms run of `progress` from 0 to 1, which drives either the scale or the vertical
 * slide of the frame. Visibility belongs to the caller: touches, the back key and the buttons just
 * run the callbacks passed in, and nothing here closes the dialog by itself.
 */
import React, { useEffect } from 'react';
import { useTranslation } from '../common/i18n';
import {
  Animated,
  Dimensions,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, Constants } from '../common';
import { useAnimatedValue } from './animatedValue';
import { insetPadding, useSafeInsets } from './SafeArea';
import { appWindowWidth } from './appWidth';
import { White } from './palette';

export type DialogAnimation = 'scale' | 'slide';

export type DialogButton = {
  /**
   * Also the React key and the accessibility label, so the buttons of one dialog need different
   * texts.
   */
  text: string;
  onPress: () => void;
  testID?: string;
};

export type ModalDialogProps = {
  visible: boolean;
  /** "scale" grows the dialog from nothing; "slide" brings it in from the bottom. */
  animation?: DialogAnimation;
  /** Width of the frame; two thirds of the window when not given. */
  width?: number;
  title?: string;
  /** Footer buttons, right-aligned, in the primary colour. */
  buttons?: DialogButton[];
  /** Run by a touch outside the frame; without it such a touch does nothing. */
  onTouchOutside?: () => void;
  /** Run by the hardware back key; defaults to `onTouchOutside`. */
  onRequestClose?: () => void;
  /** Draw the content without the white frame (a bare spinner, for instance). */
  bare?: boolean;
  /** Darken what lies under the dialog. */
  dim?: boolean;
  /**
   * Applied after the frame's own styles and before the motion: it can override the width or
   * background, but a `transform` given here is replaced by the animated one.
   */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
};

/**
 * The web has no native animation driver, so the animation runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Frame shared by the app's modal dialogs. */
export function ModalDialog({
  visible,
  animation = 'scale',
  width,
  title,
  buttons,
  onTouchOutside,
  onRequestClose,
  bare = false,
  dim = true,
  style,
  children,
  testID = 'dialog',
}: ModalDialogProps) {
  const { t } = useTranslation();
  const progress = useAnimatedValue(0);
  const insets = useSafeInsets();

  useEffect(() => {
    // There is no closing run: with `animationType` "none" the modal goes at once when `visible`
    // turns false.
    if (!visible) return;
    // A second showing would otherwise start from the 1 left by the last run and appear without
    // motion.
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    run.start();
    // Stops a run still under way when the dialog is hidden or unmounted.
    return () => run.stop();
  }, [visible, progress]);

  const window = Dimensions.get('window');
  // The default frame is this divided by 1.5, so 360 gives 240. A bare dialog ignores `width` and
  // takes the size of its content.
  const appWidth = appWindowWidth();
  // With a window 800 high, "slide" puts the frame 800 below its resting place at progress 0, 400
  // below at 0.5 and in place at 1.
  const motion =
    animation === 'slide'
      ? {
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [window.height, 0],
              }),
            },
          ],
        }
      : { transform: [{ scale: progress }] };

  // The touch layer is a sibling drawn before the frame, not its parent, so a touch that lands on
  // the frame does not run `onTouchOutside`.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose ?? onTouchOutside ?? noop}
    >
      {/* The dim covers the whole window; the dialog stays clear of the system bars. */}
      <View style={[styles.root, insetPadding(insets)]} testID={testID}>
        <Pressable
          style={[StyleSheet.absoluteFill, dim && styles.dim]}
          onPress={onTouchOutside}
          disabled={!onTouchOutside}
          accessible={!!onTouchOutside}
          accessibilityRole={onTouchOutside ? 'button' : undefined}
          accessibilityLabel={onTouchOutside ? t('common.closeDialog') : undefined}
          testID={`${testID}-outside`}
        />
        <Animated.View
          style={[
            bare ? styles.bare : [styles.frame, { width: width ?? appWidth / 1.5 }],
            style,
            motion,
          ]}
          accessibilityViewIsModal
          testID={`${testID}-frame`}
        >
          {title !== undefined ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {children}
          {buttons && buttons.length > 0 ? (
            <View style={styles.footer}>
              {buttons.map((button) => (
                <TouchableOpacity
                  key={button.text}
                  style={styles.button}
                  onPress={button.onPress}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  testID={button.testID}
                >
                  <Text style={styles.buttonText}>{button.text}</Text>
                </TouchableOpacity>
              ))}
            </View>
          ) : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

function noop() {}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  bare: { alignItems: 'center', justifyContent: 'center' },
  frame: {
    backgroundColor: White,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 10,
    elevation: 4,
  },
  title: {
    fontFamily: Constants.FontFamilyMedium,
    fontSize: 16,
    color: Colors.Black,
    marginBottom: 10,
  },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 15 },
  button: { paddingVertical: 8, paddingHorizontal: 10, marginLeft: 5 },
  buttonText: { fontFamily: Constants.FontFamilyMedium, fontSize: 14, color: Colors.Orange },
});
