/**
 * Turns epoch milliseconds into local dates by shifting the instant by the zone's offset and then
 * reading it as if it were UTC. `zoneOffset` gets that offset from `Intl` and caches it for
 * `formatWireDate` and `localDayNumber`; `dayFields` needs no zone, since a day number is already
 * local.
 */
const DAY_MS = 86_400_000;
const BUCKET_MS = 15 * 60_000;

const formatters = new Map<string, Intl.DateTimeFormat>();
const offsets = new Map<string, number>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Offset of `timeZone` from UTC at `ms`, in milliseconds (cached per quarter hour). */
export function zoneOffset(ms: number, timeZone: string): number {
  const bucket = Math.floor(ms / BUCKET_MS);
  const key = `${timeZone}|${bucket}`;
  const cached = offsets.get(key);
  if (cached !== undefined) return cached;
  const at = bucket * BUCKET_MS;
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(at))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  // Reading the local clock as UTC makes the difference the offset: at 00:00 UTC a UTC+7 zone
  // shows 07:00, giving 25,200,000.
  const local = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  const offset = local - at;
  // Bounds memory by dropping everything; later calls recompute.
  if (offsets.size > 50_000) offsets.clear();
  offsets.set(key, offset);
  return offset;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** `YYYY-MM-DD HH:mm:ss` in `timeZone`: the one date form on the wire. */
export function formatWireDate(ms: number, timeZone: string): string {
  const d = new Date(ms + zoneOffset(ms, timeZone));
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Days since 1970-01-01 of the local calendar day that holds `ms`. */
export function localDayNumber(ms: number, timeZone: string): number {
  // At UTC+7, 18:00 UTC on 1970-01-01 is (64,800,000 + 25,200,000) / 86,400,000, floored to day 1.
  return Math.floor((ms + zoneOffset(ms, timeZone)) / DAY_MS);
}

/** Local calendar fields of a day number. */
export function dayFields(dayNumber: number): {
  year: number;
  /**
   * Counts from 0, January first; `weekday` from 0, Sunday.
   */
  month: number;
  day: number;
  weekday: number;
} {
  const d = new Date(dayNumber * DAY_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
  };
}

export { DAY_MS };
