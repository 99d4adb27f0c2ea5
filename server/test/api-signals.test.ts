/*
 * Checks the signal list and trade history that members read over the API, and the arithmetic of
 * historyStats. The first suite runs once per dialect against a started test server: its before
 * hook replaces the contents of the signals table with six rows aged from a single instant, and
 * the tests sign in and compare what comes back. They share that server and those rows, so a test
 * that alters signals has to put them back. The second suite needs no server and calls
 * historyStats directly with a fixed clock and zone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { NewSignal } from '../src/db/schema';
import type { SignalRecord } from '../../contract/index';
import { historyStats } from '../src/services/signals';
import { DEMO, dialects, FREE, startTestServer, type Envelope, type TestServer } from './harness';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Builds one row from its age in milliseconds. The other columns follow from the arguments: a pair
 * starting with S is a SELL, and only status 1 gets a chart and a close_at, one hour after
 * creation. CLOSED1, created 48 hours before now, therefore closed 47 hours before now.
 */
function signal(
  pair: string,
  status: number,
  createdAgo: number,
  result: number | null,
  now: number,
): NewSignal {
  return {
    pair,
    type: pair.startsWith('S') ? 'SELL' : 'BUY',
    status,
    entry: '1.08450',
    take_profit: JSON.stringify(['1.08750', '1.09050']),
    stop_loss: '1.08000',
    signal_type: status === 0 ? 1 : 0,
    result,
    close_at: status === 1 ? now - createdAgo + HOUR : null,
    img_analyst: status === 1 ? 'https://example.test/chart.png' : '',
    created_at: now - createdAgo,
  };
}

/**
 * Checks only the shape of a date; the zone test further down compares the value.
 */
const WIRE_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

for (const dialect of dialects) {
  describe(`signals (${dialect})`, () => {
    let server: TestServer;
    let now: number;
    before(async () => {
      server = await startTestServer(dialect, { env: { TZ: 'Asia/Jakarta' } });
      // Read once, so the ages of the rows stay exact relative to each other however long the
      // inserts take.
      now = Date.now();
      // The tests compare whole lists and totals, so any row already in the table would break
      // them.
      await server.ctx.db.deleteFrom('signals').execute();
      const rows = [
        signal('LIVE1', 0, 1 * HOUR, null, now),
        signal('CLOSED1', 1, 2 * DAY, 40, now),
        signal('SCANCEL', 2, 3 * DAY, null, now),
        signal('CLOSED2', 1, 5 * DAY, -25, now),
        signal('LIVE2', 0, 6 * HOUR, null, now),
        signal('OLD', 1, 31 * DAY, 10, now),
      ];
      // LIVE2 goes in after the older closed rows, so a list in insertion order would not pass for
      // newest first.
      for (const row of rows) await server.ctx.db.insertInto('signals').values(row).execute();
    });
    // The server is still undefined if startTestServer threw, hence the optional call.
    after(() => server?.close());

    test('a VIP member gets every signal of the last 30 days, newest first', async () => {
      const clientId = await server.signin(DEMO.email, DEMO.password);
      const answer = await server.api<Envelope<SignalRecord[]>>('GET', 'trade', { clientId });
      assert.equal(answer.status, 200);
      // OLD is missing because it was created 31 days ago, one day outside the window.
      assert.deepEqual(
        answer.body.data.map((s) => s.pair),
        ['LIVE1', 'LIVE2', 'CLOSED1', 'SCANCEL', 'CLOSED2'],
      );
    });

    test('a member without membership gets the closed and cancelled ones only', async () => {
      const clientId = await server.signin(FREE.email, FREE.password);
      const answer = await server.api<Envelope<SignalRecord[]>>('GET', 'trade', { clientId });
      assert.deepEqual(
        answer.body.data.map((s) => s.pair),
        ['CLOSED1', 'SCANCEL', 'CLOSED2'],
      );
    });

    test('a lapsed membership counts as none', async () => {
      const member = await server.newMember();
      // The membership ran from 40 days ago until yesterday, so a row exists but its end has
      // passed.
      await server.ctx.db
        .insertInto('memberships')
        .values({ member_id: member.id, start_at: now - 40 * DAY, end_at: now - DAY })
        .execute();
      const answer = await server.api<Envelope<SignalRecord[]>>('GET', 'trade', {
        clientId: member.clientId,
      });
      // Status 0 marks the signals still live, which the list for a member without membership
      // leaves out.
      assert.ok(answer.body.data.every((s) => s.status !== 0));
    });

    test('the Signal record carries every field the app reads', async () => {
      const clientId = await server.signin(DEMO.email, DEMO.password);
      const { body } = await server.api<Envelope<SignalRecord[]>>('GET', 'trade', { clientId });
      const live = body.data.find((s) => s.pair === 'LIVE1')!;
      const closed = body.data.find((s) => s.pair === 'CLOSED2')!;
      const cancelled = body.data.find((s) => s.pair === 'SCANCEL')!;
      assert.equal(live.type, 'BUY');
      assert.equal(cancelled.type, 'SELL');
      assert.deepEqual([live.status, closed.status, cancelled.status], [0, 1, 2]);
      assert.equal(live.entry, '1.08450');
      assert.deepEqual(live.take_profit, ['1.08750', '1.09050']);
      assert.equal(live.stop_loss, '1.08000');
      assert.equal(live.signal_type, 1);
      assert.match(live.date, WIRE_DATE);
      // The row holds null for result and close_at; on the wire these become 0 and an empty
      // string.
      assert.deepEqual(live.detail, { result: 0, close_at: '', img_analyst: '' });
      assert.equal(closed.detail.result, -25);
      assert.match(closed.detail.close_at, WIRE_DATE);
      assert.equal(closed.detail.img_analyst, 'https://example.test/chart.png');
    });

    test('dates are written in the configured zone', async () => {
      const clientId = await server.signin(DEMO.email, DEMO.password);
      const { body } = await server.api<Envelope<SignalRecord[]>>('GET', 'trade', { clientId });
      const row = await server.ctx.db
        .selectFrom('signals')
        .select('created_at')
        .where('pair', '=', 'LIVE1')
        .executeTakeFirstOrThrow();
      // Jakarta is seven hours ahead of UTC all year, so shifting the instant and printing it as
      // UTC gives local time. The first 19 characters run to the seconds and leave out the
      // milliseconds and the Z.
      const jakarta = new Date(row.created_at + 7 * HOUR)
        .toISOString()
        .replace('T', ' ')
        .slice(0, 19);
      assert.equal(body.data.find((s) => s.pair === 'LIVE1')!.date, jakarta);
    });

    test('changes made outside the API show at once', async () => {
      const clientId = await server.signin(FREE.email, FREE.password);
      const pairs = async () =>
        (await server.api<Envelope<SignalRecord[]>>('GET', 'trade', { clientId })).body.data.map(
          (s) => s.pair,
        );
      const before = await pairs();
      const { db } = server.ctx;
      // NEWCLOSE gets the same created_at as LIVE1, one hour before now. The lists below therefore
      // also fix the tie: the row inserted later comes first.
      await db
        .insertInto('signals')
        .values(signal('NEWCLOSE', 1, HOUR, 12, now))
        .execute();
      assert.deepEqual(await pairs(), ['NEWCLOSE', ...before]);
      await db.updateTable('signals').set({ status: 2 }).where('pair', '=', 'LIVE1').execute();
      assert.deepEqual(await pairs(), ['NEWCLOSE', 'LIVE1', ...before]);
      // Puts the shared rows back. The history test counts two closed trades in the last week and
      // would find three if NEWCLOSE stayed.
      await db.deleteFrom('signals').where('pair', 'in', ['NEWCLOSE']).execute();
      await db.updateTable('signals').set({ status: 0 }).where('pair', '=', 'LIVE1').execute();
      assert.deepEqual(await pairs(), before);
    });

    test('trade/history answers the three periods with points and totals', async () => {
      const clientId = await server.signin(FREE.email, FREE.password);
      const answer = await server.api<Envelope<ReturnType<typeof historyStats>>>(
        'GET',
        'trade/history',
        { clientId },
      );
      assert.equal(answer.status, 200);
      const { chart, total } = answer.body.data;
      assert.equal(chart.daily.length, 7);
      assert.equal(chart.weekly.length, 8);
      assert.equal(chart.monthly.length, 12);
      for (const point of [...chart.daily, ...chart.weekly, ...chart.monthly]) {
        assert.equal(typeof point.label, 'string');
        assert.equal(typeof point.value, 'number');
      }
      // Two closed signals in the last week: +40 and -25.
      assert.deepEqual(total.daily, { pips: 15, trade: 2, profit: 1, loss: 1, average: '50%' });
      // OLD counts here although the signal list drops it: 40 - 25 + 10 = 25 pips over three
      // trades.
      assert.equal(total.monthly.trade, 3);
      assert.equal(total.monthly.pips, 25);
    });
  });
}

describe('history statistics', () => {
  const tz = 'Asia/Jakarta';
  // 2026-03-18 12:00 in Jakarta, a Wednesday.
  const now = Date.UTC(2026, 2, 18, 5, 0, 0);
  // Makes a trade closed a whole number of days before now and opened an hour before that.
  const at = (daysAgo: number, result: number) => ({
    result,
    close_at: now - daysAgo * DAY,
    created_at: now - daysAgo * DAY - HOUR,
  });

  test('buckets by local day, Monday weeks and months, oldest first', () => {
    const stats = historyStats(
      [at(0, 30), at(0, -10), at(2, 20), at(9, 50), at(40, -5), at(400, 99)],
      now,
      tz,
    );
    assert.deepEqual(
      stats.chart.daily.map((p) => p.label),
      ['12 Mar', '13 Mar', '14 Mar', '15 Mar', '16 Mar', '17 Mar', '18 Mar'],
    );
    // The trades of 30 and -10 both close on 18 Mar and add up to 20; the one two days earlier
    // lands on 16 Mar.
    assert.deepEqual(
      stats.chart.daily.map((p) => p.value),
      [0, 0, 0, 0, 20, 0, 20],
    );
    // A week is labelled by its Monday. The current one holds 20 + 20 = 40, and the trade nine
    // days back falls on Monday 9 Mar, in the week before.
    assert.equal(stats.chart.weekly.at(-1)!.label, '16 Mar');
    assert.equal(stats.chart.weekly.at(-1)!.value, 40);
    assert.equal(stats.chart.weekly.at(-2)!.value, 50);
    assert.equal(stats.chart.monthly.at(-1)!.label, 'Mar');
    // March sums 30 - 10 + 20 + 50 = 90, and 40 days back is 6 February. The trade 400 days back
    // falls in February 2025, before the first of the twelve months, so it counts nowhere.
    assert.equal(stats.chart.monthly.at(-1)!.value, 90);
    assert.equal(stats.chart.monthly.at(-2)!.value, -5);
    assert.equal(stats.chart.monthly[0].label, 'Apr');
    // Two of the three trades in the seven days made a profit, and 66.7 is rounded to 67%.
    assert.deepEqual(stats.total.daily, { pips: 40, trade: 3, profit: 2, loss: 1, average: '67%' });
    assert.deepEqual(stats.total.monthly, {
      pips: 85,
      trade: 5,
      profit: 3,
      loss: 2,
      average: '60%',
    });
  });

  test('a day boundary follows the zone, not UTC', () => {
    // 23:30 UTC on the 17th is 06:30 on the 18th in Jakarta.
    const lateUtc = Date.UTC(2026, 2, 17, 23, 30);
    const stats = historyStats([{ result: 10, close_at: lateUtc, created_at: lateUtc }], now, tz);
    assert.equal(stats.chart.daily.at(-1)!.value, 10);
    // In UTC the same trade closes on the 17th while now is the 18th, so it moves to the last
    // bucket but one.
    const utc = historyStats([{ result: 10, close_at: lateUtc, created_at: lateUtc }], now, 'UTC');
    assert.equal(utc.chart.daily.at(-2)!.value, 10);
  });

  // With no trades there is nothing to divide by, and the average must still be a readable
  // percentage.
  test('no trades gives zero totals and 0%', () => {
    assert.deepEqual(historyStats([], now, tz).total.weekly, {
      pips: 0,
      trade: 0,
      profit: 0,
      loss: 0,
      average: '0%',
    });
  });
});
