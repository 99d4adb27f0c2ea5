import { SIGNALS_TOPIC, type SignalPushData } from '../../../contract/index';
import { ApiError } from '../core/errors';
import { formatWireDate } from '../core/time';
import type { SignalRow } from '../db/schema';
import type { Operations } from './operations';
import { parseLevels } from './signals';

export interface SignalInput {
  pair: string;
  type: 'BUY' | 'SELL';
  entry: string;
  take_profit: string[];
  stop_loss: string;
  signal_type: 0 | 1;
}

const PAIR = /^[A-Z0-9]{3,10}(\/[A-Z0-9]{3,10})?$/;
const PRICE = /^\d{1,7}(\.\d{1,6})?$/;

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
  const take_profit = (
    Array.isArray(tpRaw) ? tpRaw.map(String) : field(raw, 'take_profit').split(/[\s,;]+/)
  )
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (
    take_profit.length < 1 ||
    take_profit.length > 5 ||
    !take_profit.every((p) => PRICE.test(p))
  ) {
    throw new ApiError(400, 'Take profit must be one to five prices separated by commas');
  }
  const stop_loss = field(raw, 'stop_loss');
  if (!PRICE.test(stop_loss)) throw new ApiError(400, 'Stop loss must be a price such as 1.08000');
  const signalType = field(raw, 'signal_type') || '0';
  if (signalType !== '0' && signalType !== '1')
    throw new ApiError(400, 'Signal type must be 0 or 1');
  return { pair, type, entry, take_profit, stop_loss, signal_type: signalType === '1' ? 1 : 0 };
}

/** A result in pips: a signed number with at most one decimal. */
export function parsePips(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^[+-]?\d{1,6}(\.\d)?$/.test(text)) {
    throw new ApiError(400, 'Result must be a number of pips such as 45 or -20');
  }
  return Number(text);
}

export async function publishSignal(ops: Operations, input: SignalInput): Promise<SignalRow> {
  const row = await ops.ctx.db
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
      created_at: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await ops.notifier.sendToTopic(SIGNALS_TOPIC, {
    title: `New signal: ${row.pair} ${row.type}`,
    body: `Entry ${row.entry} · TP ${input.take_profit.join(' / ')} · SL ${row.stop_loss}`,
    data: { type: 'SIGNAL', signalId: String(row.id) } satisfies SignalPushData,
  });
  return row;
}

async function endSignal(
  ops: Operations,
  id: number,
  status: 1 | 2,
  result: number | null,
): Promise<SignalRow> {
  const row = await ops.ctx.db
    .updateTable('signals')
    .set({ status, result, close_at: status === 1 ? Date.now() : null })
    .where('id', '=', id)
    .where('status', '=', 0)
    .returningAll()
    .executeTakeFirst();
  if (row) return row;
  const exists = await ops.ctx.db
    .selectFrom('signals')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!exists) throw new ApiError(404, `Signal ${id} does not exist`);
  throw new ApiError(409, `Signal ${id} is no longer live`);
}

export function closeSignal(ops: Operations, id: number, result: number): Promise<SignalRow> {
  return endSignal(ops, id, 1, result);
}

export function cancelSignal(ops: Operations, id: number): Promise<SignalRow> {
  return endSignal(ops, id, 2, null);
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
