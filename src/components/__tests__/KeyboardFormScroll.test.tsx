import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { KeyboardAvoidingView, Text } from 'react-native';

import { formScrollOffset } from '../KeyboardFormScroll';
import { KeyboardSafeView, SafeAreaRoot } from '../SafeArea';

// A viewport 300 high scrolled to 100 shows the content from 100 to 400.
const viewport = { top: 100, bottom: 400 };

test.each([
  [
    'field and button in view: no scroll',
    { top: 150, bottom: 190 },
    { top: 200, bottom: 240 },
    100,
  ],
  [
    'button under the keyboard: up until it shows',
    { top: 300, bottom: 340 },
    { top: 420, bottom: 460 },
    172,
  ],
  [
    'field above the view: down to it, the button too',
    { top: 40, bottom: 80 },
    { top: 250, bottom: 290 },
    28,
  ],
  [
    'field and button further apart than the view: the field wins',
    { top: 600, bottom: 640 },
    { top: 100, bottom: 140 },
    352,
  ],
  ['no button: only the field', { top: 500, bottom: 540 }, null, 252],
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
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(avoiding.props.keyboardVerticalOffset).toBe(36);
  expect(avoiding.props.behavior).toBe('padding');
});
