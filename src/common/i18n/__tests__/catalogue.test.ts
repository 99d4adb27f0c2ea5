/*
 * Guards the translations from two sides: the English and Indonesian catalogues must match in keys
 * and placeholders, and the drawing modules must hold no wording of their own.
 */
import path from 'node:path';

import { en } from '../en';
import { id } from '../id';
import { flatTexts } from '../translator';
import { drawingModules, shownTextsOf } from './shownTexts';

/**
 * Sorted because word order differs between languages; a placeholder used twice is listed twice,
 * so the counts must match too.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  const english = flatTexts(en);
  const indonesian = flatTexts(id);

  test('have the same keys, each a text that is not empty', () => {
    expect([...indonesian.keys()].sort()).toEqual([...english.keys()].sort());
    // The key is part of the compared object so that a failure names the text at fault.
    for (const [key, text] of [...english, ...indonesian])
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
  });

  test('fill in the same values', () => {
    for (const [key, text] of english) {
      expect({ key, values: placeholders(indonesian.get(key) ?? '') }).toEqual({
        key,
        values: placeholders(text),
      });
    }
  });
});

describe('screens and controls', () => {
  const root = path.resolve(__dirname, '../../..');
  const modules = drawingModules(root, ['app', 'components', 'screens']);

  test('write no text of their own: every shown text comes from the catalogue', () => {
    const written = modules
      .flatMap(shownTextsOf)
      .map((found) => `${path.relative(root, found.file)}:${found.line} "${found.text}"`);
    expect(written).toEqual([]);
  });

  // Without this sample, an extractor that found nothing would let the test above pass. The sample
  // lies under `__tests__`, which `drawingModules` skips.
  test('the check finds text children and text properties', () => {
    const sample = path.join(__dirname, 'fixtures', 'Written.tsx');
    expect(shownTextsOf(sample).map((found) => found.text)).toEqual([
      'Hello',
      'Enter Email',
      'Pick one',
      'Sign In',
    ]);
  });
});
