/*
 * Compares the app's glyph table with the glyph maps of the icon packages. A list of names, each
 * with its font and the glyph expected for it, drives one test per name and also the check that
 * the table has no extra entries. The last test renders a glyph and looks at its character and
 * styles.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render } from '@testing-library/react-native';
import React from 'react';

import { GLYPH_FAMILIES } from '../../common/glyphFonts';
import { Glyph, glyphTable, resolveGlyph } from '../Glyph';

/**
 * Keyed by the font names that resolveGlyph returns, so a result can be looked up here directly.
 */
const maps: Record<string, Record<string, number | string>> = {
  feather: Feather.glyphMap,
  ionicons: Ionicons.glyphMap,
  fontawesome: FontAwesome.glyphMap,
};

// Every name the screens use, with the font and the glyph of that font that draws it.
const used: [string, string, string][] = [
  ['md-stats', 'ionicons', 'stats-chart'],
  ['md-person', 'ionicons', 'person'],
  ['md-alert', 'ionicons', 'alert-circle'],
  ['md-chatbubbles', 'ionicons', 'chatbubbles'],
  ['logo-facebook', 'ionicons', 'logo-facebook'],
  ['telegram', 'fontawesome', 'telegram'],
  ...[
    'activity',
    'message-square',
    'mail',
    'lock',
    'user',
    'search',
    'check',
    'eye',
    'chevron-left',
    'chevron-right',
    'trending-up',
    'trending-down',
    'flag',
    'percent',
    'instagram',
    'help-circle',
  ].map((name): [string, string, string] => [name, 'feather', name]),
];

describe('resolveGlyph', () => {
  test.each(used)('%s is drawn by %s as "%s"', (name, font, glyph) => {
    // The expected code comes from the package's own map, so a package update that moves a glyph
    // makes this fail.
    expect(resolveGlyph(name)).toEqual({ font, code: maps[font][glyph] });
  });

  test('the table lists nothing the screens do not use', () => {
    // Sorted because order does not matter. The comparison works both ways: a name added to the
    // table or to the list alone fails, so the two have to change together.
    expect(Object.keys(glyphTable).sort()).toEqual(used.map(([name]) => name).sort());
  });

  test('an unknown name falls back to a visible glyph instead of a blank', () => {
    expect(resolveGlyph('no-such-glyph')).toEqual({
      font: 'feather',
      code: maps.feather['help-circle'],
    });
  });
});

test("a glyph draws its code point in its font, the caller's style last", () => {
  const { getByTestId } = render(
    <Glyph name="md-alert" size={18} color="red" style={{ marginLeft: 2 }} testID="glyph" />,
  );
  const glyph = getByTestId('glyph');
  // The map's type allows numbers and strings, hence the conversion before building the character.
  expect(glyph.props.children).toBe(String.fromCodePoint(Number(maps.ionicons['alert-circle'])));
  // The order counts as well: later entries win, so a caller can add a margin or override the font
  // settings.
  expect(glyph.props.style).toEqual([
    { fontWeight: 'normal', fontStyle: 'normal' },
    { fontFamily: GLYPH_FAMILIES.ionicons, fontSize: 18, color: 'red' },
    { marginLeft: 2 },
  ]);
});
