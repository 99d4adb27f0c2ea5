import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A box of a drawing: a style, and nothing that reacts (no press, layout or responder). */
export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}

/** A run of text that only shows. */
export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** `false` keeps it out of a text selection (a glyph). */
  selectable?: boolean;
  /** `false` keeps it from screen readers on Android (a glyph); the web draws it the same. */
  accessible?: boolean;
  children?: ReactNode;
}
