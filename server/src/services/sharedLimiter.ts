import type { Executor } from '../core/context';
import { sha256 } from '../core/tokens';

/**
 * Counters of recent events kept in the database, so every server process behind one proxy
 * and a restarted one see the same counts. A key names what is counted and by what
 * (`signup:<client address>`); it is stored hashed, so the table lists no addresses.
 */
export function limiterKey(scope: string, value: string): string {
  return sha256(`${scope}\u0000${value}`);
}

export interface EventCount {
  count: number;
  /** Time of the newest event, or 0. */
  last: number;
  /** Time of the oldest event in the window, or 0. */
  first: number;
}

/** Events of each key since `since`. */
export async function countEvents(
  db: Executor,
  keys: string[],
  since: number,
): Promise<Map<string, EventCount>> {
  const counts = new Map<string, EventCount>(keys.map((k) => [k, { count: 0, last: 0, first: 0 }]));
  if (keys.length === 0) return counts;
  const rows = await db
    .selectFrom('limiter_events')
    .select((eb) => [
      'key',
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.max('at').as('last'),
      eb.fn.min('at').as('first'),
    ])
    .where('key', 'in', keys)
    .where('at', '>', since)
    .groupBy('key')
    .execute();
  for (const row of rows) {
    counts.set(row.key, {
      count: Number(row.count),
      last: Number(row.last ?? 0),
      first: Number(row.first ?? 0),
    });
  }
  return counts;
}

export async function recordEvents(db: Executor, keys: string[], at: number): Promise<void> {
  if (keys.length === 0) return;
  await db
    .insertInto('limiter_events')
    .values(keys.map((key) => ({ key, at })))
    .execute();
}

export async function clearEvents(db: Executor, keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  await db.deleteFrom('limiter_events').where('key', 'in', keys).execute();
}

/** Longer than every limiter's window (the longest is a day). */
export const LIMITER_MEMORY_MS = 2 * 24 * 60 * 60_000;

/** Housekeeping: events older than every window. */
export async function pruneEvents(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('limiter_events').where('at', '<=', before).execute();
}

export interface WindowLimit {
  limit: number;
  windowMs: number;
}

/**
 * Counts one event under `key` unless `limit` events happened within the window; answers
 * the milliseconds to wait (0 when counted).
 */
export async function takeFromWindow(
  db: Executor,
  key: string,
  rule: WindowLimit,
  now: number,
): Promise<number> {
  const seen = (await countEvents(db, [key], now - rule.windowMs)).get(key)!;
  if (seen.count >= rule.limit) return Math.max(1000, seen.first + rule.windowMs - now);
  await recordEvents(db, [key], now);
  return 0;
}
