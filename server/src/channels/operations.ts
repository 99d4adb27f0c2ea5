/*
 * Validates operator input and carries out the operator's work on signals, bank transfers and
 * members, all through the database and notifier passed in as one value. Parsers turn untyped
 * input into checked values and answer 400 on bad ones. Status changes are conditional writes:
 * when one takes no effect, a follow-up read picks between 404 and 409. Publishing a signal and
 * confirming a transfer notify people, and only after the database work has succeeded. Listings
 * turn stored rows into display values, with dates formatted in the configured time zone.
 */
import { sql } from 'kysely';

import type { ServerContext } from '../context';
import type { SignalRow } from '../db/schema';
import { ApiError } from '../http';
import { ORDER_LIFETIME_MS } from '../services/catalogue';
import { confirmBankTransfer, expireDueOrders, rejectBankTransfer } from '../services/orders';
import { formatWireDate } from '../time';
import { SIGNALS_TOPIC, type Notifier } from './notifier';

/** What every operator operation runs against: the console, the operator API and the CLI. */
export interface Operations {
  ctx: ServerContext;
  notifier: Notifier;
}

/**
 * Prices stay strings so that they are stored and shown with the digits given: "1.08450" keeps its
 * last zero, which a number would lose.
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
 * Accepts both EURUSD and EUR/USD. Only capitals match, so input has to be upper-cased first.
 */
const PAIR = /^[A-Z0-9]{3,10}(\/[A-Z0-9]{3,10})?$/;
/**
 * Has no room for a sign or an exponent, so a JSON number such as 1e-7, which turns into the text
 * "1e-7", is refused.
 */
const PRICE = /^\d{1,7}(\.\d{1,6})?$/;

/**
 * Missing values, NaN, booleans and objects all come back as an empty string, which leaves one
 * case for callers to refuse or replace with a default.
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
  // Lists arrive either as an array or as one text: "1.0900, 1.0950" splits into two prices. Blank
  // items are dropped before the count is checked, so a trailing comma does no harm, while ","
  // alone leaves zero prices and is refused.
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
  // An absent or blank signal type means 0. The number 0 is safe from this fallback because field
  // has already made it the non-empty text "0".
  const signalType = field(raw, 'signal_type') || '0';
  if (signalType !== '0' && signalType !== '1')
    throw new ApiError(400, 'Signal type must be 0 or 1');
  return { pair, type, entry, take_profit, stop_loss, signal_type: signalType === '1' ? 1 : 0 };
}

/** A result in pips: a signed number with at most one decimal. */
export function parsePips(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // "+45" gives 45 and "-20.5" gives -20.5, while "12.25" has one decimal too many. NaN and
  // infinities fail here too, as their text holds no digits.
  if (!/^[+-]?\d{1,6}(\.\d)?$/.test(text)) {
    throw new ApiError(400, 'Result must be a number of pips such as 45 or -20');
  }
  return Number(text);
}

export function parseId(raw: unknown, what: string): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // Refuses 0, leading zeros and decimals. Thirteen digits at most keeps the value well below
  // 2^53, so the conversion to a number is exact.
  if (!/^[1-9]\d{0,12}$/.test(text))
    throw new ApiError(400, `${what} must be a positive whole number`);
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
  // Sent after the insert because the message carries the id the database assigned. The
  // take-profit prices come from the input, since the row holds them as JSON text.
  await ops.notifier.sendToTopic(SIGNALS_TOPIC, {
    title: `New signal: ${row.pair} ${row.type}`,
    body: `Entry ${row.entry} · TP ${input.take_profit.join(' / ')} · SL ${row.stop_loss}`,
    data: { type: 'SIGNAL', signalId: String(row.id) },
  });
  return row;
}

/**
 * Moves a live signal (status 0) to 1, closed with a result, or 2, cancelled. Only closing records
 * a time in close_at.
 */
async function endSignal(
  ops: Operations,
  id: number,
  status: 1 | 2,
  result: number | null,
): Promise<SignalRow> {
  // The status condition sits inside the update itself, so when two operators end the same signal
  // at once, one gets the row back and the other falls through to the 409.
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
  // Live signals have the lowest status and so come first, newest first within each status. The
  // limit applies after sorting: with 10 live and 60 closed signals, a limit of 50 returns all 10
  // live ones and the 40 newest closed ones.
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
    take_profit: safeList(r.take_profit),
    stop_loss: r.stop_loss,
    signal_type: r.signal_type,
    result: r.result,
    date: formatWireDate(r.created_at, tz),
    close_at: r.close_at === null ? null : formatWireDate(r.close_at, tz),
  }));
}

/**
 * Text that is not a JSON array yields an empty list, so one bad row cannot fail the whole
 * listing.
 */
function safeList(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

export interface PendingTransferItem {
  trans_id: number;
  member_id: number;
  email: string;
  name: string;
  package_name: string;
  bank_code: string | null;
  unique_code: number | null;
  amount_transfer: number;
  created: string;
  expires: string;
}

/**
 * Oldest orders come first. The query does not look at age, so an order past its expiry time stays
 * listed until its status changes. Orders whose member or package row is gone are left out by the
 * inner joins.
 */
export async function listPendingTransfers(ops: Operations): Promise<PendingTransferItem[]> {
  const rows = await ops.ctx.db
    .selectFrom('transactions as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .innerJoin('packages as p', 'p.id', 't.package_id')
    .select([
      't.trans_id',
      't.member_id',
      'm.email',
      'm.first_name',
      'm.last_name',
      'p.package_name',
      't.bank_code',
      't.unique_code',
      't.amount_transfer',
      't.created_at',
    ])
    .where('t.status', '=', 0)
    .orderBy('t.created_at', 'asc')
    .execute();
  const tz = ops.ctx.settings.timeZone;
  return rows.map((r) => ({
    trans_id: r.trans_id,
    member_id: r.member_id,
    email: r.email,
    name: `${r.first_name} ${r.last_name}`.trim(),
    package_name: r.package_name,
    bank_code: r.bank_code,
    unique_code: r.unique_code,
    amount_transfer: r.amount_transfer,
    created: formatWireDate(r.created_at, tz),
    expires: formatWireDate(r.created_at + ORDER_LIFETIME_MS, tz),
  }));
}

/** Why an order could not be settled: it does not exist, or it no longer waits for a transfer. */
async function notPending(ctx: ServerContext, transId: number): Promise<ApiError> {
  const exists = await ctx.db
    .selectFrom('transactions')
    .select('status')
    .where('trans_id', '=', transId)
    .executeTakeFirst();
  if (!exists) return new ApiError(404, `Transaction ${transId} does not exist`);
  return new ApiError(409, `Transaction ${transId} is not waiting for a transfer`);
}

export interface ConfirmedTransfer {
  trans_id: number;
  member_id: number;
  membership_end: string;
}

export async function confirmTransfer(
  ops: Operations,
  transId: number,
): Promise<ConfirmedTransfer> {
  const { ctx } = ops;
  const settled = await confirmBankTransfer(ctx, transId);
  // The error is returned by notPending and thrown here, which lets TypeScript treat settled as
  // present from this point on.
  if (!settled) throw await notPending(ctx, transId);
  const memberId = settled.order.member_id;
  // Read only for the wording of the message: if the package row is gone, the text says "your
  // package" and the confirmation still stands.
  const pkg = await ctx.db
    .selectFrom('packages')
    .select('package_name')
    .where('id', '=', settled.order.package_id)
    .executeTakeFirst();
  // Without a membership the end date is empty, and the "VIP until" sentence is dropped from the
  // message.
  const end = settled.membership
    ? formatWireDate(settled.membership.end_at, ctx.settings.timeZone)
    : '';
  await ops.notifier.sendToMember(memberId, {
    title: 'Payment confirmed',
    body: `Your transfer for ${pkg?.package_name ?? 'your package'} has been received.${end ? ` VIP until ${end}.` : ''}`,
    data: { type: 'PAYMENT_SUCCESS', paymentId: String(transId) },
  });
  return { trans_id: transId, member_id: memberId, membership_end: end };
}

export async function rejectTransfer(
  ops: Operations,
  transId: number,
): Promise<{ trans_id: number }> {
  const rejected = await rejectBankTransfer(ops.ctx, transId);
  if (!rejected) throw await notPending(ops.ctx, transId);
  return { trans_id: transId };
}

/** Expires every pending order older than a day; answers the ids it expired. */
export async function expirePendingOrders(ops: Operations, now = Date.now()): Promise<number[]> {
  return (await expireDueOrders(ops.ctx, now)).map((row) => row.trans_id);
}

export interface MemberListItem {
  id: number;
  email: string;
  name: string;
  verified: boolean;
  joined: string;
  vip: boolean;
  membership_start: string | null;
  membership_end: string | null;
  pending_orders: number;
}

/**
 * The left join keeps members who never had a membership; their start and end are null and they
 * count as not VIP.
 */
export async function listMembers(ops: Operations, limit = 500): Promise<MemberListItem[]> {
  const rows = await ops.ctx.db
    .selectFrom('members as m')
    .leftJoin('memberships as s', 's.member_id', 'm.id')
    .select([
      'm.id',
      'm.email',
      'm.first_name',
      'm.last_name',
      'm.verified',
      'm.created_at',
      's.start_at',
      's.end_at',
      (eb) =>
        eb
          .selectFrom('transactions as t')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('t.member_id', '=', 'm.id')
          .where('t.status', '=', 0)
          .as('pending_orders'),
    ])
    .orderBy('m.id', 'asc')
    .limit(limit)
    .execute();
  const tz = ops.ctx.settings.timeZone;
  // Taken once so that every row is judged at the same instant. A membership ending exactly now no
  // longer counts as VIP.
  const now = Date.now();
  // The pending count goes through Number because some database drivers, PostgreSQL's among them,
  // return count(*) as a string.
  return rows.map((r) => ({
    id: r.id,
    email: r.email,
    name: `${r.first_name} ${r.last_name}`.trim(),
    verified: r.verified === 1,
    joined: formatWireDate(r.created_at, tz),
    vip: r.end_at !== null && r.end_at > now,
    membership_start: r.start_at === null ? null : formatWireDate(r.start_at, tz),
    membership_end: r.end_at === null ? null : formatWireDate(r.end_at, tz),
    pending_orders: Number(r.pending_orders ?? 0),
  }));
}
