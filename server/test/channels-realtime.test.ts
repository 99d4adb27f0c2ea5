/*
 * Follows the realtime node `users/<client id>` over WebSockets while orders are created,
 * confirmed, rejected and expired. The node holds a pending sentence while a transfer is open and
 * null otherwise, and each change must arrive as one message. The main suite shares one server and
 * two signed-in members, so a test that places an order must also settle it, since others expect
 * null when they subscribe. The last suite uses its own pair of servers on one data folder to show
 * that expiry also happens at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { channelsOf } from '../src/channels/index';
import {
  confirmTransfer,
  expirePendingOrders,
  rejectTransfer,
} from '../src/services/operatorTransfers';
import { CANCEL_API_KEY, CANCEL_PATH, CANCEL_SESSION } from '../src/channels/realtime';
import {
  API_KEY,
  SocketClient,
  demo,
  free,
  orderByTransfer,
  signIn,
  startServer,
  type TestServer,
} from './channels-support';

/**
 * A day in milliseconds (86,400,000), the age at which these tests expect a pending order to
 * expire.
 */
const DAY = 24 * 3_600_000;

describe('realtime channel', { timeout: 60_000 }, () => {
  let server: TestServer;
  let demoId: string;
  let freeId: string;
  const sockets: SocketClient[] = [];
  const open = async () => {
    const s = await SocketClient.open(`${server.wsBase}/realtime`);
    sockets.push(s);
    return s;
  };

  before(async () => {
    server = await startServer();
    demoId = await signIn(server.base, demo);
    freeId = await signIn(server.base, free);
  });
  after(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await server.close();
  });

  test('the node follows an order through creation, confirmation, rejection and expiry', async () => {
    const ops = channelsOf(server.built.ctx).ops;
    const path = `users/${demoId}`;
    const ws = await open();
    // Takes the next message for this path. Each change below is followed by one such read, so a
    // missing or extra report shifts the sequence and fails a later assertion.
    const value = () => ws.next<{ type: string; value: unknown }>((m) => m.path === path);
    ws.send({ type: 'subscribe', path, apiKey: API_KEY, clientId: demoId });
    assert.deepEqual(await value(), { type: 'value', path, value: null });

    const pendingValue = async () => {
      const msg = await value();
      assert.equal(msg.type, 'value');
      const ket = (msg.value as { pending?: { ket?: unknown } } | null)?.pending?.ket;
      assert.equal(typeof ket, 'string', `a pending sentence, got ${JSON.stringify(msg.value)}`);
      return ket as string;
    };

    const confirmed = await orderByTransfer(server.base, demoId);
    assert.match(await pendingValue(), /\S/);
    await confirmTransfer(ops, confirmed);
    assert.deepEqual(await value(), { type: 'value', path, value: null });

    const rejected = await orderByTransfer(server.base, demoId);
    await pendingValue();
    await rejectTransfer(ops, rejected);
    assert.deepEqual(await value(), { type: 'value', path, value: null });

    const expiring = await orderByTransfer(server.base, demoId);
    await pendingValue();
    // The clock is passed in, so no waiting is needed. The order was created moments ago, and one
    // minute short of a day has to leave it alone.
    assert.deepEqual(
      await expirePendingOrders(ops, Date.now() + DAY - 60_000),
      [],
      'not a day old yet',
    );
    // The order was created no later than this `Date.now()`, so its age is at least a day and one
    // millisecond. The call answers the ids it expired.
    assert.deepEqual(await expirePendingOrders(ops, Date.now() + DAY + 1), [expiring]);
    assert.deepEqual(await value(), { type: 'value', path, value: null });

    // Each change produced exactly one report.
    const values = ws.received.filter((m) => (m as { path?: string }).path === path);
    // One null on subscribing, plus a pending value and a null for each of the three orders: 1 + 3
    // × 2 = 7.
    assert.equal(values.length, 7);
  });

  test('a second subscriber hears changes, and a new order replaces the pending sentence', async () => {
    const path = `users/${freeId}`;
    const [a, b] = [await open(), await open()];
    for (const s of [a, b]) {
      s.send({ type: 'subscribe', path, apiKey: API_KEY, clientId: freeId });
      assert.equal((await s.next((m) => m.path === path)).value, null);
    }
    await orderByTransfer(server.base, freeId);
    const first = await Promise.all([a, b].map((s) => s.next((m) => m.path === path)));
    assert.deepEqual(first[0], first[1]);
    assert.ok(first[0].value);
    await orderByTransfer(server.base, freeId);
    // The earlier order is cancelled by the new one; the node still shows one pending transfer.
    const second = await a.next((m) => m.path === path);
    // This must be the very next value after the first order's. A null reported between cancelling
    // the old order and storing the new one would make this line throw.
    assert.ok((second.value as { pending: unknown }).pending);
    const ops = channelsOf(server.built.ctx).ops;
    // One order is left open by now, so rejecting the list produces the single null awaited below.
    // This also leaves the free member's node empty for the tests that follow.
    for (const id of await pendingIds(ops)) await rejectTransfer(ops, id);
    assert.equal((await a.next((m) => m.path === path)).value, null);
  });

  // Label, message builder and expected error. The builders are functions because this table is
  // created before `before` has signed anyone in, so the client ids do not exist yet. In the last
  // entry neither the session nor the path fits, and the session error is the one expected.
  const refusals: [
    string,
    (ids: { own: string; other: string }) => Record<string, unknown>,
    string,
  ][] = [
    [
      'another member’s node',
      (ids) => ({ path: `users/${ids.other}`, apiKey: API_KEY, clientId: ids.own }),
      CANCEL_PATH,
    ],
    [
      'a path beside the node',
      (ids) => ({ path: `users/${ids.own}/pending`, apiKey: API_KEY, clientId: ids.own }),
      CANCEL_PATH,
    ],
    [
      'the whole users tree',
      (ids) => ({ path: 'users', apiKey: API_KEY, clientId: ids.own }),
      CANCEL_PATH,
    ],
    [
      'a wrong API key',
      (ids) => ({ path: `users/${ids.own}`, apiKey: '000000000000', clientId: ids.own }),
      CANCEL_API_KEY,
    ],
    [
      'an unknown session',
      () => ({
        path: 'users/abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG',
        apiKey: API_KEY,
        clientId: 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG',
      }),
      CANCEL_SESSION,
    ],
    [
      'someone else’s client id with its own path',
      (ids) => ({ path: `users/${ids.other}`, apiKey: API_KEY, clientId: `${ids.other}x` }),
      CANCEL_SESSION,
    ],
  ];

  for (const [name, make, error] of refusals) {
    test(`cancels a subscription to ${name}`, async () => {
      const ws = await open();
      const msg = make({ own: demoId, other: freeId });
      ws.send({ type: 'subscribe', ...msg });
      // Without a filter `next` returns the first message on the socket, so a value sent ahead of
      // the cancel would fail here.
      assert.deepEqual(await ws.next(), { type: 'cancel', path: msg.path, error });
    });
  }

  test('a cancelled path reports nothing more, while the socket keeps serving its own node', async () => {
    const ws = await open();
    const foreign = `users/${freeId}`;
    ws.send({ type: 'subscribe', path: foreign, apiKey: API_KEY, clientId: demoId });
    assert.equal((await ws.next()).type, 'cancel');
    const own = `users/${demoId}`;
    ws.send({ type: 'subscribe', path: own, apiKey: API_KEY, clientId: demoId });
    assert.equal((await ws.next((m) => m.path === own)).value, null);

    const ops = channelsOf(server.built.ctx).ops;
    const freeOrder = await orderByTransfer(server.base, freeId);
    const demoOrder = await orderByTransfer(server.base, demoId);
    assert.ok((await ws.next((m) => m.path === own)).value);
    // The foreign order is rejected first. When the null for the own node arrives, a report about
    // the foreign node would have had its chance to come through.
    await rejectTransfer(ops, freeOrder);
    await rejectTransfer(ops, demoOrder);
    assert.equal((await ws.next((m) => m.path === own)).value, null);
    assert.deepEqual(
      ws.received.filter((m) => (m as { path?: string }).path === foreign),
      [{ type: 'cancel', path: foreign, error: CANCEL_PATH }],
    );
  });

  test('closes a connection that floods subscriptions', async () => {
    const ws = await open();
    // Listens before the flood starts, so the close code cannot be missed.
    const closed = new Promise<number>((resolve) =>
      ws.socket.once('close', (code) => resolve(code)),
    );
    for (let i = 0; i < 100; i++)
      ws.send({ type: 'subscribe', path: `users/x${i}`, apiKey: API_KEY, clientId: `x${i}` });
    // 1008 is the WebSocket close code for a policy violation. The limit on received messages
    // shows that the server stopped answering well before the hundredth subscription.
    assert.equal(await closed, 1008);
    assert.ok(ws.received.length <= 60);
  });

  test('ignores malformed frames and keeps the connection', async () => {
    const ws = await open();
    // Sent on the raw socket, since `SocketClient.send` would turn the text into valid JSON.
    // Neither this frame nor the array gets an answer: the first message to arrive is the cancel
    // for the numeric path.
    ws.socket.send('not json');
    ws.socket.send('[1,2]');
    ws.send({ type: 'subscribe', path: 42 });
    assert.equal((await ws.next()).type, 'cancel');
    const own = `users/${demoId}`;
    ws.send({ type: 'subscribe', path: own, apiKey: API_KEY, clientId: demoId });
    assert.deepEqual(await ws.next(), { type: 'value', path: own, value: null });
  });
});

/**
 * Lists open orders of all members, not of one, so a caller that rejects them settles whatever is
 * pending on that server.
 */
async function pendingIds(ops: ReturnType<typeof channelsOf>['ops']): Promise<number[]> {
  const rows = await ops.ctx.db
    .selectFrom('transactions')
    .select('trans_id')
    .where('status', '=', 0)
    .execute();
  return rows.map((r) => r.trans_id);
}

describe('order expiry at start', { timeout: 60_000 }, () => {
  test('a server starting after an order turned a day old expires it and clears the node', async () => {
    const first = await startServer();
    let second: TestServer | undefined;
    try {
      const clientId = await signIn(first.base, demo);
      const transId = await orderByTransfer(first.base, clientId);
      // Moves the creation time back by a day and one second, as if the server had been down while
      // the order grew old.
      await first.built.ctx.db
        .updateTable('transactions')
        .set({ created_at: Date.now() - DAY - 1000 })
        .where('trans_id', '=', transId)
        .execute();
      // Stops the server but keeps its data folder. `first.close()` would delete the folder that
      // the second server is about to open.
      await first.built.close();

      second = await startServer({}, first.dataDir);
      const row = await second.built.ctx.db
        .selectFrom('transactions')
        .select('status')
        .where('trans_id', '=', transId)
        .executeTakeFirstOrThrow();
      // Read straight after `startServer` resolves, so the expiry has to be finished by the time
      // the server accepts connections.
      assert.equal(row.status, 3);
      const ws = await SocketClient.open(`${second.wsBase}/realtime`);
      const path = `users/${clientId}`;
      ws.send({ type: 'subscribe', path, apiKey: API_KEY, clientId });
      assert.deepEqual(await ws.next(), { type: 'value', path, value: null });
      await ws.close();
    } finally {
      // The second server stops before `first.close()` removes the folder it works in. That call
      // closes the first server a second time, so `built.close()` has to tolerate being repeated.
      await second?.close();
      await first.close();
    }
  });
});
