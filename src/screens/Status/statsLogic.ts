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

/** The chart card's margins: what of the app's width the chart area shows. */
const CARD_MARGINS = 20;

/**
 * The days and weeks fit the card, so no label is cut at its edge; the twelve months are wider
 * and scroll.
 */
export function chartWidth(appWidth: number, monthly: boolean): number {
  return monthly ? appWidth + 120 : appWidth - CARD_MARGINS;
}

/** The chart library keeps this much at the left for the value labels. */
const CHART_LEFT = 64;
/** Width of one character of a 12-point axis label, with some room to spare. */
const LABEL_CHAR_WIDTH = 6.5;
const LABEL_GAP = 6;

/** The x of point `index` of `count` in a chart `width` wide (the library's own rule). */
export function pointX(index: number, count: number, width: number): number {
  return CHART_LEFT + ((width - CHART_LEFT) / Math.max(count, 1)) * index;
}

/**
 * The axis labels with as many left out as it takes for the rest not to overlap; the latest
 * point always keeps its label.
 */
export function axisLabels(labels: readonly string[], width: number): string[] {
  const count = labels.length;
  if (count === 0) return [];
  const spacing = (width - CHART_LEFT) / count;
  const widest = Math.max(...labels.map((label) => label.length)) * LABEL_CHAR_WIDTH + LABEL_GAP;
  const every = Math.max(1, Math.ceil(widest / spacing));
  return labels.map((label, index) => ((count - 1 - index) % every === 0 ? label : ''));
}

/**
 * Where a chart `width` wide, seen through `viewport`, opens: its right end at the latest point
 * with a value, so that the months with data are in view.
 */
export function openingOffset(values: readonly number[], width: number, viewport: number): number {
  const room = width - viewport;
  if (room <= 0 || viewport <= 0) return 0;
  let last = values.length - 1;
  while (last > 0 && !values[last]) last -= 1;
  const spacing = (width - CHART_LEFT) / Math.max(values.length, 1);
  const end = pointX(last, values.length, width) + spacing / 2 + LABEL_GAP;
  return Math.min(room, Math.max(0, Math.round(end - viewport)));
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
