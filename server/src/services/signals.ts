/*
 * Reads signals for the app and condenses closed ones into daily, weekly and monthly statistics.
 * closedSignalsSince selects just the columns historyStats needs; historyStats itself runs no
 * query and works on whole local day numbers, so one signal can count once in each of the three
 * series.
 */
import type { HistoryStatsRecord, PeriodTotalsRecord } from '../../../contract/index';
import type { Executor } from '../core/context';
import { textsFor } from '../core/texts';
import type { SignalRow } from '../db/schema';
import { DAY_MS, dayFields, localDayNumber, zoneOffset } from '../core/time';

export const SIGNAL_WINDOW_MS = 30 * DAY_MS;

/** A VIP member sees every signal of the window; anyone else only closed and cancelled ones. */
export async function visibleSignals(
  db: Executor,
  vip: boolean,
  now: number,
): Promise<SignalRow[]> {
  let query = db
    .selectFrom('signals')
    .selectAll()
    .where('created_at', '>', now - SIGNAL_WINDOW_MS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
  // signalTimeline applies the same status filter, so the two must change together or a listed
  // signal could lack its timeline.
  if (!vip) query = query.where('status', 'in', [1, 2]);
  return query.execute();
}

/** A signal's take-profit levels as stored (a JSON list of price texts); anything else reads as none. */
export function parseLevels(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((v) => String(v)) : [];
  } catch {
    return [];
  }
}

const round1 = (n: number) => Math.round(n * 10) / 10;

interface Bucket {
  label: string;
  pips: number;
  trade: number;
  profit: number;
  loss: number;
}

function totalsOf(buckets: Bucket[]): PeriodTotalsRecord {
  const sum = buckets.reduce(
    (acc, b) => ({
      pips: acc.pips + b.pips,
      trade: acc.trade + b.trade,
      profit: acc.profit + b.profit,
      loss: acc.loss + b.loss,
    }),
    { pips: 0, trade: 0, profit: 0, loss: 0 },
  );
  // Share of trades in profit: 3 of 4 gives 75%. Trades with result 0 count in the divisor, and no
  // trades gives 0 instead of NaN.
  const average = sum.trade === 0 ? 0 : Math.round((sum.profit / sum.trade) * 100);
  return {
    pips: round1(sum.pips),
    trade: sum.trade,
    profit: sum.profit,
    loss: sum.loss,
    average: `${average}%`,
  };
}

/**
 * An undefined bucket means the signal lies outside that series, so callers may pass an index out
 * of range.
 */
function add(bucket: Bucket | undefined, result: number) {
  if (!bucket) return;
  bucket.pips += result;
  bucket.trade += 1;
  if (result > 0) bucket.profit += 1;
  else if (result < 0) bucket.loss += 1;
}

/**
 * Statistics of closed signals by the local calendar of `timeZone`: the last 7
 * days, the last 8 weeks (Monday to Sunday) and the last 12 months, oldest first.
 */
export function historyStats(
  closed: Pick<SignalRow, 'result' | 'close_at' | 'created_at'>[],
  now: number,
  timeZone: string,
  months: readonly string[] = textsFor('en').records.months,
): HistoryStatsRecord {
  const today = localDayNumber(now, timeZone);
  const todayFields = dayFields(today);
  // Weekday 0 is Sunday, so the shift counts days since Monday: Wednesday (3) goes back 2, Sunday
  // goes back 6.
  const weekStart = today - ((todayFields.weekday + 6) % 7);
  // Months are numbered continuously so that subtraction crosses years: January 2024 is 24288, and
  // one less, modulo 12, is 11, December.
  const monthIndex = todayFields.year * 12 + todayFields.month;

  const daily: Bucket[] = [];
  for (let i = 6; i >= 0; i--) {
    const f = dayFields(today - i);
    daily.push({ label: `${f.day} ${months[f.month]}`, pips: 0, trade: 0, profit: 0, loss: 0 });
  }
  const weekly: Bucket[] = [];
  for (let i = 7; i >= 0; i--) {
    const f = dayFields(weekStart - i * 7);
    weekly.push({ label: `${f.day} ${months[f.month]}`, pips: 0, trade: 0, profit: 0, loss: 0 });
  }
  const monthly: Bucket[] = [];
  for (let i = 11; i >= 0; i--) {
    const index = monthIndex - i;
    monthly.push({
      label: months[((index % 12) + 12) % 12],
      pips: 0,
      trade: 0,
      profit: 0,
      loss: 0,
    });
  }

  for (const signal of closed) {
    const at = signal.close_at ?? signal.created_at;
    // Without this, a closing time later today would already count in today's bucket.
    if (at > now) continue;
    const result = signal.result ?? 0;
    // The offset is taken at the signal's own time, so a clock change since then does not move it
    // to another day. At seven hours ahead, 18:00 UTC falls on the next local day.
    const day = Math.floor((at + zoneOffset(at, timeZone)) / DAY_MS);
    const f = dayFields(day);
    // Today maps to index 6 and yesterday to 5; seven days ago gives -1, which finds no bucket.
    add(daily[6 - (today - day)], result);
    // Both sides are Mondays, so the division is exact: last week gives 1 and lands in weekly[6].
    const weekOffset = Math.floor((weekStart - (day - ((f.weekday + 6) % 7))) / 7);
    add(weekly[7 - weekOffset], result);
    add(monthly[11 - (monthIndex - (f.year * 12 + f.month))], result);
  }

  // Rounding happens after summing, so a total can differ from its points: three days of 0.04 show
  // as 0 each but total 0.1.
  const points = (buckets: Bucket[]) =>
    buckets.map((b) => ({ label: b.label, value: round1(b.pips) }));
  return {
    chart: { daily: points(daily), weekly: points(weekly), monthly: points(monthly) },
    total: { daily: totalsOf(daily), weekly: totalsOf(weekly), monthly: totalsOf(monthly) },
  };
}

/** Closed signals of the last twelve months (and a little more) for the statistics. */
export async function closedSignalsSince(db: Executor, since: number) {
  // A signal without close_at is judged by created_at, the same fallback historyStats uses.
  return db
    .selectFrom('signals')
    .select(['result', 'close_at', 'created_at'])
    .where('status', '=', 1)
    .where((eb) =>
      eb.or([
        eb('close_at', '>=', since),
        eb.and([eb('close_at', 'is', null), eb('created_at', '>=', since)]),
      ]),
    )
    .execute();
}
