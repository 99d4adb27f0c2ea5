import { isCode } from '../../store/codes';
import type { StatusTab } from '../../store/actions';
import type { Signal } from '../../store/records';

/** What stands above and below the list on a phone: header, search, switches and the tab bar. */
const CHROME_HEIGHT = 207;
/** A card's height with its margins when none of its rows wraps, at the usual text size. */
const SHORTEST_CARD = 128;

/**
 * How many cards the list draws first: as many as a window of `height` can show at once (a
 * card more would only be drawn off screen before the first ones are shown), at least one.
 */
export function cardsFillingWindow(height: number): number {
  const room = Number.isFinite(height) ? height - CHROME_HEIGHT : 0;
  return Math.max(1, Math.ceil(room / SHORTEST_CARD));
}

export const BY_DATE: StatusTab = { isActiveByDate: true, isActiveByStatus: false };
export const BY_STATUS: StatusTab = { isActiveByDate: false, isActiveByStatus: true };

const DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * A wire date ("2026-12-23 10:15:00") as milliseconds of local time, NaN when it cannot be
 * read. Date parts are separated by "-" or "/"; the time and its seconds may be left out.
 */
export function parseSignalDate(text: string | null | undefined): number {
  if (typeof text !== 'string') return NaN;
  const normalised = text.trim().replace(/-/g, '/');
  const match = DATE_TIME.exec(normalised);
  if (!match) return NaN;
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = match;
  const m = Number(month);
  const d = Number(day);
  const h = Number(hour);
  const min = Number(minute);
  const s = Number(second);
  if (m < 1 || m > 12 || d < 1 || d > 31 || h > 23 || min > 59 || s > 59) return NaN;
  const value = new Date(Number(year), m - 1, d, h, min, s);
  // Reject days past the month's end (2026/02/31) instead of rolling over.
  if (value.getDate() !== d) return NaN;
  return value.getTime();
}

/**
 * Latest first by `key`. Equal dates keep their list order; signals whose date cannot be read
 * follow all dated ones, also in list order. Each date is parsed once.
 */
function latestFirst(list: readonly Signal[], key: (signal: Signal) => string | undefined) {
  return list
    .map((signal, index) => ({ signal, index, time: parseSignalDate(key(signal)) }))
    .sort((a, b) => {
      const aDated = !Number.isNaN(a.time);
      const bDated = !Number.isNaN(b.time);
      if (aDated && bDated && a.time !== b.time) return b.time - a.time;
      if (aDated !== bDated) return aDated ? -1 : 1;
      return a.index - b.index;
    })
    .map((entry) => entry.signal);
}

/** "By Date": every signal, latest sent first. */
export function sortByDate(list: readonly Signal[]): Signal[] {
  return latestFirst(list, (signal) => signal.date);
}

/**
 * "By Status": live signals latest sent first, then closed signals latest closed first.
 * Cancelled signals and any other status are left out.
 */
export function sortByStatus(list: readonly Signal[]): Signal[] {
  const live = list.filter((signal) => isCode(signal.status, 0));
  const closed = list.filter((signal) => isCode(signal.status, 1));
  return [
    ...latestFirst(live, (signal) => signal.date),
    ...latestFirst(closed, (signal) => signal.detail?.close_at),
  ];
}

/** The list the active filter turns `list` into; unchanged when no filter is set. */
export function applyStatusTab(list: readonly Signal[], statusTab: StatusTab | undefined) {
  if (statusTab?.isActiveByDate) return sortByDate(list);
  if (statusTab?.isActiveByStatus) return sortByStatus(list);
  return list;
}

/** Signals whose `pair` contains `text`, compared upper-cased, in list order. */
export function searchByPair(list: readonly Signal[], text: string): Signal[] {
  const needle = text.toUpperCase();
  return list.filter(
    (signal) => typeof signal.pair === 'string' && signal.pair.toUpperCase().includes(needle),
  );
}
