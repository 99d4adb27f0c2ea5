/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import Text from 'react-native-web/dist/exports/Text';
import View from 'react-native-web/dist/exports/View';

import StyleSheet from '../../styleSheet/StyleSheet.web';
import { PlainText, PlainView } from '../PlainElements.web';

// The web build gives the library's views the app's own style sheet module.
jest.mock('react-native-web/dist/exports/StyleSheet', () =>
  jest.requireActual('../../styleSheet/StyleSheet.web'),
);

// React expects this flag in an environment that uses act, and warns about act calls without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Made with the app's own style sheet module, the same one the mock above gives the library, so
 * both sides resolve these styles alike.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', padding: 10, borderTopWidth: 1, borderColor: '#ddd' },
  label: { fontSize: 14, color: '#0a0', fontFamily: 'Roboto-Regular' },
});

/**
 * Renders into a detached element and returns its markup. Rendering inside act makes React finish
 * its work before innerHTML is read, and the reading comes before the unmount because unmounting
 * empties the host.
 */
function html(element: React.ReactElement): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(element));
  const out = host.innerHTML;
  act(() => root.unmount());
  return out;
}

/**
 * The pair of components a drawing is built from, passed in so that one drawing function can run
 * with either set.
 */
type Parts = { Box: React.ElementType; Line: React.ElementType };
const library: Parts = { Box: View, Line: Text };
const plain: Parts = { Box: PlainView, Line: PlainText };

// Each drawing in the library's views and in the plain ones.
const drawings: [string, (parts: Parts) => React.ReactElement][] = [
  [
    'a box with a test id and a label',
    ({ Box }) => <Box style={styles.box} testID="card" accessibilityLabel="EURUSD Buy" />,
  ],
  ['a text', ({ Line }) => <Line style={styles.label}>EURUSD</Line>],
  [
    'a text inside a text, and a glyph that is not selected',
    ({ Line }) => (
      <Line style={styles.label} testID="level">
        {'Take Profit '}
        <Line style={[styles.label, { color: 'red' }]}>1.2</Line>
        <Line selectable={false}>x</Line>
      </Line>
    ),
  ],
  [
    'a box inside a text, with styles given as a list with gaps and an inline part',
    ({ Box, Line }) => (
      <Line>
        <Box style={[styles.box, false, null, { marginLeft: 5, backgroundColor: '#f2f2f2' }]} />
      </Line>
    ),
  ],
];

describe('plain views on the web', () => {
  // Whole markup strings are compared, so a different tag, class name, inline style or even
  // attribute order fails the case. A row added to drawings is compared in the same way.
  it.each(drawings)('draw %s as the library does', (_name, draw) => {
    expect(html(draw(plain))).toBe(html(draw(library)));
  });
});
