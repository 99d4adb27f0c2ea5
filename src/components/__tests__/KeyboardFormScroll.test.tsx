/*
 * Checks how far a form scrolls to keep the focused field and its button visible, and what the
 * keyboard avoiding view is told. The first part works on plain numbers, without rendering. The
 * second renders inside fixed safe area metrics and reads the props that result.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { KeyboardAvoidingView, Text } from 'react-native';

import { formScrollOffset } from '../KeyboardFormScroll';
import { KeyboardSafeView, SafeAreaRoot } from '../SafeArea';

// A viewport 300 high scrolled to 100 shows the content from 100 to 400.
const viewport = { top: 100, bottom: 400 };
const span = (top: number, bottom: number) => ({ top, bottom });

// The expected offsets leave a gap of 12 at the edge. A button ending at 460 is 60 below the view,
// so 100 + 60 + 12 = 172; a field starting at 40 gives 40 - 12 = 28. With the field at 600 to 640
// and the button at 100 to 140 both cannot fit in 300, and the field decides: 100 + 240 + 12 =
// 352.
test.each([
  ['field and button in view: no scroll', span(150, 190), span(200, 240), 100],
  ['button under the keyboard: up until it shows', span(300, 340), span(420, 460), 172],
  ['field above the view: down to it, the button too', span(40, 80), span(250, 290), 28],
  [
    'field and button further apart than the view: the field wins',
    span(600, 640),
    span(100, 140),
    352,
  ],
  ['no button: only the field', span(500, 540), null, 252],
  ['nothing focused and no button: no scroll', null, null, 100],
])('%s', (_, field, button, expected) => {
  expect(formScrollOffset(viewport, field, button)).toBe(expected);
});

test('the keyboard is measured from below the status bar', () => {
  render(
    <SafeAreaRoot
      metrics={{
        frame: { x: 0, y: 0, width: 360, height: 800 },
        insets: { top: 36, bottom: 48, left: 0, right: 0 },
      }}
    >
      <KeyboardSafeView>
        <Text>form</Text>
      </KeyboardSafeView>
    </SafeAreaRoot>,
  );
  // Searched by component type because the values to check are props given to
  // KeyboardAvoidingView, not something drawn.
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  // Equals the top inset of 36; the bottom inset of 48 plays no part in it.
  expect(avoiding.props.keyboardVerticalOffset).toBe(36);
  expect(avoiding.props.behavior).toBe('padding');
});
