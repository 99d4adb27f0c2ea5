import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { STATUS_CHANNEL } from '../src/channels/cluster';
import { api, demo, orderByTransfer, signIn, SocketClient } from './channels-support';
import { startEmbeddedPostgres, type EmbeddedCluster } from './support/postgres';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The server as a process of its own: an unhandled error would end it, not the test. */
async function runServer(databaseUrl: string, dataDir: string) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      DEMO_DATA: '1',
      OPERATOR_PASSWORD: 'operator-password',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const base = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then(() => reject(new Error(`the server exited:\n${output}`)));
  });
  return {
    base,
    wsBase: base.replace(/^http/, 'ws'),
    output: () => output,
    /** Null while the process runs. */
    exitCode: () => child.exitCode,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Tally {
  statuses: Map<number, number>;
  /** Answers that were neither a success nor a 503 with a message. */
  wrong: string[];
}

/** Requests from a few clients at once until stopped: the feed and bank orders (transactions). */
function load(base: string, clientId: string, packageId: number) {
  const tally: Tally = { statuses: new Map(), wrong: [] };
  let running = true;
  const worker = async (i: number) => {
    while (running) {
      const order = i % 2 === 0;
      const res = await fetch(`${base}/api/${order ? 'subscribe/order' : 'trade'}`, {
        method: order ? 'POST' : 'GET',
        headers: {
          api_key: '7a3f9c2e4b1d',
          clientId,
          ...(order ? { 'content-type': 'application/json' } : {}),
        },
        body: order ? JSON.stringify({ package_id: packageId, bank_code: 'BCA' }) : undefined,
      }).then(
        async (r) => ({ status: r.status, body: (await r.json()) as { message?: unknown } }),
        (err: unknown) => ({ status: 0, body: { message: String(err) } }),
      );
      tally.statuses.set(res.status, (tally.statuses.get(res.status) ?? 0) + 1);
      if (!(res.status === 200 || (res.status === 503 && typeof res.body.message === 'string'))) {
        tally.wrong.push(`${res.status} ${String(res.body.message)}`);
      }
      if (res.status !== 200) await new Promise((r) => setTimeout(r, 50));
    }
  };
  const workers = Array.from({ length: 8 }, (_, i) => worker(i));
  return {
    tally,
    async stop() {
      running = false;
      await Promise.all(workers);
      return tally;
    },
  };
}

async function until(what: string, check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`timed out waiting until ${what}`);
}

// A cluster of this test's own: the shared test database is never restarted.
describe('PostgreSQL going away under load', () => {
  let cluster: EmbeddedCluster;
  let server: Awaited<ReturnType<typeof runServer>>;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-restart-'));
  let clientId: string;
  let memberId: number;
  let packageId: number;
  let socket: SocketClient;

  before(async () => {
    cluster = await startEmbeddedPostgres();
    server = await runServer(cluster.adminUrl, dataDir);
    clientId = await signIn(server.base, demo);
    await orderByTransfer(server.base, clientId);
    const packages = await api<{ packages: { id: number; price: number }[] }>(
      server.base,
      'GET',
      'subscribe/package',
      undefined,
      clientId,
    );
    packageId = packages.data.packages.find((p) => Number(p.price) > 0)!.id;
    const client = new pg.Client({ connectionString: cluster.adminUrl });
    await client.connect();
    const rows = await client.query<{ id: number }>('select id from members where email_key = $1', [
      demo.email,
    ]);
    await client.end();
    memberId = rows.rows[0].id;
    socket = await SocketClient.open(`${server.wsBase}/realtime`);
    socket.send({
      type: 'subscribe',
      path: `users/${clientId}`,
      apiKey: '7a3f9c2e4b1d',
      clientId,
    });
    await socket.next((m) => m.type === 'value');
  });

  after(async () => {
    await socket?.close();
    await server?.stop();
    await cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Another process's change, told through NOTIFY: heard only once LISTEN is back. */
  async function heardFromElsewhere(ket: string): Promise<void> {
    const heard = socket.next(
      (m) =>
        m.type === 'value' &&
        (m.value as { pending?: { ket?: string } } | null)?.pending?.ket === ket,
    );
    let got = false;
    void heard.then(() => (got = true));
    await until(`the realtime socket hears "${ket}"`, async () => {
      const client = new pg.Client({ connectionString: cluster.adminUrl });
      await client.connect();
      try {
        await client.query('update transfer_status set value = $1 where member_id = $2', [
          JSON.stringify({ pending: { ket } }),
          memberId,
        ]);
        await client.query('select pg_notify($1, $2)', [STATUS_CHANNEL, `elsewhere:${memberId}`]);
      } finally {
        await client.end();
      }
      await new Promise((r) => setTimeout(r, 300));
      return got;
    });
  }

  const feedAnswers = async () =>
    (await api(server.base, 'GET', 'trade', undefined, clientId)).status === 200;

  test('a restart: 503 with a message meanwhile, then the API and LISTEN recover', async () => {
    const running = load(server.base, clientId, packageId);
    await new Promise((r) => setTimeout(r, 500));
    await cluster.pause();
    await new Promise((r) => setTimeout(r, 3_000));
    const during = (await api(server.base, 'GET', 'trade', undefined, clientId)) as {
      status: number;
      message: string;
    };
    assert.equal(during.status, 503);
    assert.match(during.message, /unavailable/);
    await cluster.resume();
    await until('the feed answers again', feedAnswers);
    await new Promise((r) => setTimeout(r, 500));
    const tally = await running.stop();
    assert.equal(server.exitCode(), null, server.output());
    assert.deepEqual(tally.wrong, []);
    assert.ok((tally.statuses.get(503) ?? 0) > 0, 'some requests met the stopped database');
    assert.ok((tally.statuses.get(200) ?? 0) > 0);
    await heardFromElsewhere('after the restart');
  });

  test('dropped connections: requests and LISTEN recover', async () => {
    const running = load(server.base, clientId, packageId);
    await new Promise((r) => setTimeout(r, 300));
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    await admin.end();
    await new Promise((r) => setTimeout(r, 500));
    await until('the feed answers again', feedAnswers);
    const tally = await running.stop();
    assert.equal(server.exitCode(), null, server.output());
    assert.deepEqual(tally.wrong, []);
    await heardFromElsewhere('after the dropped connections');
  });
});
