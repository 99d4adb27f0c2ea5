import path from 'node:path';

import { en } from '../en';
import { id } from '../id';
import { drawingModules, shownTextsOf } from './shownTexts';

type Tree = { [key: string]: string | Tree };

function entries(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : entries(value, `${prefix}${key}.`),
  );
}

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  const english = new Map(entries(en));
  const indonesian = new Map(entries(id));

  test('have the same keys, each a text that is not empty', () => {
    expect([...indonesian.keys()].sort()).toEqual([...english.keys()].sort());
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
