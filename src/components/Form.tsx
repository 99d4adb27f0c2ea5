/*
 * Draws a text input inside a rounded frame, with an optional title set over the frame's top edge
 * and an icon or eye button at its end. The text and its masking come in through props that pass
 * straight to the input; the one thing followed here is focus, through `useFieldFocus`, and it
 * colours the frame.
 */
import React from 'react';
import { useTranslation } from '../common/i18n';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { Colors, Constants } from '../common';
import { Glyph } from './Glyph';
import { FocusRing, noBrowserRing, useFieldFocus } from './fieldFocus';
import { Grey, LightGrey, White } from './palette';

/**
 * `placeholderTextColor` is left out because the field sets its own; the other input props stay
 * open to the screen.
 */
export type FormProps = Omit<TextInputProps, 'placeholderTextColor'> & {
  title?: string;
  icon?: string;
  showIconPassword?: boolean;
  /**
   * Only reports the press; the screen answers by changing the masking it passes in.
   */
  onShowPassword?: () => void;
  isError?: boolean;
  inputRef?: React.Ref<TextInput>;
};

/** Labelled single-line input; the screen owns the text, the error flag and the masking. */
export function Form({
  title,
  icon,
  showIconPassword = false,
  onShowPassword,
  isError = false,
  inputRef,
  style,
  testID,
  onFocus,
  onBlur,
  ...inputProps
}: FormProps) {
  const { t } = useTranslation();
  // The screen's own focus handlers go through this hook, which is why they are taken out of
  // `inputProps` and the hook's versions are set after the spread.
  const focus = useFieldFocus(onFocus, onBlur);
  // The label turns red on an error but does not follow focus, unlike the frame below, where an
  // error also outranks focus.
  const tone = isError ? Colors.Red : LightGrey;
  // Focus is drawn on the field's frame, the same on every field.
  const frame = isError ? Colors.Red : focus.focused ? FocusRing : LightGrey;
  // Test ids of the inner parts: with `testID` "email" the frame is "email-box", without one it is
  // "form-box".
  const part = (name: string) => (testID ? `${testID}-${name}` : `form-${name}`);

  return (
    <View style={styles.field}>
      <View style={[styles.box, { borderColor: frame }]} testID={part('box')}>
        <TextInput
          {...inputProps}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          testID={testID}
          ref={inputRef}
          // The field's own look wins over whatever the screen passes.
          style={[style, styles.input]}
          placeholderTextColor={Grey}
        />
        {showIconPassword ? (
          <Pressable
            onPress={onShowPassword}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('common.showPassword')}
            testID={part('eye')}
          >
            <Glyph name="eye" size={20} color={LightGrey} />
          </Pressable>
        ) : icon ? (
          <Glyph name={icon} size={20} color={LightGrey} testID={part('icon')} />
        ) : null}
      </View>
      {title !== undefined ? (
        <View style={styles.label} pointerEvents="none">
          <Text style={[styles.labelText, { color: tone }]} testID={part('label')}>
            {title}
          </Text>
        </View>
      ) : null}
      {isError ? (
        <View style={styles.alert} pointerEvents="none" testID={part('alert')}>
          <Glyph name="md-alert" size={18} color={Colors.Red} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label's white background covers the stretch of border it sits on. It and the alert mark
 * overlap the frame, so both let touches through to what lies under them.
 */
const styles = StyleSheet.create({
  field: { padding: 5, paddingHorizontal: 20 },
  box: {
    borderRadius: 10,
    borderWidth: 1,
    margin: 5,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: {
    flex: 1,
    height: 40,
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
    ...noBrowserRing,
  },
  label: {
    position: 'absolute',
    top: 1,
    left: 38,
    paddingHorizontal: 3,
    backgroundColor: White,
  },
  labelText: { fontFamily: Constants.FontFamilyReguler, fontSize: 12 },
  alert: { position: 'absolute', top: 3, right: 20, backgroundColor: White },
});
