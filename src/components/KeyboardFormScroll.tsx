import React, { useEffect, useRef } from 'react';
import { Keyboard, ScrollView, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { KeyboardSafeView } from './SafeArea';

export type Span = { top: number; bottom: number };

/**
 * Where to scroll a form so that the focused field and, when both fit, the form's button are
 * in view. `viewport` is the visible part of the content; the result is the new offset.
 */
export function formScrollOffset(
  viewport: Span,
  field: Span | null,
  button: Span | null,
  margin = 12,
): number {
  const current = viewport.top;
  const height = viewport.bottom - viewport.top;
  const wanted = [field, button].filter((span): span is Span => span !== null);
  if (wanted.length === 0) return current;
  let top = Math.min(...wanted.map((span) => span.top)) - margin;
  let bottom = Math.max(...wanted.map((span) => span.bottom)) + margin;
  // Both do not fit: the field the member types into comes first.
  if (bottom - top > height && field) {
    top = field.top - margin;
    bottom = field.bottom + margin;
  }
  if (top >= current && bottom <= current + height) return current;
  return Math.max(0, bottom > current + height ? bottom - height : top);
}

export type KeyboardFormScrollProps = {
  /** The form's submit button, kept in view with the focused field. */
  buttonRef?: React.RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
};

/** A form's scroll view that the keyboard never covers the focused field or button of. */
export function KeyboardFormScroll({
  buttonRef,
  style,
  contentContainerStyle,
  children,
  testID,
}: KeyboardFormScrollProps) {
  const scroll = useRef<ScrollView | null>(null);
  const content = useRef<View | null>(null);
  const offset = useRef(0);
  const height = useRef(0);

  useEffect(() => {
    const reveal = () => {
      const container = content.current;
      if (!container) return;
      const spanOf = (node: View | null | undefined) =>
        new Promise<Span | null>((resolve) => {
          if (!node) return resolve(null);
          node.measureLayout(
            container,
            (_x, y, _w, h) => resolve({ top: y, bottom: y + h }),
            () => resolve(null),
          );
        });
      const focused = TextInput.State.currentlyFocusedInput() as unknown as View | null;
      void Promise.all([spanOf(focused), spanOf(buttonRef?.current)]).then(([field, button]) => {
        const viewport = { top: offset.current, bottom: offset.current + height.current };
        const target = formScrollOffset(viewport, field, button);
        if (target !== offset.current) scroll.current?.scrollTo({ y: target, animated: true });
      });
    };
    // The view has shrunk above the keyboard by the time it is shown.
    const shown = Keyboard.addListener('keyboardDidShow', () => setTimeout(reveal, 50));
    return () => shown.remove();
  }, [buttonRef]);

  return (
    <KeyboardSafeView style={style}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={32}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.y;
        }}
        onLayout={(event) => {
          height.current = event.nativeEvent.layout.height;
        }}
        testID={testID}
      >
        <View ref={content} collapsable={false}>
          {children}
        </View>
      </ScrollView>
    </KeyboardSafeView>
  );
}
