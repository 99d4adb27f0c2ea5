import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './harness';

/** Opens a raw connection and resolves when the server ends it, with what it had answered. */
function connect(port: number): Promise<{ socket: net.Socket; ended: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (d) => (received += d.toString()));
    const ended = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, ended }));
    socket.once('error', reject);
  });
}

/** Sends `text` one character every `everyMs` until the socket closes. */
function trickle(socket: net.Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

describe('slow and greedy clients', () => {
  let server: TestServer;
  let port: number;

  before(async () => {
    server = await startTestServer('sqlite', {
      env: { MAX_CONNECTIONS_PER_ADDRESS: '5' },
      build: {
        httpLimits: { headersTimeoutMs: 1_000, requestTimeoutMs: 1_500, checkIntervalMs: 200 },
      },
    });
    port = Number(new URL(server.baseUrl).port);
  });
  after(() => server.close());

  const cases: [string, (socket: net.Socket) => void][] = [
    [
      'a body sent one byte at a time',
      (socket) => {
        socket.write(
          'POST /api/signin HTTP/1.1\r\nHost: x\r\napi_key: 7a3f9c2e4b1d\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
        );
        trickle(socket, '{"email":"'.padEnd(200, 'a'), 300);
      },
    ],
    [
      'headers sent one byte at a time',
      (socket) =>
        trickle(socket, 'GET /api/trade HTTP/1.1\r\nHost: x\r\nX-Pad: '.padEnd(400, 'a'), 100),
    ],
    ['a connection that never sends anything', () => {}],
  ];
  for (const [name, send] of cases) {
    test(`${name} is cut off`, async () => {
      const started = Date.now();
      const { socket, ended } = await connect(port);
      send(socket);
      const answer = await ended;
      const took = Date.now() - started;
      assert.ok(took < 6_000, `held for ${took} ms`);
      if (answer) assert.match(answer, /^HTTP\/1\.1 408 [^]*took too long/);
    });
  }

  test('one client address holds a bounded number of connections', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => connect(port)));
    for (const { socket } of held) socket.write('GET /api/ HTTP/1.1\r\nHost: x\r\n');
    const extra = await connect(port);
    assert.equal(await extra.ended, '', 'the sixth connection is closed without an answer');
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map((h) => h.ended));
    const answer = await server.api('GET', 'trade');
    assert.equal(answer.status, 401, 'a new connection is served once others closed');
  });
});
