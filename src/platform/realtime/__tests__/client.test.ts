/*
 * Exercises the realtime client over real `ws` sockets against a test server started fresh for
 * each test. Recorders collect what each subscription reports, and most waiting is done on counts
 * of messages rather than on fixed pauses. To show that something was not reported, a test sends a
 * later value to a marker subscription on the same socket: messages keep their order, so once the
 * marker has its value the earlier one has been handled.
 */
import { WebSocket, WebSocketServer } from 'ws';

import { startRealtimeServer, type RealtimeTestServer } from '../../../testing/realtimeServer';
import { createRealtimeClient, type SocketConstructor } from '../client';

let server: RealtimeTestServer;
let client: ReturnType<typeof createRealtimeClient>;

/** Everything a subscription reported, with a way to wait for the next reports. */
function recorder() {
  const events: [string, unknown][] = [];
  let waiters: { count: number; resolve: () => void }[] = [];
  const push = (event: [string, unknown]) => {
    events.push(event);
    // Resolves and drops the waiters whose count is met; the comma expression gives false so that
    // the filter removes them.
    waiters = waiters.filter((w) => (w.count <= events.length ? (w.resolve(), false) : true));
  };
  return {
    events,
    onValue: (value: unknown) => push(['value', value]),
    onCancel: (error: string) => push(['cancel', error]),
    // The count is the total since the recorder was made, not further events: with two events
    // recorded, `reached(3)` waits for one more.
    reached: (count: number) =>
      new Promise<void>((resolve) => {
        waiters.push({ count, resolve });
        // The events may already be there; without this check the promise would wait for a next
        // event that may never come.
        waiters = waiters.filter((w) => (w.count <= events.length ? (w.resolve(), false) : true));
      }),
  };
}

beforeEach(async () => {
  server = await startRealtimeServer();
  client = createRealtimeClient({
    url: () => server.url,
    apiKey: () => '0a1b2c3d4e5f',
    WebSocket: WebSocket as unknown as SocketConstructor,
    initialDelayMs: 5,
  });
});

afterEach(async () => {
  // Going offline first keeps the client from reconnecting when the server goes away.
  client.goOffline();
  await server.close();
});

test('goes online once and subscribes with the key and the session', async () => {
  client.goOnline();
  client.goOnline();
  client.subscribe(
    'users/abc',
    () => {},
    () => {},
  );
  await server.subscribed(1);
  expect(server.connections()).toBe(1);
  // One subscribe frame is expected although the call came while the socket was still connecting:
  // that send is dropped and the open handler sends it. The last path segment, `abc`, becomes the
  // client id.
  expect(server.received).toEqual([
    { type: 'subscribe', path: 'users/abc', apiKey: '0a1b2c3d4e5f', clientId: 'abc' },
  ]);
});

test('reports every value of its own path, null included, in order', async () => {
  const mine = recorder();
  const other = recorder();
  client.goOnline();
  client.subscribe('users/abc', mine.onValue, mine.onCancel);
  client.subscribe('users/xyz', other.onValue, other.onCancel);
  await server.subscribed(2);
  server.value('users/abc', null);
  server.value('users/abc', { pending: { ket: 'Transfer Rp 350.123' } });
  server.value('users/xyz', { pending: { ket: 'not mine' } });
  server.value('users/abc', null);
  await mine.reached(3);
  await other.reached(1);
  expect(mine.events).toEqual([
    ['value', null],
    ['value', { pending: { ket: 'Transfer Rp 350.123' } }],
    ['value', null],
  ]);
});

test('a cancel reports the server text once and ends the subscription', async () => {
  const watched = recorder();
  const marker = recorder();
  client.goOnline();
  client.subscribe('users/abc', watched.onValue, watched.onCancel);
  await server.subscribed(1);
  server.cancel('users/abc', 'Unknown session');
  server.value('users/abc', { pending: { ket: 'late' } });
  // A later subscription on the same socket shows the earlier messages were handled.
  client.subscribe('users/abc', marker.onValue, marker.onCancel);
  await server.subscribed(2);
  server.value('users/abc', 'after');
  await marker.reached(1);
  expect(watched.events).toEqual([['cancel', 'Unknown session']]);
});

test('reconnects after the server drops the socket and subscribes again', async () => {
  const watched = recorder();
  client.goOnline();
  client.subscribe('users/abc', watched.onValue, watched.onCancel);
  await server.subscribed(1);
  server.value('users/abc', 1);
  await watched.reached(1);
  server.dropAll();
  // The second subscribe comes from the new connection; the test itself subscribes only once.
  await server.subscribed(2);
  server.value('users/abc', 2);
  await watched.reached(2);
  expect(server.connections()).toBe(2);
  expect(watched.events).toEqual([
    ['value', 1],
    ['value', 2],
  ]);
});

test('keeps trying while the server is away', async () => {
  const watched = recorder();
  const url = server.url;
  await server.close();
  // With a 5 ms first delay the waits double as 5, 10, 20 and 40 ms, so, leaving connection time
  // aside, attempts start near 0, 5, 15 and 35 ms of the pause below.
  client.goOnline();
  client.subscribe('users/abc', watched.onValue, watched.onCancel);
  // Let a few attempts fail, then bring a server up on the same port.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The client keeps dialling the address it was given, so the new server must take the old port.
  const port = Number(new URL(url).port);
  const revived = new WebSocketServer({ host: '127.0.0.1', port });
  try {
    const subscribe = await new Promise<Record<string, unknown>>((resolve) =>
      revived.on('connection', (socket) => {
        socket.on('message', (data) => {
          resolve(JSON.parse(String(data)));
          socket.send(JSON.stringify({ type: 'value', path: 'users/abc', value: { ok: 1 } }));
        });
      }),
    );
    expect(subscribe).toMatchObject({ type: 'subscribe', path: 'users/abc' });
    await watched.reached(1);
    expect(watched.events).toEqual([['value', { ok: 1 }]]);
  } finally {
    // Offline before the sockets are cut, or the client would schedule another attempt.
    client.goOffline();
    for (const socket of revived.clients) socket.terminate();
    await new Promise((resolve) => revived.close(resolve));
  }
});

test('ending a subscription tells the server and stops the reports', async () => {
  const ended = recorder();
  const marker = recorder();
  client.goOnline();
  const end = client.subscribe('users/abc', ended.onValue, ended.onCancel);
  client.subscribe('users/xyz', marker.onValue, marker.onCancel);
  await server.subscribed(2);
  end();
  server.value('users/abc', 'ignored');
  server.value('users/xyz', 'seen');
  await marker.reached(1);
  expect(ended.events).toEqual([]);
  expect(server.received[2]).toEqual({ type: 'unsubscribe', path: 'users/abc' });
});

test('a subscription made before going online is sent once connected', async () => {
  const watched = recorder();
  // No socket exists yet, so this only stores the subscription; the open handler sends it.
  client.subscribe('users/abc', watched.onValue, watched.onCancel);
  client.goOnline();
  await server.subscribed(1);
  server.value('users/abc', null);
  await watched.reached(1);
  expect(watched.events).toEqual([['value', null]]);
});
