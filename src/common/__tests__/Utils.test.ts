/*
 * Runs `convertFormatAmount` over a table of amount, separator, currency and expected result. The
 * rows also pin the less obvious results: an empty separator acts like a missing one, and 'idr' is
 * not 'IDR'.
 */
import { Utils } from '../Utils';

const { convertFormatAmount } = Utils;

describe('convertFormatAmount', () => {
  test.each<[unknown, string | undefined, string, unknown]>([
    [150000, '.', 'IDR', '150.000'],
    [100000000, '.', 'IDR', '100.000.000'],
    [999, '.', 'IDR', '999'],
    [1000, '.', 'IDR', '1.000'],
    [0, '.', 'IDR', '0'],
    [1234567, undefined, 'IDR', '1,234,567'],
    [1234567, '', 'IDR', '1,234,567'],
    ['Rp 12.500', '.', 'IDR', '12.500'],
    ['1000.75', '.', 'IDR', '100.075'],
    [-2000, '.', 'IDR', '2.000'],
    ['350123', '.', 'IDR', '350.123'],
    [undefined, '.', 'IDR', '0'],
    [null, '.', 'IDR', '0'],
    ['', '.', 'IDR', ''],
    [25, '.', 'USD', 25],
    ['25', '.', 'idr', '25'],
    [undefined, '.', 'USD', undefined],
  ])('%p with %p and %p gives %p', (amount, separator, currency, expected) => {
    // `toStrictEqual` keeps 25 and '25' apart, so an amount handed back in another type fails.
    expect(convertFormatAmount(amount as number, separator, currency)).toStrictEqual(expected);
  });
});
