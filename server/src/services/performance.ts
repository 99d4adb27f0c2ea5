import { sql } from 'kysely';

import type {
  EquityPointRecord,
  PairPerformanceRecord,
  PerformanceRecord,
  WinRateRecord,
} from '../../../contract/index';
import type { Executor } from '../core/context';
import { DAY_MS, dayFields, formatWireDate, localDayNumber, zoneOffset } from '../core/time';
import { SIGNAL_WINDOW_MS } from './signals';

export type EquityBy = PerformanceRecord['by'];

export interface PerformanceQuery {
  /** The period: this many local days up to today. */
  days: number;
  by: EquityBy;
  /** A member with a membership also learns how many signals of each pair are live. */
  vip: boolean;
  now: number;
  timeZone: string;
}

/** One line of the figures' query: a closed signal, a day of one pair, or a pair's live signals. */
interface FigureRow {
  id: number | null;
  pair: string;
  status: number;
  day: number | null;
  close_at: number | null;
  trades: number;
  wins: number;
  losses: number;
  pips: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

class Tally {
  trades = 0;
  wins = 0;
  losses = 0;
  pips = 0;
  add(row: Pick<FigureRow, 'trades' | 'wins' | 'losses' | 'pips'>) {
    this.trades += row.trades;
    this.wins += row.wins;
    this.losses += row.losses;
    this.pips += row.pips;
  }
  record(): WinRateRecord {
    return {
      trades: this.trades,
      wins: this.wins,
      losses: this.losses,
      pips: round1(this.pips),
      win_rate: this.trades === 0 ? 0 : round1((this.wins / this.trades) * 100),
    };
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
function dayLabel(day: number): string {
  const f = dayFields(day);
  return `${f.year}-${pad(f.month + 1)}-${pad(f.day)}`;
}

/**
 * Closed signals (and, for a member with a membership, the live ones) in one query:
 * grouped by pair and local day, or one line per closed signal for a curve by signal.
 */
async function figureRows(db: Executor, q: PerformanceQuery, firstDay: number) {
  // Local days by the zone's offset now; a change of summer time within the period
  // moves signals closed within an hour of midnight to the neighbouring day.
  const offset = zoneOffset(q.now, q.timeZone);
  const since = firstDay * DAY_MS - offset;
  const day = sql<number>`(close_at + ${sql.lit(offset)}) / ${sql.lit(DAY_MS)}`;
  const won = sql<number>`case when result > 0 then 1 else 0 end`;
  const lost = sql<number>`case when result < 0 then 1 else 0 end`;
  const scope = db.selectFrom('signals').where((eb) => {
    const closed = eb.and([
      eb('status', '=', 1),
      eb('close_at', '>=', since),
      eb('close_at', '<=', q.now),
    ]);
    if (!q.vip) return closed;
    return eb.or([
      closed,
      eb.and([eb('status', '=', 0), eb('created_at', '>', q.now - SIGNAL_WINDOW_MS)]),
    ]);
  });
  if (q.by === 'signal') {
    return scope
      .select([
        'id',
        'pair',
        'status',
        day.as('day'),
        'close_at',
        sql<number>`1`.as('trades'),
        won.as('wins'),
        lost.as('losses'),
        sql<number>`coalesce(result, 0)`.as('pips'),
      ])
      .execute();
  }
  return scope
    .select((eb) => [
      sql<number | null>`null`.as('id'),
      'pair',
      'status',
      day.as('day'),
      sql<number | null>`null`.as('close_at'),
      eb.fn.countAll().as('trades'),
      eb.fn.sum(won).as('wins'),
      eb.fn.sum(lost).as('losses'),
      eb.fn.sum(sql`coalesce(result, 0)`).as('pips'),
    ])
    .groupBy(['pair', 'status', day])
    .execute();
}

const num = (v: unknown) => (v === null || v === undefined ? 0 : Number(v));

/** Equity curve, the last 7 and 30 days' figures and one row per pair, for `q.days` days. */
export async function performance(db: Executor, q: PerformanceQuery): Promise<PerformanceRecord> {
  const today = localDayNumber(q.now, q.timeZone);
  const periodStart = today - q.days + 1;
  const raw = await figureRows(db, q, Math.min(periodStart, today - 29));
  const rows: FigureRow[] = raw.map((r) => ({
    id: r.id === null ? null : Number(r.id),
    pair: r.pair,
    status: Number(r.status),
    day: r.day === null ? null : Number(r.day),
    close_at: r.close_at === null ? null : Number(r.close_at),
    trades: num(r.trades),
    wins: num(r.wins),
    losses: num(r.losses),
    pips: num(r.pips),
  }));

  const last7 = new Tally();
  const last30 = new Tally();
  const pairs = new Map<string, { tally: Tally; open: number }>();
  const pairOf = (pair: string) => {
    let p = pairs.get(pair);
    if (!p) pairs.set(pair, (p = { tally: new Tally(), open: 0 }));
    return p;
  };
  const inPeriod: FigureRow[] = [];
  for (const row of rows) {
    if (row.status === 0) {
      pairOf(row.pair).open += row.trades;
      continue;
    }
    const day = row.day ?? today;
    if (day > today - 7) last7.add(row);
    if (day > today - 30) last30.add(row);
    if (day >= periodStart) {
      pairOf(row.pair).tally.add(row);
      inPeriod.push(row);
    }
  }

  const equity: EquityPointRecord[] = [];
  let total = 0;
  if (q.by === 'signal') {
    inPeriod.sort((a, b) => (a.close_at ?? 0) - (b.close_at ?? 0) || (a.id ?? 0) - (b.id ?? 0));
    for (const row of inPeriod) {
      total += row.pips;
      equity.push({
        label: formatWireDate(row.close_at ?? q.now, q.timeZone),
        signal_id: row.id,
        pips: round1(row.pips),
        equity: round1(total),
      });
    }
  } else {
    const byDay = new Map<number, number>();
    for (const row of inPeriod)
      byDay.set(row.day ?? today, (byDay.get(row.day ?? today) ?? 0) + row.pips);
    for (let day = periodStart; day <= today; day++) {
      const pips = byDay.get(day) ?? 0;
      total += pips;
      equity.push({
        label: dayLabel(day),
        signal_id: null,
        pips: round1(pips),
        equity: round1(total),
      });
    }
  }

  const pairRows: PairPerformanceRecord[] = [...pairs.entries()]
    .map(([pair, p]) => ({ pair, ...p.tally.record(), open: p.open }))
    .sort((a, b) => b.pips - a.pips || a.pair.localeCompare(b.pair));

  return {
    days: q.days,
    by: q.by,
    equity,
    last7: last7.record(),
    last30: last30.record(),
    pairs: pairRows,
  };
}
