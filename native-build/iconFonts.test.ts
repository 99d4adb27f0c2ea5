/**
 * The icon fonts the Android app loads: the committed subsets hold exactly the glyphs of
 * `src/components/glyphs.json`, each drawn as the full font draws it, and are what the
 * generator makes from the table today.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { Font } from 'harfbuzzjs';

import { iconFaces, subsetIconFont } from '../scripts/glyph-fonts.mjs';
import { GLYPH_FAMILIES } from '../src/common/glyphFonts';
import glyphs from '../src/components/glyphs.json';
import { projectRoot } from './androidBuild';

// harfbuzzjs is an ES module that awaits its WebAssembly as it loads.
let harfbuzz: typeof import('harfbuzzjs');
before(async () => {
  harfbuzz = await import('harfbuzzjs');
});

function openFont(path: string): Font {
  const { Blob, Face, Font } = harfbuzz;
  return new Font(new Face(new Blob(readFileSync(join(projectRoot, path)))));
}

/** How `font` draws `code`: its outline and advance, or undefined when it has no glyph for it. */
function drawing(font: Font, code: number) {
  const glyph = font.nominalGlyph(code);
  if (!glyph) return undefined;
  return { outline: font.glyphToPath(glyph), advance: font.glyphHAdvance(glyph) };
}

const table = Object.entries(glyphs as Record<string, { font: string; code: number }>);

describe('the Android icon fonts', () => {
  for (const face of iconFaces) {
    describe(face.androidFile, () => {
      let subset: Font;
      let full: Font;
      before(() => {
        subset = openFont(face.androidFile);
        full = openFont(face.file);
      });
      const listed = table.filter(([, glyph]) => glyph.font === face.font);

      test('is registered under the family the app draws it with', () => {
        assert.equal(face.family, GLYPH_FAMILIES[face.font]);
      });

      for (const [name, { code }] of listed) {
        test(`draws ${name} at U+${code.toString(16).toUpperCase()} as the full font does`, () => {
          const drawn = drawing(subset, code);
          assert.ok(drawn, `no glyph for ${name}`);
          assert.notEqual(drawn.outline, '', `${name} has an empty outline`);
          assert.deepEqual(drawn, drawing(full, code));
        });
      }

      test('maps no code point the table does not list', () => {
        const mapped = [...subset.face.collectUnicodes()].sort((a, b) => a - b);
        const wanted = listed.map(([, glyph]) => glyph.code).sort((a, b) => a - b);
        assert.deepEqual(mapped, wanted);
      });

      test('is what the generator makes from the table (else run `npm run fonts:glyphs`)', async () => {
        const made = await subsetIconFont(projectRoot, face, 'truetype');
        assert.ok(
          Buffer.from(made).equals(readFileSync(join(projectRoot, face.androidFile))),
          `${face.androidFile} is out of date`,
        );
      });
    });
  }
});
