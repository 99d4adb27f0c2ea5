/*
 * Runs two real server processes on one scratch PostgreSQL database and checks that a change made
 * through one of them, or by the CLI, shows up on WebSockets connected to both. The processes
 * start one after the other, then each test sets up a member with a push socket and one realtime
 * subscriber per process. Orders, confirmations and signals go in over HTTP or the CLI, and the
 * sockets report the result. A test has to consume the messages of one change before it causes the
 * next, because the sockets hand them out in arrival order.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  API_KEY,
  OPERATOR_PASSWORD,
  SocketClient,
  demo,
  orderByTransfer,
  signIn,
} from './channels-support';
import { createScratchDatabase } from './support/postgres';

const adminUrl = process.env.TEST_DATABASE_URL;
/**
 * Working directory of the child processes, which makes the relative script paths under
 * `server/src` resolve.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

interface Proc {
  child: ChildProcess;
  base: string;
  wsBase: string;
}

/** One real server process on the shared database; resolves once it prints its address. */
function startProcess(databaseUrl: string, dataDir: string): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      OPERATOR_PASSWORD,
      DEMO_DATA: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects stdout and stderr together, so a failed start can report everything the server
  // printed.
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // PORT is 0, so the system picks the port and this output is where the test learns it: a
      // printed port 41873 ends up in both `base` and `wsBase`. The pattern runs over all text
      // gathered so far, not just the latest chunk.
      const m = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (m) {
        child.stdout?.off('data', onData);
        resolve({ child, base: m[1], wsBase: `ws://127.0.0.1:${m[2]}` });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    // An exit before the address appears fails the start. Once the promise has resolved, the exit
    // caused by `stopProcess` has no effect here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

function stopProcess(p: Proc | undefined): Promise<void> {
  // A process that has already exited emits no second `exit`, so waiting for one would hang the
  // teardown. Undefined covers a `before` that failed part-way.
  if (!p || p.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

describe(
  'realtime and web push across server processes on PostgreSQL',
  { skip: adminUrl ? false : 'TEST_DATABASE_URL is not set', timeout: 120_000 },
  () => {
    // Both servers and the CLI get their own subfolder (`a`, `b`, `cli`), so what passes between
    // them has to go through the database.
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-pg-channels-'));
    let database: Awaited<ReturnType<typeof createScratchDatabase>> | undefined;
    let a: Proc | undefined;
    let b: Proc | undefined;
    const sockets: SocketClient[] = [];

    before(async () => {
      database = await createScratchDatabase(adminUrl!, 'tarvelo_channels');
      // The first start migrates and seeds; the second finds everything in place.
      a = await startProcess(database.url, join(dataDir, 'a'));
      b = await startProcess(database.url, join(dataDir, 'b'));
    });

    after(async () => {
      // Sockets and processes end before the database goes: PostgreSQL refuses a plain drop while
      // sessions are connected to it.
      await Promise.all(sockets.map((s) => s.close()));
      await Promise.all([stopProcess(a), stopProcess(b)]);
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    const operator = (proc: Proc, path: string, body: unknown = {}) =>
      fetch(`${proc.base}/console/api/${path}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${OPERATOR_PASSWORD}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(body),
      });

    /** A member signed in with a web push token on `pushOn`, and realtime subscribers on both processes. */
    async function watchMember(pushOn: Proc) {
      // The phone may be connected to a different process than the sign-in, which goes through A.
      // The token passed to `signIn` is what ties this socket to the member.
      const phone = await SocketClient.open(`${pushOn.wsBase}/push`);
      sockets.push(phone);
      phone.send({ type: 'hello', token: null });
      const { token } = await phone.next<{ token: string }>((m) => m.type === 'token');
      const clientId = await signIn(a!.base, demo, token);
      const path = `users/${clientId}`;
      const watchers = [
        await SocketClient.open(`${a!.wsBase}/realtime`),
        await SocketClient.open(`${b!.wsBase}/realtime`),
      ];
      sockets.push(...watchers);
      for (const s of watchers) {
        s.send({ type: 'subscribe', path, apiKey: API_KEY, clientId });
        assert.equal((await s.next((m) => m.path === path)).value, null);
      }
      // Takes one message from each subscriber, A's first. Call it once per change, or a later
      // call returns the value of an earlier one.
      const values = () => Promise.all(watchers.map((s) => s.next((m) => m.path === path)));
      return { phone, clientId, path, watchers, values };
    }

    test('a change made through one process reaches the sockets of both', async () => {
      const { phone, clientId, path, watchers, values } = await watchMember(b!);

      // Ordered through B; A's subscriber hears it by NOTIFY.
      const transId = await orderByTransfer(b!.base, clientId);
      const [va, vb] = await values();
      assert.deepEqual(va, vb);
      assert.ok((va.value as { pending?: { ket?: string } }).pending?.ket);

      // Confirmed through A; B's subscriber and the phone connected to B hear it.
      assert.equal((await operator(a!, `transfers/${transId}/confirm`)).status, 200);
      const [na, nb] = await values();
      assert.equal(na.value, null);
      assert.equal(nb.value, null);
      const paid = await phone.next((m) => m.type === 'notification');
      assert.deepEqual(paid.data, { type: 'PAYMENT_SUCCESS', paymentId: String(transId) });

      // A signal published through A reaches the topic's sockets on B.
      const listener = await SocketClient.open(`${b!.wsBase}/push`);
      sockets.push(listener);
      listener.send({ type: 'subscribe', topic: 'premium' });
      // The token answer shows that the subscription sent before it has been handled, so the
      // signal cannot go out too early.
      listener.send({ type: 'hello', token: null });
      await listener.next((m) => m.type === 'token');
      const published = await operator(a!, 'signals', {
        pair: 'NZDUSD',
        type: 'BUY',
        entry: '0.61200',
        take_profit: ['0.61500'],
        stop_loss: '0.60900',
        signal_type: 0,
      });
      assert.equal(published.status, 200);
      const { data } = (await published.json()) as { data: { id: number } };
      const signal = await listener.next((m) => m.type === 'notification');
      assert.deepEqual(signal.data, { type: 'SIGNAL', signalId: String(data.id) });

      // Exactly one report per change on each side: no echo of a process's own NOTIFY.
      for (const s of watchers) {
        // The three are the null on subscribing, the pending order and the null after
        // confirmation. `received` still holds messages that `next` has handed out.
        assert.equal(s.received.filter((m) => (m as { path?: string }).path === path).length, 3);
      }
    });

    test('the CLI working on the database directly reaches both processes', async () => {
      const { phone, clientId, values } = await watchMember(a!);
      const transId = await orderByTransfer(a!.base, clientId);
      await values();
      // Works on a copy, so removing TARVELO_URL keeps a value from the developer's shell away
      // from the CLI without changing this process's own environment.
      const clean = { ...process.env };
      delete clean.TARVELO_URL;
      const code = await new Promise<number | null>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'server/src/cli.ts', 'confirm', String(transId)],
          {
            cwd: repoRoot,
            env: { ...clean, DATABASE_URL: database!.url, DATA_DIR: join(dataDir, 'cli') },
            stdio: 'ignore',
          },
        );
        child.once('exit', resolve);
      });
      assert.equal(code, 0);
      const [na, nb] = await values();
      assert.equal(na.value, null);
      assert.equal(nb.value, null);
      const paid = await phone.next((m) => m.type === 'notification');
      assert.deepEqual(paid.data, { type: 'PAYMENT_SUCCESS', paymentId: String(transId) });
    });
  },
);
