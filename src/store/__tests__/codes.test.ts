/*
 * Checks that a code compares equal whether it comes as a number or as digits in a text, and that
 * each action type equals its key.
 */
import { ActionTypes } from '../actionTypes';
import { codeNumber, isCode } from '../codes';

// Blanks and leading zeros are accepted, but '1.0' is not. Empty text and null must not pass for
// 0, which Number() would make of them.
test.each<[number | string | null | undefined, number, boolean]>([
  [1, 1, true],
  ['1', 1, true],
  [' 2 ', 2, true],
  ['01', 1, true],
  [0, 1, false],
  ['1.0', 1, false],
  ['one', 1, false],
  ['', 0, false],
  [null, 0, false],
  [undefined, 0, false],
])('isCode(%p, %p) is %p', (value, code, expected) => {
  expect(isCode(value, code)).toBe(expected);
});

test('codeNumber reads digit texts and numbers alike', () => {
  expect([codeNumber('3'), codeNumber(3), codeNumber('x')]).toEqual([3, 3, NaN]);
});

test('every action type is the text of its own name', () => {
  for (const [name, text] of Object.entries(ActionTypes)) expect(text).toBe(name);
  expect(ActionTypes).toHaveProperty('RESEND_VERIFIY_PENDING');
});
