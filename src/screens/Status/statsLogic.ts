import { NeutralColors } from '../../common';
import type { HistoryStats, PeriodTotals } from '../../store/records';

export type Period = 'daily' | 'weekly' | 'monthly';

export type StatsData = { labels: string[]; values: number[]; total: PeriodTotals };

const NO_TOTALS: PeriodTotals = { pips: '', trade: '', profit: '', loss: '', average: '' };

/** The chart's line: the orange as rgba at the opacity the chart asks for, opaque by default. */
export function lineColor(opacity: number = 1): string {
  return 'rgba(244, 119, 9, ' + opacity + ')';
}

/** Axis labels and grid lines stay grey whatever opacity the chart asks for. */
export function chartGrey(): string {
  return NeutralColors.grey;
}

export function chartWidth(windowWidth: number, monthly: boolean): number {
  return windowWidth + (monthly ? 120 : 20);
}

export function scrollAreaWidth(monthly: boolean): number {
  return monthly ? 500 : 400;
}

/** Whether the stored history is a real answer (it is an empty list before the first one). */
export function hasHistory(history: HistoryStats | [] | undefined): history is HistoryStats {
  return (
    history !== undefined &&
    !Array.isArray(history) &&
    typeof history === 'object' &&
    history !== null &&
    typeof history.chart === 'object' &&
    typeof history.total === 'object'
  );
}

/** Labels, values and totals of one period; `null` while no history has arrived. */
export function periodData(
  history: HistoryStats | [] | undefined,
  period: Period,
): StatsData | null {
  if (!hasHistory(history)) return null;
  const points = Array.isArray(history.chart?.[period]) ? history.chart[period] : [];
  return {
    labels: points.map((point) => point.label),
    values: points.map((point) => point.value),
    total: history.total?.[period] ?? NO_TOTALS,
  };
}
