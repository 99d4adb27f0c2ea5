import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type GlyphFont = 'feather' | 'ionicons' | 'fontawesome';
export type GlyphSource = { font: GlyphFont; name: string };

/**
 * Glyph names the screens use that are not current names of the line-icon font (Feather):
 * old Ionicons "md-" names, and brand marks neither font draws.
 */
export const glyphTable: Readonly<Record<string, GlyphSource>> = {
  'md-stats': { font: 'ionicons', name: 'stats-chart' },
  'md-person': { font: 'ionicons', name: 'person' },
  'md-alert': { font: 'ionicons', name: 'alert-circle' },
  'md-chatbubbles': { font: 'ionicons', name: 'chatbubbles' },
  'logo-facebook': { font: 'ionicons', name: 'logo-facebook' },
  telegram: { font: 'fontawesome', name: 'telegram' },
};

const FALLBACK: GlyphSource = { font: 'feather', name: 'help-circle' };

function has(map: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, name);
}

/** Which font and current glyph name draw `name`. */
export function resolveGlyph(name: string): GlyphSource {
  const listed = glyphTable[name];
  if (listed) return listed;
  if (has(Feather.glyphMap, name)) return { font: 'feather', name };
  const modern = name.replace(/^(md|ios)-/, '');
  if (has(Ionicons.glyphMap, modern)) return { font: 'ionicons', name: modern };
  return FALLBACK;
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
  const common = { size, color, style, testID, accessible: false } as const;
  switch (source.font) {
    case 'ionicons':
      return <Ionicons {...common} name={source.name as keyof typeof Ionicons.glyphMap} />;
    case 'fontawesome':
      return <FontAwesome {...common} name={source.name as keyof typeof FontAwesome.glyphMap} />;
    default:
      return <Feather {...common} name={source.name as keyof typeof Feather.glyphMap} />;
  }
}
