/*
 * Converts signal rows and signal event rows to their wire records, with times formatted in the
 * given time zone.
 */
import type { SignalEventRecord, SignalRecord } from '../../../contract/index';
import { formatWireDate } from '../core/time';
import type { SignalEventRow, SignalRow } from '../db/schema';
import { parseLevels } from '../services/signals';

export function signalRecord(row: SignalRow, timeZone: string): SignalRecord {
  // A null result is sent as 0 and a null close_at as an empty string.
  return {
    id: row.id,
    pair: row.pair,
    type: row.type,
    status: row.status,
    entry: row.entry,
    take_profit: parseLevels(row.take_profit),
    stop_loss: row.stop_loss,
    date: formatWireDate(row.created_at, timeZone),
    signal_type: row.signal_type,
    detail: {
      result: row.result ?? 0,
      close_at: row.close_at === null ? '' : formatWireDate(row.close_at, timeZone),
      img_analyst: row.img_analyst,
    },
  };
}

export function signalEventRecord(row: SignalEventRow, timeZone: string): SignalEventRecord {
  // Here `result` goes out as stored, without the 0 that `signalRecord` puts in for null.
  return {
    id: row.id,
    kind: row.kind,
    date: formatWireDate(row.created_at, timeZone),
    level: row.level,
    target: row.target,
    result: row.result,
  };
}
