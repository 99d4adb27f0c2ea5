import type { PairPerformance, Performance } from '../../store/records';

export type PairOrder = 'pips' | 'win_rate';

/** The pairs, best first by `order`; ties by name. */
export function sortPairs(pairs: PairPerformance[], order: PairOrder): PairPerformance[] {
  return [...pairs].sort((a, b) => b[order] - a[order] || a.pair.localeCompare(b.pair));
}

/** A few labels under the equity curve: the first, every `every`-th and the last point's. */
export function curveLabels(performance: Performance, every = 7): string[] {
  const last = performance.equity.length - 1;
  return performance.equity.map((p, i) =>
    i === 0 || i === last || i % every === 0 ? p.label.slice(5) : '',
  );
}

export const signedPips = (n: number) => `${n > 0 ? '+' : ''}${n}`;
