/*
 * Checks `createTranslator` and `fillIn` against two tiny catalogues: filling placeholders,
 * falling back for missing keys, telling listeners and redrawing components. The plain tests drive
 * `i18n` directly, while the last one mounts components and counts renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { memo } from 'react';
import { Text } from 'react-native';

import { createTranslator, fillIn, type Translate } from '../translator';

/**
 * `englishOnly` is left out of `id` so that a lookup there has to take the fallback's text;
 * `greet` is a section, not a text, so asking for it gives back the key.
 */
const catalogues = {
  en: { greet: { hello: 'Hello {{name}}' }, plain: 'Plain', englishOnly: 'English only' },
  id: { greet: { hello: 'Halo {{name}}' }, plain: 'Polos' },
};

/**
 * A new translator per call, since the language and the listeners live inside it and would
 * otherwise carry over between tests.
 */
const translator = () => createTranslator<'en' | 'id'>(catalogues, 'en');

test.each([
  ['Hello {{name}}', { name: 'Ana' }, 'Hello Ana'],
  ['{{ pips }} pips · {{trades}} trades', { pips: '+12', trades: 3 }, '+12 pips · 3 trades'],
  ['{{a}} and {{a}}', { a: 'x' }, 'x and x'],
  // Written as given: no replacement patterns, no escaping, not filled in again.
  [
    'matches "{{search}}"',
    { search: "$& $1 <b>{{a}}</b> O'Neil" },
    `matches "$& $1 <b>{{a}}</b> O'Neil"`,
  ],
  ['Hello {{name}}', {}, 'Hello {{name}}'],
  ['Hello {{name}}', { name: null }, 'Hello '],
])('%j filled in with %j reads %j', (text, values, expected) => {
  expect(fillIn(text, values)).toBe(expected);
});

test.each([
  ['en', 'greet.hello', 'Hello Ana'],
  ['id', 'greet.hello', 'Halo Ana'],
  ['id', 'englishOnly', 'English only'],
  ['id', 'missing.everywhere', 'missing.everywhere'],
  ['id', 'greet', 'greet'],
] as const)('in %s, %s reads %j', async (language, key, expected) => {
  const { i18n } = translator();
  await i18n.changeLanguage(language);
  expect(i18n.t(key, { name: 'Ana' })).toBe(expected);
});

// The second 'id' changes nothing and tells no one; 'fr' has no catalogue and becomes 'en', so
// four calls before `stop` would be too many to expect: `told` holds just 'id' and 'en'.
test('a change of language is told once to each listener, an unknown one picks the fallback', async () => {
  const { i18n } = translator();
  const told: string[] = [];
  const stop = i18n.on('languageChanged', (language) => told.push(language));
  await i18n.changeLanguage('id');
  await i18n.changeLanguage('id');
  await i18n.changeLanguage('fr' as 'id');
  expect({ language: i18n.language, told }).toEqual({ language: 'en', told: ['id', 'en'] });
  stop();
  await i18n.changeLanguage('id');
  expect(told).toEqual(['id', 'en']);
});

test('useTranslation redraws on a change of language, and its t changes only then', async () => {
  const { i18n, useTranslation } = translator();
  let childRenders = 0;
  // Memoised, so a parent's redraw reaches it only through a new `t`; the count therefore shows
  // whether `t` kept its identity.
  const Child = memo(function Child({ t }: { t: Translate }) {
    childRenders += 1;
    return <Text>{t('greet.hello', { name: 'Ana' })}</Text>;
  });
  function Parent({ note }: { note: string }) {
    const { t } = useTranslation();
    return (
      <>
        <Text>{`${t('plain')} ${note}`}</Text>
        <Child t={t} />
      </>
    );
  }

  const view = render(<Parent note="1" />);
  view.rerender(<Parent note="2" />);
  expect(screen.getByText('Plain 2')).toBeTruthy();
  expect(childRenders).toBe(1);

  // `act` flushes the redraw that the listener starts before the texts are looked up.
  await act(() => i18n.changeLanguage('id'));
  expect(screen.getByText('Polos 2')).toBeTruthy();
  expect(screen.getByText('Halo Ana')).toBeTruthy();
  expect(childRenders).toBe(2);
});
