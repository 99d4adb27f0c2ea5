/** A real server on a free port of 127.0.0.1 with a temporary data folder, and small clients. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { buildServer, type BuiltServer } from '../src/app';
import { DEVELOPMENT_API_KEY, HEADERS, type Envelope } from '../../contract/index';
import { loadSettings } from '../src/core/settings';

export const API_KEY = DEVELOPMENT_API_KEY;
/**
 * Given to in-process and spawned servers alike, and sent as the bearer token by the tests that
 * use operator routes.
 */
export const OPERATOR_PASSWORD = 'operator-test-password';

/**
 * `close()` stops the server and removes a folder it created itself, while `built.close()` only
 * stops it, which is what a restart on the same folder needs.
 */
export interface TestServer {
  built: BuiltServer;
  base: string;
  wsBase: string;
  dataDir: string;
  close(): Promise<void>;
}

/** `dataDir` reuses a folder (a restart); it is then left in place on close. */
export async function startServer(
  env: Record<string, string> = {},
  reuse?: string,
): Promise<TestServer> {
  const dataDir = reuse ?? mkdtempSync(join(tmpdir(), 'tarvelo-channels-'));
  // `env` is spread last, so a test can override any of these defaults.
  const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', OPERATOR_PASSWORD, ...env });
  const built = await buildServer(settings, { logger: false });
  try {
    await built.app.listen({ port: 0, host: '127.0.0.1' });
  } catch (err) {
    await built.close();
    throw err;
  }
  // The port requested was 0, so the real one is known only once the server is listening.
  const { port } = built.app.server.address() as { port: number };
  return {
    built,
    base: `http://127.0.0.1:${port}`,
    wsBase: `ws://127.0.0.1:${port}`,
    dataDir,
    async close() {
      await built.close();
      if (!reuse) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ApiAnswer<T = unknown> {
  status: number;
  data: T;
  message: string;
}

/**
 * Answers the status instead of throwing on a refusal, so callers must check it. With a client id
 * the device token header is the text `null`, as headers carry strings, and the content type is
 * sent only along with a body.
 */
export async function api<T = unknown>(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  clientId?: string,
): Promise<ApiAnswer<T>> {
  const res = await fetch(`${base}/api/${path}`, {
    method,
    headers: {
      [HEADERS.apiKey]: API_KEY,
      ...(clientId ? { [HEADERS.clientId]: clientId, [HEADERS.deviceToken]: 'null' } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Envelope<T>;
  return { status: res.status, data: json.data, message: json.message };
}

export const demo = { email: 'demo@tarvelo.test', password: 'demo-password' };
export const free = { email: 'free@tarvelo.test', password: 'free-password' };

/**
 * The returned client id serves both as the header for later API calls and as the name of the
 * realtime node. A null token signs in without a push address.
 */
export async function signIn(
  base: string,
  who: { email: string; password: string },
  token: string | null = null,
) {
  const res = await api<{ client_id: string }>(base, 'POST', 'signin', { ...who, _token: token });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.message}`);
  return res.data.client_id;
}

interface PackageInfo {
  id: number;
  price: number;
}

/** The cheapest package that costs money (a bank transfer or PayPal is needed). */
export async function paidPackage(base: string, clientId: string): Promise<PackageInfo> {
  const res = await api<{ packages: PackageInfo[] }>(
    base,
    'GET',
    'subscribe/package',
    undefined,
    clientId,
  );
  // Prices are converted before comparing, so text works as well: of '0', '300' and '100' the
  // first is dropped and '100' is chosen.
  const paid = res.data.packages
    .filter((p) => Number(p.price) > 0)
    .sort((a, b) => a.price - b.price);
  return { id: paid[0].id, price: Number(paid[0].price) };
}

/** Creates a bank-transfer order and answers its transaction id. */
export async function orderByTransfer(base: string, clientId: string): Promise<number> {
  const pkg = await paidPackage(base, clientId);
  const res = await api(
    base,
    'POST',
    'subscribe/order',
    {
      package_id: pkg.id,
      bank_code: 'BCA',
      acc_name: '',
      payment_method: 'BANK_TRANSFER',
    },
    clientId,
  );
  if (res.status !== 200) throw new Error(`order failed: ${res.status} ${res.message}`);
  const list = await api<{ trans_id: number; status: number }[]>(
    base,
    'GET',
    'transaction',
    undefined,
    clientId,
  );
  // The id comes from the member's transaction list, as the entry with status 0. This relies on a
  // new order cancelling the earlier one, which leaves one open at a time.
  const pending = list.data.find((t) => Number(t.status) === 0);
  if (!pending) throw new Error('no pending transaction after the order');
  return Number(pending.trans_id);
}

/** A WebSocket client that queues what it receives, to await messages in order. */
export class SocketClient {
  /**
   * Messages that no `next` call has taken yet. An arriving message goes either to a waiter or in
   * here, never to both.
   */
  private readonly queue: unknown[] = [];
  private waiters: { match: (m: unknown) => boolean; resolve: (m: unknown) => void }[] = [];
  /**
   * The full history, untouched by `next`, for counting messages and for checking that something
   * never came.
   */
  readonly received: unknown[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const msg: unknown = JSON.parse(data.toString());
      this.received.push(msg);
      // The longest-waiting match gets the message, and one message settles one waiter at most.
      const i = this.waiters.findIndex((w) => w.match(msg));
      if (i >= 0) this.waiters.splice(i, 1)[0].resolve(msg);
      else this.queue.push(msg);
    });
  }

  static open(url: string, headers?: Record<string, string>): Promise<SocketClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { headers });
      // The client is created inside the `open` handler, so its message listener is in place
      // before the first frame is delivered.
      ws.once('open', () => resolve(new SocketClient(ws)));
      ws.once('error', reject);
    });
  }

  send(msg: unknown): void {
    this.socket.send(JSON.stringify(msg));
  }

  /** The next message (in arrival order) that `match` accepts; earlier ones are skipped. */
  next<T = Record<string, unknown>>(
    match: (m: Record<string, unknown>) => boolean = () => true,
  ): Promise<T> {
    const m = (x: unknown) => !!x && typeof x === 'object' && match(x as Record<string, unknown>);
    const i = this.queue.findIndex(m);
    if (i >= 0) {
      const found = this.queue[i];
      // Drops the match and everything ahead of it: with token, value and notification queued,
      // asking for the notification loses the other two.
      this.queue.splice(0, i + 1);
      return Promise.resolve(found as T);
    }
    // Nothing queued matched, so all of it counts as skipped. The promise then stays pending until
    // a match arrives, without a time limit.
    this.queue.length = 0;
    return new Promise((resolve) =>
      this.waiters.push({ match: m, resolve: resolve as (x: unknown) => void }),
    );
  }

  close(): Promise<void> {
    // A closed socket emits no further `close`, so waiting for it would never end.
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
