export type GlyphFont = 'feather' | 'ionicons' | 'fontawesome';

/** The font family each icon font is registered under (by the page on the web, expo-font on Android). */
export const GLYPH_FAMILIES: Readonly<Record<GlyphFont, string>> = {
  feather: 'Glyphs-Feather',
  ionicons: 'Glyphs-Ionicons',
  fontawesome: 'Glyphs-FontAwesome',
};
