/*
 * Stores what happens to a signal as rows of signal_events and reads them back, either as a
 * timeline limited by the viewer's access or as the targets reached so far. Row ids give the order
 * of events.
 */
import type { SignalEventKind } from '../../../contract/index';
import type { Executor } from '../core/context';
import type { SignalEventRow } from '../db/schema';

export interface SignalEventInput {
  kind: SignalEventKind;
  level?: string | null;
  target?: number | null;
  result?: number | null;
}

export async function recordSignalEvent(
  db: Executor,
  signalId: number,
  event: SignalEventInput,
  at: number,
): Promise<void> {
  await db
    .insertInto('signal_events')
    .values({
      signal_id: signalId,
      kind: event.kind,
      level: event.level ?? null,
      target: event.target ?? null,
      result: event.result ?? null,
      created_at: at,
    })
    .execute();
}

/** A signal's events, oldest first; none when the signal is unknown or not `visible`. */
export async function signalTimeline(
  db: Executor,
  signalId: number,
  vip: boolean,
): Promise<SignalEventRow[] | null> {
  // This query serves twice, as a subquery limiting the events and alone as an existence check, so
  // both follow the same access rule.
  let signal = db.selectFrom('signals').select('id').where('id', '=', signalId);
  if (!vip) signal = signal.where('status', 'in', [1, 2]);
  const rows = await db
    .selectFrom('signal_events')
    .selectAll('signal_events')
    .where('signal_id', 'in', signal)
    .orderBy('id', 'asc')
    .execute();
  // No events is ambiguous, so a second query decides: an accessible signal gives an empty list,
  // otherwise null.
  if (rows.length > 0) return rows;
  return (await signal.executeTakeFirst()) ? rows : null;
}

/** The take-profit levels (1-based) of a signal already reached. */
export async function reachedTargets(db: Executor, signalId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('signal_events')
    .select('target')
    .where('signal_id', '=', signalId)
    .where('kind', '=', 'take_profit')
    .execute();
  // Events without a target are dropped; repeated targets are kept.
  return rows.flatMap((r) => (r.target === null ? [] : [r.target]));
}
