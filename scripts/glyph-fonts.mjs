#!/usr/bin/env node
// The icon fonts cut down to the glyphs of src/components/glyphs.json: the one generator of the
// web build's WOFF2 faces and of the TrueType files the Android app loads. Those are committed
// (assets/fonts/glyphs/), so Metro finds them for `expo export`, `expo start` and a Gradle or
// EAS build with no step of our own; a test checks they match the table. After changing the
// table, run `npm run fonts:glyphs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

const SOURCE_FONTS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const ANDROID_DIR = 'assets/fonts/glyphs';

/**
 * The icon fonts by the font names of the table, with the family each is registered under
 * (`src/common/glyphFonts.ts`), the full font it is cut from and the subset Android loads.
 */
export const iconFaces = ['Feather', 'Ionicons', 'FontAwesome'].map((name) => ({
  font: name.toLowerCase(),
  family: `Glyphs-${name}`,
  file: `${SOURCE_FONTS}/${name}.ttf`,
  androidFile: `${ANDROID_DIR}/Glyphs-${name}.ttf`,
}));

/** The code points the table draws in `font`, in the table's order. */
export function glyphCodes(root, font) {
  const table = JSON.parse(readFileSync(join(root, 'src/components/glyphs.json'), 'utf8'));
  return Object.values(table)
    .filter((glyph) => glyph.font === font)
    .map((glyph) => glyph.code);
}

/** `face`'s full font cut to the table's glyphs, as `targetFormat` ('woff2' or 'truetype'). */
export function subsetIconFont(root, face, targetFormat) {
  const subsetFont = require('subset-font');
  const text = String.fromCodePoint(...glyphCodes(root, face.font));
  return subsetFont(readFileSync(join(root, face.file)), text, { targetFormat });
}

/** Writes the Android subsets; returns the files written. */
export async function writeAndroidGlyphFonts(root) {
  mkdirSync(join(root, ANDROID_DIR), { recursive: true });
  for (const face of iconFaces) {
    writeFileSync(join(root, face.androidFile), await subsetIconFont(root, face, 'truetype'));
  }
  return iconFaces.map((face) => face.androidFile);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  writeAndroidGlyphFonts(root).then(
    (files) => console.log(`Wrote ${files.join(', ')}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
