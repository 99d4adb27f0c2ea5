import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { GLYPH_FAMILIES, type GlyphFont } from '../common/glyphFonts';
import { PlainText } from '../platform/plainElements';
import glyphs from './glyphs.json';
import { lastingStyle } from './lastingStyle';

export type { GlyphFont } from '../common/glyphFonts';
export type GlyphSource = { font: GlyphFont; code: number };

/**
 * The glyphs the app draws, by the names the screens use (line icons of Feather; old Ionicons
 * "md-" names and brand marks from Ionicons and FontAwesome). The icon fonts shipped hold only
 * these glyphs, so a name must be listed here to be drawn.
 */
export const glyphTable = glyphs as Readonly<Record<string, GlyphSource>>;

const FALLBACK = glyphTable['help-circle'];

/** Which font and code point draw `name`; an unknown name draws a question mark in a circle. */
export function resolveGlyph(name: string): GlyphSource {
  return Object.prototype.hasOwnProperty.call(glyphTable, name) ? glyphTable[name] : FALLBACK;
}

export type GlyphProps = {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Glyph({ name, size = 20, color, style, testID }: GlyphProps) {
  const source = resolveGlyph(name);
  return (
    <PlainText
      accessible={false}
      selectable={false}
      testID={testID}
      style={[
        styles.glyph,
        lastingStyle({ fontFamily: GLYPH_FAMILIES[source.font], fontSize: size, color }),
        style,
      ]}
    >
      {String.fromCodePoint(source.code)}
    </PlainText>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
