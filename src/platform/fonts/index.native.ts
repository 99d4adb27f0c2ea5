import { loadAsync, useFonts } from 'expo-font';

import { GLYPH_FAMILIES } from '../../common/glyphFonts';
import type { AppFonts } from './types';

/**
 * The shipped font files, keyed by the family names of `Constants` and `GLYPH_FAMILIES`. The icon
 * fonts hold only the glyphs of `glyphs.json` (made by scripts/glyph-fonts.mjs).
 */
const fontFiles = {
  'Roboto-Regular': require('../../../assets/fonts/Roboto-Regular.ttf'),
  'Roboto-Medium': require('../../../assets/fonts/Roboto-Medium.ttf'),
  'Roboto-Bold': require('../../../assets/fonts/Roboto-Bold.ttf'),
  [GLYPH_FAMILIES.feather]: require('../../../assets/fonts/glyphs/Glyphs-Feather.ttf'),
  [GLYPH_FAMILIES.ionicons]: require('../../../assets/fonts/glyphs/Glyphs-Ionicons.ttf'),
  [GLYPH_FAMILIES.fontawesome]: require('../../../assets/fonts/glyphs/Glyphs-FontAwesome.ttf'),
};

// Asked for as soon as this module loads (the entry imports it first), so the files load while
// the rest of the app initialises; useFonts then shares these same loads and handles a failure.
void loadAsync(fontFiles).catch(() => undefined);

export const appFonts: AppFonts = {
  useFontsReady() {
    const [loaded, error] = useFonts(fontFiles);
    return loaded || error != null;
  },
  loadTextFaces: () => undefined,
};
