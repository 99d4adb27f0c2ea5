/*
 * Checks the order of the pairs and the sign of their pips on made-up rows that differ just in
 * name, pips and win rate, the fields the sorting reads.
 */
import type { PairPerformance } from '../../../store/records';
import { signedPips, sortPairs } from '../performanceLogic';

const pair = (name: string, pips: number, win_rate: number): PairPerformance => ({
  pair: name,
  trades: 4,
  wins: 2,
  losses: 2,
  pips,
  win_rate,
});

describe('the per-pair table', () => {
  // EURUSD and AUDUSD tie at 20 pips, so there the name decides.
  const pairs = [pair('EURUSD', 20, 33.3), pair('GBPUSD', 45, 100), pair('AUDUSD', 20, 50)];

  test.each([
    ['pips', ['GBPUSD', 'AUDUSD', 'EURUSD']],
    ['win_rate', ['GBPUSD', 'AUDUSD', 'EURUSD']],
  ] as const)('by %s, best first, ties by name', (order, names) => {
    expect(sortPairs(pairs, order).map((p) => p.pair)).toEqual(names);
  });

  test('a loss by pips sorts last and keeps its sign', () => {
    const sorted = sortPairs([...pairs, pair('XAUUSD', -25, 0)], 'pips');
    expect(sorted.at(-1)?.pair).toBe('XAUUSD');
    expect([45, 0, -25].map(signedPips)).toEqual(['+45', '0', '-25']);
  });
});
