/*
 * Fills a new database with starting rows: the package list and, for a demo, also banks, two
 * members, one membership and generated signals with their events. Both seeding functions look for
 * earlier rows and insert inside one transaction, so a repeated call changes nothing and returns
 * false. The demo goes by its `seeded` row in `app_meta`, the catalogue by the presence of a
 * package, so the demo can still be added to a database that already has its catalogue. Demo times
 * are counted back or forward from the `now` passed in.
 */
import type { Kysely } from 'kysely';

import { hashPassword } from '../services/passwords';
import { recordSignalEvent } from '../services/signalEvents';
import { DAY_MS } from '../core/time';
import type { Database, NewSignal } from './schema';

/**
 * Must stay first in the member list of `seedDemoData`, which gives the membership to the first
 * id.
 */
export const DEMO_MEMBER = { email: 'demo@tarvelo.test', password: 'demo-password' } as const;
/**
 * Gets no row in `memberships`, unlike the other demo member.
 */
export const FREE_MEMBER = { email: 'free@tarvelo.test', password: 'free-password' } as const;

/**
 * `original_price` is the plain monthly price times the term: 3 × 350000 = 1050000 and 6 × 350000
 * = 2100000. Change them together. `active` is added on insert.
 */
export const DEMO_PACKAGES = [
  {
    package_name: 'Trial',
    type: 0,
    duration: 4,
    price: 0,
    original_price: null,
    package_desc: '4 Days',
    sort_order: 1,
  },
  {
    package_name: '1 Month',
    type: 2,
    duration: 1,
    price: 350000,
    original_price: null,
    package_desc: '1 Month',
    sort_order: 2,
  },
  {
    package_name: '3 Months',
    type: 1,
    duration: 3,
    price: 900000,
    original_price: 1050000,
    package_desc: '3 Months',
    sort_order: 3,
  },
  {
    package_name: '6 Months',
    type: 1,
    duration: 6,
    price: 1650000,
    original_price: 2100000,
    package_desc: '6 Months',
    sort_order: 4,
  },
];

export const DEMO_BANKS = [
  {
    bank_code: 'BCA',
    bank_name: 'BCA',
    acc_number: '8730219944',
    acc_name: 'PT Tarvelo Sinyal Indonesia',
    icon: 'static/banks/BCA.png',
    sort_order: 1,
  },
  {
    bank_code: 'BNI',
    bank_name: 'BNI',
    acc_number: '0412887365',
    acc_name: 'PT Tarvelo Sinyal Indonesia',
    icon: 'static/banks/BNI.png',
    sort_order: 2,
  },
  {
    bank_code: 'MANDIRI',
    bank_name: 'Mandiri',
    acc_number: '1370016652048',
    acc_name: 'PT Tarvelo Sinyal Indonesia',
    icon: 'static/banks/MANDIRI.png',
    sort_order: 3,
  },
];

interface PairInfo {
  pair: string;
  /**
   * Middle of the generated entries, which stay within 1% of it.
   */
  price: number;
  /**
   * Price change of one pip; turns pip distances into price levels.
   */
  pip: number;
  /**
   * Digits after the point in the stored price texts.
   */
  decimals: number;
}

const PAIRS: PairInfo[] = [
  { pair: 'EURUSD', price: 1.085, pip: 0.0001, decimals: 5 },
  { pair: 'GBPUSD', price: 1.268, pip: 0.0001, decimals: 5 },
  { pair: 'USDJPY', price: 149.5, pip: 0.01, decimals: 3 },
  { pair: 'AUDUSD', price: 0.662, pip: 0.0001, decimals: 5 },
  { pair: 'USDCAD', price: 1.352, pip: 0.0001, decimals: 5 },
  { pair: 'XAUUSD', price: 2030, pip: 0.1, decimals: 2 },
  { pair: 'EURJPY', price: 161.2, pip: 0.01, decimals: 3 },
];

/** A small deterministic generator, so every fresh database holds the same demo signals. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 × 1664525 is about 7.1e15), so it is exact before `>>> 0`
    // cuts it to 32 bits. A much larger multiplier would lose low digits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // At least 0 and always below 1, so `Math.floor(random() * 3)` gives 0, 1 or 2.
    return state / 2 ** 32;
  };
}

/** About sixty signals over the last thirty days: live, closed in profit and loss, cancelled. */
export function demoSignals(now: number, count = 60): NewSignal[] {
  // All values come from this one sequence, so adding, removing or reordering a `random()` call
  // changes everything drawn after it.
  const random = generator(20240601);
  const signals: NewSignal[] = [];
  for (let i = 0; i < count; i++) {
    const info = PAIRS[i % PAIRS.length];
    // Spread from 29.5 days ago to a few minutes ago, oldest first.
    const created =
      now - Math.round(((count - i) / count) * 29.5 * DAY_MS) + Math.round(random() * 3_600_000);
    const type = random() < 0.5 ? 'BUY' : 'SELL';
    // Puts the targets on the profit side and the stop on the other. With an entry of 1.08500 and
    // 30 pips of 0.0001, a BUY target is 1.08800 and a SELL target 1.08200.
    const direction = type === 'BUY' ? 1 : -1;
    const entry = info.price * (1 + (random() - 0.5) * 0.02);
    // Gives 30–40, 60–70 and 90–100 pips; the ranges don't overlap, so the nearest target is
    // always first.
    const tpPips = [30, 60, 90].map((p) => p + Math.round(random() * 10));
    const slPips = 40 + Math.round(random() * 15);
    const fmt = (v: number) => v.toFixed(info.decimals);
    const age = now - created;
    let status: number;
    // Only signals younger than two days can be live. With 60 signals the steps are 11.8 hours, so
    // just the last four qualify; older ones are closed or, in about 12% of cases, cancelled.
    if (age < 2 * DAY_MS) status = random() < 0.7 ? 0 : 1;
    else status = random() < 0.12 ? 2 : 1;
    let result: number | null = null;
    let closeAt: number | null = null;
    if (status === 1) {
      const win = random() < 0.72;
      // A win ends exactly on one of the three targets, a loss on the stop, so the result agrees
      // with the levels shown. Live and cancelled signals keep null.
      result = win ? tpPips[Math.floor(random() * 3)] : -slPips;
      // Closes 2 to 32 hours after creation. The cap of one minute before `now` keeps a recent
      // signal from closing in the future.
      closeAt = Math.min(now - 60_000, created + Math.round((2 + random() * 30) * 3_600_000));
    }
    signals.push({
      pair: info.pair,
      type,
      status,
      entry: fmt(entry),
      take_profit: JSON.stringify(tpPips.map((p) => fmt(entry + direction * p * info.pip))),
      stop_loss: fmt(entry - direction * slPips * info.pip),
      signal_type: random() < 0.25 ? 1 : 0,
      result,
      close_at: closeAt,
      img_analyst: '',
      created_at: created,
    });
  }
  return signals;
}

/** The packages on sale, for a database that has none (production starts without demo data). */
export async function seedCatalogue(db: Kysely<Database>): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Any package counts, even an inactive one, so an edited catalogue is left alone.
    const any = await trx.selectFrom('packages').select('id').limit(1).executeTakeFirst();
    if (any) return false;
    await trx
      .insertInto('packages')
      .values(DEMO_PACKAGES.map((p) => ({ ...p, active: 1 })))
      .execute();
    return true;
  });
}

/** Fills a new database with the demo catalogue, members and signals; false when already done. */
export async function seedDemoData(db: Kysely<Database>, now: number): Promise<boolean> {
  // Checked before the transaction too, so a start on a seeded database skips the slow password
  // hashing.
  const done = await db
    .selectFrom('app_meta')
    .select('value')
    .where('key', '=', 'seeded')
    .executeTakeFirst();
  if (done) return false;
  // Hashed before the transaction opens, so it isn't held open meanwhile.
  const [demoHash, freeHash] = await Promise.all([
    hashPassword(DEMO_MEMBER.password),
    hashPassword(FREE_MEMBER.password),
  ]);
  return db.transaction().execute(async (trx) => {
    // Another process may have seeded in the meantime.
    const again = await trx
      .selectFrom('app_meta')
      .select('value')
      .where('key', '=', 'seeded')
      .executeTakeFirst();
    if (again) return false;
    // Commits or rolls back with the rows below: if seeding fails halfway, the mark is gone too
    // and the next call starts afresh.
    await trx
      .insertInto('app_meta')
      .values({ key: 'seeded', value: String(now) })
      .execute();
    // `seedCatalogue` may have added the packages already; a second insert would list each one
    // twice.
    const catalogued = await trx.selectFrom('packages').select('id').limit(1).executeTakeFirst();
    if (!catalogued) {
      await trx
        .insertInto('packages')
        .values(DEMO_PACKAGES.map((p) => ({ ...p, active: 1 })))
        .execute();
    }
    await trx.insertInto('banks').values(DEMO_BANKS).execute();
    const members = [
      { email: DEMO_MEMBER.email, first_name: 'Demo', last_name: 'Member', ...demoHash },
      { email: FREE_MEMBER.email, first_name: 'Free', last_name: 'Member', ...freeHash },
    ];
    const ids: number[] = [];
    for (const m of members) {
      const row = await trx
        .insertInto('members')
        .values({
          email: m.email,
          email_key: m.email.toLowerCase(),
          first_name: m.first_name,
          last_name: m.last_name,
          password_hash: m.hash,
          password_salt: m.salt,
          verified: 1,
          trial_used_at: null,
          created_at: now - 60 * DAY_MS,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    await trx
      .insertInto('memberships')
      .values({ member_id: ids[0], start_at: now - 5 * DAY_MS, end_at: now + 365 * DAY_MS })
      .execute();
    for (const signal of demoSignals(now)) {
      const { id } = await trx
        .insertInto('signals')
        .values(signal)
        .returning('id')
        .executeTakeFirstOrThrow();
      await recordSignalEvent(trx, id, { kind: 'published' }, signal.created_at);
      if (signal.status === 1 || signal.status === 2) {
        const kind = signal.status === 1 ? 'closed' : 'cancelled';
        // A cancelled signal has no `close_at`, so its event takes the creation time.
        const at = signal.close_at ?? signal.created_at;
        await recordSignalEvent(trx, id, { kind, result: signal.result }, at);
      }
    }
    return true;
  });
}
