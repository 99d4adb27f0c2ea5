/**
 * Realtime fan-out: 500 sockets subscribed to one member's transfer node (`/realtime`), and
 * the time from the member's bank order (`POST /api/subscribe/order`, which changes the node)
 * until the last of them has the new value. Baseline: a bare `ws` server in this process
 * sending one message of the same size to 500 sockets of the same client, timed the same way —
 * what the sockets and this client take at best (the client is shown not to be the bottleneck).
 * Median of 7 rounds each, after one warm-up round.
 */
import { WebSocket, WebSocketServer } from 'ws';

import { DEVELOPMENT_API_KEY, demoMember, startServer } from '../e2e/harness';
import { type Figure, median, runAsMain } from './report';

const SUBSCRIBERS = 500;
const ROUNDS = 7;

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with the milliseconds from `trigger` until every socket got a message `heard` accepts. */
async function timeToAll(
  sockets: WebSocket[],
  heard: (text: string) => boolean,
  trigger: () => Promise<unknown>,
): Promise<number> {
  let left = sockets.length;
  let started = 0n;
  const all = new Promise<number>((resolve) => {
    for (const socket of sockets) {
      const onMessage = (data: Buffer) => {
        if (!heard(data.toString())) return;
        socket.off('message', onMessage);
        if (--left === 0) resolve(Number(process.hrtime.bigint() - started) / 1e6);
      };
      socket.on('message', onMessage);
    }
  });
  started = process.hrtime.bigint();
  await trigger();
  return all;
}

async function api(base: string, path: string, clientId?: string, body?: unknown) {
  const answer = await fetch(`${base}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      api_key: DEVELOPMENT_API_KEY,
      'content-type': 'application/json',
      ...(clientId ? { clientId, DEVICE_TOKEN: 'null' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { data: unknown }).data;
}

async function serverRounds(): Promise<{ times: number[]; bytes: number }> {
  // The 500 sockets stand for 500 devices; here they all come from 127.0.0.1.
  const server = await startServer({ env: { MAX_CONNECTIONS_PER_ADDRESS: '1000' } });
  const sockets: WebSocket[] = [];
  try {
    const { client_id: clientId } = (await api(server.baseUrl, 'signin', undefined, {
      ...demoMember,
      _token: null,
    })) as { client_id: string };
    const url = `${server.baseUrl.replace(/^http/, 'ws')}/realtime`;
    const path = `users/${clientId}`;
    let bytes = 0;
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const socket = await open(url);
      sockets.push(socket);
      const first = new Promise<void>((resolve) => socket.once('message', () => resolve()));
      socket.send(
        JSON.stringify({ type: 'subscribe', path, apiKey: DEVELOPMENT_API_KEY, clientId }),
      );
      await first;
    }
    const order = (packageId: number, bank: string) => () =>
      api(server.baseUrl, 'subscribe/order', clientId, {
        package_id: packageId,
        bank_code: bank,
        payment_method: 'BANK_TRANSFER',
      });
    const times: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      // Each order names another bank, so every round's node differs from the last.
      const bank = ['BCA', 'BNI', 'MANDIRI'][round % 3];
      const ms = await timeToAll(
        sockets,
        (text) => {
          if (
            !text.includes(`"type":"value"`) ||
            !text.includes(bank === 'MANDIRI' ? 'Mandiri' : bank)
          )
            return false;
          bytes = Buffer.byteLength(text);
          return true;
        },
        order(2, bank),
      );
      if (round > 0) times.push(ms);
    }
    return { times, bytes };
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.stop();
  }
}

async function bareRounds(bytes: number): Promise<number[]> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const { port } = wss.address() as { port: number };
  const sockets: WebSocket[] = [];
  try {
    for (let i = 0; i < SUBSCRIBERS; i++) sockets.push(await open(`ws://127.0.0.1:${port}`));
    const times: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const text = JSON.stringify({ type: 'value', round, pad: '' }).padEnd(bytes, ' ');
      const ms = await timeToAll(
        sockets,
        (t) => t.includes(`"round":${round}`),
        async () => {
          for (const client of wss.clients) client.send(text);
        },
      );
      if (round > 0) times.push(ms);
    }
    return times;
  } finally {
    for (const socket of sockets) socket.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  }
}

export async function runRealtimeFanout(): Promise<Figure[]> {
  const server = await serverRounds();
  const bare = await bareRounds(server.bytes);
  console.log(
    `\nRealtime fan-out: ${SUBSCRIBERS} subscribers of one node, ${server.bytes}-byte value, ${ROUNDS} rounds`,
  );
  console.log(
    `  order → all ${SUBSCRIBERS} heard (ms): ${server.times.map((t) => t.toFixed(1)).join(', ')}`,
  );
  console.log(`  bare ws broadcast → all heard (ms): ${bare.map((t) => t.toFixed(1)).join(', ')}`);
  return [
    {
      name: `bank order until all ${SUBSCRIBERS} realtime subscribers have the new value (median)`,
      unit: 'ms',
      value: median(server.times),
      baseline: median(bare),
      baselineName: `bare ws broadcast to ${SUBSCRIBERS} sockets`,
    },
  ];
}

runAsMain(import.meta.url, 'Realtime fan-out', runRealtimeFanout);
