/*
 * Runs the same API suite once per database dialect, each against a test server of its own. The
 * signals table is emptied and filled with a fixed set of trades dated relative to the current
 * time, and the performance and timeline answers are compared with figures worked out by hand from
 * that set. The server, the inserted ids and two signed-in client ids are shared by the tests of a
 * suite. The last test publishes and closes further signals, so the tests that rely on the plain
 * fixture have to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { PerformanceRecord, SignalEventRecord } from '../../contract/index';
import type { NewSignal } from '../src/db/schema';
import { DEMO, dialects, FREE, startTestServer, type Envelope, type TestServer } from './harness';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Asia/Jakarta keeps UTC+7 all year, so local days are fixed in the fixture. */
const JAKARTA = 7 * HOUR;

/** [pair, status, local day the signal closed (0 = today, -2 = two days ago), result] */
type Fixture = [string, number, number, number | null];
/**
 * Order matters: tests address signals by position, so ids[8] is the final row, and the closed
 * rows run from oldest to newest to match the expected curve. Status 1 rows get a close time and
 * count as trades, the status 0 row counts as open, and the status 2 row counts as neither.
 */
const FIXTURE: Fixture[] = [
  ['EURUSD', 1, -40, 50],
  ['XAUUSD', 1, -20, -25],
  ['GBPUSD', 1, -10, 15],
  ['EURUSD', 1, -5, 0],
  ['GBPUSD', 1, -3, 30],
  ['EURUSD', 1, -2, -20],
  ['XAUUSD', 2, -1, null],
  ['EURUSD', 1, 0, 40],
  ['GBPUSD', 0, 0, null],
];

function rows(now: number): NewSignal[] {
  // Local midnight as a UTC timestamp. At 20:00 UTC it is 03:00 the next day in Jakarta; rounding
  // down the shifted time gives 00:00 of that day, and taking the 7 hours off again gives 17:00
  // UTC.
  const today = Math.floor((now + JAKARTA) / DAY) * DAY - JAKARTA;
  return FIXTURE.map(([pair, status, day, result]) => {
    // Past days close at local noon, far from either day boundary. Today's noon might still lie in
    // the future, so today's row closes one second ago instead.
    const at = day === 0 ? now - 1000 : today + day * DAY + 12 * HOUR;
    return {
      pair,
      type: 'BUY',
      status,
      entry: '1.08450',
      take_profit: JSON.stringify(['1.08750', '1.09050']),
      stop_loss: '1.08000',
      signal_type: 0,
      result,
      close_at: status === 1 ? at : null,
      img_analyst: '',
      created_at: status === 0 ? now - 2 * HOUR : at - HOUR,
    };
  });
}

const OPERATOR = { authorization: 'Bearer operator-password' };

for (const dialect of dialects) {
  describe(`performance and timelines (${dialect})`, () => {
    let server: TestServer;
    let ids: number[];
    let vip: string;
    let free: string;
    const figures = async (clientId: string, body: object) => {
      const answer = await server.api<Envelope<PerformanceRecord>>('POST', 'trade/performance', {
        clientId,
        body,
      });
      assert.equal(answer.status, 200, answer.text);
      return answer.body.data;
    };
    const operator = (path: string, body: object = {}) =>
      server.request<Envelope<{ id: number }>>('POST', `/console/api/${path}`, {
        body,
        apiKey: null,
        headers: OPERATOR,
      });
    const timeline = (clientId: string, id: number) =>
      server.api<Envelope<SignalEventRecord[] | null>>('POST', 'trade/timeline', {
        clientId,
        body: { signal_id: id },
      });

    before(async () => {
      // The server's time zone must match the JAKARTA offset used by the fixture, or closes could
      // be grouped under other days.
      server = await startTestServer(dialect, { env: { TZ: 'Asia/Jakarta' } });
      // Any signals present after startup would change the totals, so they go before the fixture
      // is inserted.
      await server.ctx.db.deleteFrom('signals').execute();
      ids = [];
      // Inserting one row at a time keeps ids[i] matched to FIXTURE[i].
      for (const row of rows(Date.now())) {
        const { id } = await server.ctx.db
          .insertInto('signals')
          .values(row)
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(id);
      }
      vip = await server.signin(DEMO.email, DEMO.password);
      free = await server.signin(FREE.email, FREE.password);
    });
    // If startup failed, server is still undefined; the optional call keeps this hook from adding
    // a second error.
    after(() => server?.close());

    test('30 days by day: the curve, the 7- and 30-day figures and the pairs', async () => {
      const data = await figures(vip, {});
      assert.equal(data.days, 30);
      assert.equal(data.by, 'day');
      assert.equal(data.equity.length, 30);
      // Index 29 is today, so day -20 sits at index 9 and day -3 at index 26. Days without a close
      // carry the previous value forward.
      const curve = data.equity.map((p) => p.equity);
      // -25 on day -20, +15 on day -10, 0 on day -5, +30 on day -3, -20 on day -2, +40 today.
      assert.deepEqual(
        [
          curve[0],
          curve[9],
          curve[10],
          curve[19],
          curve[24],
          curve[26],
          curve[27],
          curve[28],
          curve[29],
        ],
        [0, -25, -25, -10, -10, 20, 0, 0, 40],
      );
      // Days -5, -3, -2 and 0 give 0 + 30 - 20 + 40 = 50. The zero result is a trade but neither
      // win nor loss, so the rate is 2 of 4.
      assert.deepEqual(data.last7, { trades: 4, wins: 2, losses: 1, pips: 50, win_rate: 50 });
      assert.deepEqual(data.last30, { trades: 6, wins: 3, losses: 2, pips: 40, win_rate: 50 });
      // Sorted by pips, highest first. EURUSD leaves out its +50 from day -40, which gives 0 - 20
      // + 40 = 20 and one win in three.
      assert.deepEqual(data.pairs, [
        { pair: 'GBPUSD', trades: 2, wins: 2, losses: 0, pips: 45, win_rate: 100, open: 1 },
        { pair: 'EURUSD', trades: 3, wins: 1, losses: 1, pips: 20, win_rate: 33.3, open: 0 },
        { pair: 'XAUUSD', trades: 1, wins: 0, losses: 1, pips: -25, win_rate: 0, open: 0 },
      ]);
    });

    test('60 days by signal: one point per closed signal, oldest first', async () => {
      const data = await figures(vip, { days: 60, by: 'signal' });
      // ids[6] and ids[8] are missing because those rows never closed. The longer period takes in
      // day -40, so the curve ends at 90 rather than 40.
      assert.deepEqual(
        data.equity.map((p) => [p.signal_id, p.pips, p.equity]),
        [
          [ids[0], 50, 50],
          [ids[1], -25, 25],
          [ids[2], 15, 40],
          [ids[3], 0, 40],
          [ids[4], 30, 70],
          [ids[5], -20, 50],
          [ids[7], 40, 90],
        ],
      );
      assert.deepEqual(data.pairs[0], {
        pair: 'EURUSD',
        trades: 4,
        wins: 2,
        losses: 1,
        pips: 70,
        win_rate: 50,
        open: 0,
      });
    });

    test('a member without a membership: the same figures, nothing of live signals', async () => {
      const [theirs, ours] = [await figures(free, {}), await figures(vip, {})];
      // Only the open counts may differ: closed results are the same for both members, while
      // GBPUSD's live signal is hidden from this one.
      assert.deepEqual(theirs, {
        ...ours,
        pairs: ours.pairs.map((p) => ({ ...p, open: 0 })),
      });
      assert.equal((await timeline(free, ids[8])).status, 404);
      assert.equal((await timeline(vip, ids[8])).status, 200);
      assert.equal((await timeline(free, ids[7])).status, 200);
    });

    test('bad periods and unknown signals get a message', async () => {
      for (const body of [{ days: 0 }, { days: 367 }, { days: 'week' }, { by: 'hour' }]) {
        const answer = await server.api<Envelope>('POST', 'trade/performance', {
          clientId: vip,
          body,
        });
        assert.equal(answer.status, 400, JSON.stringify(body));
        assert.equal(typeof answer.body.message, 'string');
      }
      const unknown = await timeline(vip, 999_999);
      assert.equal(unknown.status, 404);
      assert.equal(unknown.body.message, 'Signal not found');
    });

    test('every operator change of a signal is an event of its timeline', async () => {
      const published = await operator('signals', {
        pair: 'AUDUSD',
        type: 'SELL',
        entry: '0.66500',
        take_profit: ['0.66200', '0.65900'],
        stop_loss: '0.66800',
      });
      assert.equal(published.status, 200, published.text);
      const id = published.body.data.id;
      assert.equal((await operator(`signals/${id}/take-profit`, { target: 1 })).status, 200);
      assert.equal(
        (await operator(`signals/${id}/stop-loss`, { stop_loss: '0.66500' })).status,
        200,
      );
      // Target 1 has already been hit, the signal has only two targets, and the stop is not a
      // number. None of these calls may leave an event, which the exact list below confirms.
      const refused: [string, object, number][] = [
        ['take-profit', { target: 1 }, 409],
        ['take-profit', { target: 3 }, 400],
        ['stop-loss', { stop_loss: 'low' }, 400],
      ];
      for (const [path, body, status] of refused) {
        const answer = await operator(`signals/${id}/${path}`, body);
        assert.equal(answer.status, status, `${path} ${JSON.stringify(body)}`);
        assert.equal(typeof answer.body.message, 'string');
      }
      assert.equal((await operator(`signals/${id}/stop-loss-hit`, { result: 0 })).status, 200);
      assert.equal((await operator(`signals/${id}/close`, { result: 10 })).status, 409);

      // The free member can read this timeline only because the stop-loss hit has ended the
      // signal.
      const events = (await timeline(free, id)).body.data!;
      // The hit is recorded at the moved stop, 0.66500, not at the 0.66800 first published.
      assert.deepEqual(
        events.map(({ kind, level, target, result }) => ({ kind, level, target, result })),
        [
          { kind: 'published', level: null, target: null, result: null },
          { kind: 'take_profit', level: '0.66200', target: 1, result: null },
          { kind: 'stop_loss_moved', level: '0.66500', target: null, result: null },
          { kind: 'stop_loss_hit', level: '0.66500', target: null, result: 0 },
        ],
      );
      assert.match(events[0].date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

      const other = await operator('signals', {
        pair: 'USDJPY',
        type: 'BUY',
        entry: '150.100',
        take_profit: '150.500',
        stop_loss: '149.800',
      });
      const otherId = other.body.data.id;
      await operator(`signals/${otherId}/close`, { result: 40 });
      const closed = (await timeline(vip, otherId)).body.data!;
      assert.deepEqual(
        closed.map((e) => [e.kind, e.result]),
        [
          ['published', null],
          ['closed', 40],
        ],
      );
      const data = await figures(vip, { by: 'signal' });
      // The 30-day curve stood at 40; the stop-loss hit added 0 and this close adds 40, making 80.
      // Spreading the actual point into the expected one limits the check to the three named
      // fields.
      assert.deepEqual(data.equity.at(-1), {
        ...data.equity.at(-1),
        signal_id: otherId,
        pips: 40,
        equity: 80,
      });
    });
  });
}
