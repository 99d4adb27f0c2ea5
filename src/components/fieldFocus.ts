import { useState } from 'react';
import { Platform, type TextInputProps, type TextStyle } from 'react-native';

import { Colors } from '../common';

/** The frame colour of a field that has the keyboard focus, the same on every field. */
export const FocusRing = Colors.Black;

// Browsers draw their ring with outline-style "auto", which the native style types do not name.
const webNoOutline = { outlineStyle: 'none' } as unknown as TextStyle;

/** The field's frame shows the focus; the browser's own ring would draw a second one inside it. */
export const noBrowserRing: TextStyle = Platform.select({ web: webNoOutline, default: {} });

type FocusHandler = NonNullable<TextInputProps['onFocus']>;
type BlurHandler = NonNullable<TextInputProps['onBlur']>;

/** Whether a field has the focus, with the handlers that keep track (and call the field's own). */
export function useFieldFocus(onFocus?: FocusHandler, onBlur?: BlurHandler) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: Parameters<FocusHandler>[0]) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: Parameters<BlurHandler>[0]) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}
