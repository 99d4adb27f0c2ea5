/*
 * Checks operator input for trading signals and carries out their life cycle, from publishing
 * through reached targets and stop loss moves to the end. Each change shares one transaction with
 * its event, and changes to an existing signal go through changeLive, which demands status 0
 * (live). Status 1 marks a closed signal and 2 a cancelled one. Notifications follow once the
 * transaction has returned, so a change that was rolled back is not announced; moving the stop
 * loss sends none.
 */
import type { Transaction } from 'kysely';

import { SIGNALS_TOPIC, type SignalPushData } from '../../../contract/index';
import { withTransaction } from '../core/context';
import { ApiError } from '../core/errors';
import { formatWireDate } from '../core/time';
import type { Database, SignalRow } from '../db/schema';
import { inputText, type Operations } from './operations';
import { reachedTargets, recordSignalEvent } from './signalEvents';
import { parseLevels } from './signals';

/**
 * Prices stay text, so an entry typed as 1.08450 keeps its last zero, which a number would drop.
 */
export interface SignalInput {
  pair: string;
  type: 'BUY' | 'SELL';
  entry: string;
  take_profit: string[];
  stop_loss: string;
  signal_type: 0 | 1;
}

/**
 * EURUSD and EUR/USD pass, EU is too short. Lower case would fail, so the input is upper-cased
 * before the test.
 */
const PAIR = /^[A-Z0-9]{3,10}(\/[A-Z0-9]{3,10})?$/;
/**
 * Up to seven digits, then optionally a point and up to six decimals; a sign, an exponent or a
 * bare .5 fails.
 */
const PRICE = /^\d{1,7}(\.\d{1,6})?$/;

/**
 * A missing field, NaN or a value of another type becomes an empty text, which the pair, type and
 * price checks then refuse.
 */
function field(raw: Record<string, unknown>, name: string): string {
  const v = raw[name];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' ? v.trim() : '';
}

/** Checks an operator's signal; form fields, JSON and CLI arguments all come through here. */
export function parseSignalInput(raw: Record<string, unknown>): SignalInput {
  const pair = field(raw, 'pair').toUpperCase();
  if (!PAIR.test(pair)) throw new ApiError(400, 'Pair must be a currency pair such as EURUSD');
  const type = field(raw, 'type').toUpperCase();
  if (type !== 'BUY' && type !== 'SELL') throw new ApiError(400, 'Type must be BUY or SELL');
  const entry = field(raw, 'entry');
  if (!PRICE.test(entry)) throw new ApiError(400, 'Entry must be a price such as 1.08450');
  const tpRaw = raw.take_profit;
  // An array is taken item by item, while a text is split on runs of spaces, commas and
  // semicolons: "1.09, 1.10;1.11" gives three prices. Empty pieces are dropped before counting, so
  // a trailing comma does no harm.
  const take_profit = (
    Array.isArray(tpRaw) ? tpRaw.map(String) : field(raw, 'take_profit').split(/[\s,;]+/)
  )
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // Five is also the highest level parseTarget accepts, so the two limits must change together.
  if (
    take_profit.length < 1 ||
    take_profit.length > 5 ||
    !take_profit.every((p) => PRICE.test(p))
  ) {
    throw new ApiError(400, 'Take profit must be one to five prices separated by commas');
  }
  const stop_loss = field(raw, 'stop_loss');
  // Called for its check alone; the text it returns equals stop_loss, which is already trimmed.
  parsePrice(stop_loss, 'Stop loss');
  // A missing or blank type counts as 0. A numeric 0 arrives as the text "0", which is truthy and
  // so is not taken for blank.
  const signalType = field(raw, 'signal_type') || '0';
  if (signalType !== '0' && signalType !== '1')
    throw new ApiError(400, 'Signal type must be 0 or 1');
  return { pair, type, entry, take_profit, stop_loss, signal_type: signalType === '1' ? 1 : 0 };
}

/** A result in pips: a signed number with at most one decimal. */
export function parsePips(raw: unknown): number {
  const text = inputText(raw);
  // 45, +45, -20 and 12.5 pass; 12.55 and 1234567 do not.
  if (!/^[+-]?\d{1,6}(\.\d)?$/.test(text)) {
    throw new ApiError(400, 'Result must be a number of pips such as 45 or -20');
  }
  return Number(text);
}

export async function publishSignal(ops: Operations, input: SignalInput): Promise<SignalRow> {
  const now = Date.now();
  const row = await withTransaction(ops.ctx.db, async (trx) => {
    // The event needs the new signal's id, so the insert comes first and returns the row.
    const inserted = await trx
      .insertInto('signals')
      .values({
        pair: input.pair,
        type: input.type,
        status: 0,
        entry: input.entry,
        take_profit: JSON.stringify(input.take_profit),
        stop_loss: input.stop_loss,
        signal_type: input.signal_type,
        result: null,
        close_at: null,
        img_analyst: '',
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordSignalEvent(trx, inserted.id, { kind: 'published' }, now);
    return inserted;
  });
  // The levels reach members through the API, by membership.
  await announce(
    ops,
    row,
    'New signal',
    `A new ${row.pair} signal was published. Open Tarvelo to see it.`,
  );
  return row;
}

/** Runs `change` on a live signal in one transaction with its event; 404 or 409 otherwise. */
async function changeLive(
  ops: Operations,
  id: number,
  change: (trx: Transaction<Database>, live: SignalRow, now: number) => Promise<SignalRow>,
): Promise<SignalRow> {
  return withTransaction(ops.ctx.db, async (trx) => {
    const live = await trx
      .selectFrom('signals')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!live) throw new ApiError(404, `Signal ${id} does not exist`);
    if (live.status !== 0) throw new ApiError(409, `Signal ${id} is no longer live`);
    // One clock reading is handed on, so the event and close_at carry the same time.
    return change(trx, live, Date.now());
  });
}

/**
 * Stores the final status and result. A cancelled signal gets no close_at; that is set for status
 * 1 alone.
 */
async function endSignal(
  trx: Transaction<Database>,
  live: SignalRow,
  status: 1 | 2,
  result: number | null,
  now: number,
): Promise<SignalRow> {
  // The status is tested again because changeLive read the row without asking for a lock. If
  // another request ended the signal in between, no row matches, and the 409 also undoes the event
  // recorded just before in this transaction.
  const row = await trx
    .updateTable('signals')
    .set({ status, result, close_at: status === 1 ? now : null })
    .where('id', '=', live.id)
    .where('status', '=', 0)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw new ApiError(409, `Signal ${live.id} is no longer live`);
  return row;
}

/**
 * A negative number brings its own sign, so only gains need one added: 45 gives "+45 pips", -20
 * gives "-20 pips" and 0 gives "0 pips".
 */
const pipsText = (result: number) => `${result > 0 ? '+' : ''}${result} pips`;

/** Tells every device what happened; the topic is open to anyone, so it names no price. */
function announce(ops: Operations, row: SignalRow, title: string, body: string) {
  return ops.notifier.sendToTopic(SIGNALS_TOPIC, {
    title,
    body,
    data: { type: 'SIGNAL', signalId: String(row.id) } satisfies SignalPushData,
  });
}

export async function closeSignal(ops: Operations, id: number, result: number): Promise<SignalRow> {
  const row = await changeLive(ops, id, async (trx, live, now) => {
    await recordSignalEvent(trx, id, { kind: 'closed', result }, now);
    return endSignal(trx, live, 1, result, now);
  });
  await announce(ops, row, `${row.pair} ${row.type} closed`, `Closed with ${pipsText(result)}.`);
  return row;
}

/**
 * There is no result to give here: the row's result is stored as null and the message names no
 * pips.
 */
export async function cancelSignal(ops: Operations, id: number): Promise<SignalRow> {
  const row = await changeLive(ops, id, async (trx, live, now) => {
    await recordSignalEvent(trx, id, { kind: 'cancelled' }, now);
    return endSignal(trx, live, 2, null, now);
  });
  await announce(ops, row, `${row.pair} ${row.type} cancelled`, 'The signal was cancelled.');
  return row;
}

/** The stop loss was hit: the signal ends there with its result. */
export async function stopLossHit(ops: Operations, id: number, result: number): Promise<SignalRow> {
  const row = await changeLive(ops, id, async (trx, live, now) => {
    // The level comes from the live row, so it is the stop loss in force now, after any moves. The
    // row ends with status 1 as in closeSignal; the event kind tells the two apart.
    await recordSignalEvent(trx, id, { kind: 'stop_loss_hit', level: live.stop_loss, result }, now);
    return endSignal(trx, live, 1, result, now);
  });
  await announce(
    ops,
    row,
    `${row.pair} ${row.type}: stop loss hit`,
    `Closed with ${pipsText(result)}.`,
  );
  return row;
}

/** One of the take-profit levels (1 = the first) was reached; the signal stays live. */
export async function takeProfitReached(
  ops: Operations,
  id: number,
  target: number,
): Promise<SignalRow> {
  const row = await changeLive(ops, id, async (trx, live, now) => {
    const levels = parseLevels(live.take_profit);
    // The number of levels is known only from the stored signal, so a target that passed
    // parseTarget can still be too high: 4 is refused when the signal has three levels.
    if (!Number.isInteger(target) || target < 1 || target > levels.length) {
      throw new ApiError(400, `Take profit must be a level from 1 to ${levels.length}`);
    }
    // Each target counts once. Lower targets need not come first, so 2 may be reported before 1.
    if ((await reachedTargets(trx, id)).includes(target)) {
      throw new ApiError(409, `Take profit ${target} of signal ${id} was already reached`);
    }
    await recordSignalEvent(
      trx,
      id,
      { kind: 'take_profit', level: levels[target - 1], target },
      now,
    );
    // The signal row is unchanged; which targets were reached is read back from the events.
    return live;
  });
  await announce(
    ops,
    row,
    `${row.pair} ${row.type}: take profit ${target} reached`,
    'Open Tarvelo to follow the trade.',
  );
  return row;
}

/** The operator moved the stop loss of a live signal. */
export async function moveStopLoss(ops: Operations, id: number, price: string): Promise<SignalRow> {
  // The price is stored as given, so callers must have put it through parsePrice.
  return changeLive(ops, id, async (trx, live, now) => {
    const row = await trx
      .updateTable('signals')
      .set({ stop_loss: price })
      .where('id', '=', live.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordSignalEvent(trx, id, { kind: 'stop_loss_moved', level: price }, now);
    return row;
  });
}

/** A price such as 1.08000, for a new stop loss. */
export function parsePrice(raw: unknown, what: string): string {
  const text = inputText(raw);
  if (!PRICE.test(text)) throw new ApiError(400, `${what} must be a price such as 1.08000`);
  return text;
}

/** A take-profit level number: 1 for the first. */
export function parseTarget(raw: unknown): number {
  const text = inputText(raw);
  // Checks the general range only; takeProfitReached compares the number with the signal's own
  // levels.
  if (!/^[1-5]$/.test(text)) throw new ApiError(400, 'Take profit must be a level from 1 to 5');
  return Number(text);
}

export interface SignalListItem {
  id: number;
  pair: string;
  type: string;
  status: number;
  entry: string;
  take_profit: string[];
  stop_loss: string;
  signal_type: number;
  result: number | null;
  date: string;
  close_at: string | null;
}

/**
 * Ascending status puts live signals first, then closed, then cancelled ones, newest first within
 * each group. The limit applies after sorting, so live signals are the last to be cut off.
 */
export async function listSignals(ops: Operations, limit = 50): Promise<SignalListItem[]> {
  const rows = await ops.ctx.db
    .selectFrom('signals')
    .selectAll()
    .orderBy('status', 'asc')
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
  const tz = ops.ctx.settings.timeZone;
  return rows.map((r) => ({
    id: r.id,
    pair: r.pair,
    type: r.type,
    status: r.status,
    entry: r.entry,
    take_profit: parseLevels(r.take_profit),
    stop_loss: r.stop_loss,
    signal_type: r.signal_type,
    result: r.result,
    date: formatWireDate(r.created_at, tz),
    close_at: r.close_at === null ? null : formatWireDate(r.close_at, tz),
  }));
}
