/*
 * Pins `dollarAmount` with two tables: one of prices and rates that give a text, one of inputs
 * that must give null.
 */
import { dollarAmount } from '../dollarAmount';

describe('dollarAmount', () => {
  test.each([
    [350000, 14000, '25.00'],
    [350000, 14123.45, '24.78'],
    ['350000', '14000', '25.00'],
    [1500000, 15000, '100.00'],
    [0, 14000, '0.00'],
    // 1 / 8 = 0.125: a true half cent rounds up
    [1, 8, '0.13'],
    // 1.005 exactly, which binary floating point reads as just under a half cent
    [1005, 1000, '1.01'],
    [100, 3, '33.33'],
    [200, 3, '66.67'],
    [123456789, 1, '123456789.00'],
  ])('%p rupiah at %p per dollar reads %p', (price, rate, expected) => {
    // Compared as text, so the two decimals count: 350000 / 14000 must read '25.00', not '25'.
    expect(dollarAmount(price, rate)).toBe(expected);
  });

  test.each([
    ['no rate', 350000, undefined],
    ['a null rate', 350000, null],
    ['a rate of 0', 350000, 0],
    ['a negative rate', 350000, -14000],
    ['a rate that is not a number', 350000, 'abc'],
    ['an infinite rate', 350000, Infinity],
    ['a rate record', 350000, { IDR: 14000 }],
    ['no price', undefined, 14000],
    ['a worded price', 'Rp 350.000', 14000],
  ])('%s gives no amount', (_case, price, rate) => {
    // Each row fails at parsing except the rate of 0, which parses and is refused before the
    // division.
    expect(dollarAmount(price, rate)).toBeNull();
  });
});
