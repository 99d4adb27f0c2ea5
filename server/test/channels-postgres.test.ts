import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import {
  API_KEY,
  OPERATOR_PASSWORD,
  SocketClient,
  demo,
  orderByTransfer,
  signIn,
} from './channels-support';

const adminUrl = process.env.TEST_DATABASE_URL;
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
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (m) {
        child.stdout?.off('data', onData);
        resolve({ child, base: m[1], wsBase: `ws://127.0.0.1:${m[2]}` });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

function stopProcess(p: Proc | undefined): Promise<void> {
  if (!p || p.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

describe(
  'realtime across server processes on PostgreSQL',
  { skip: adminUrl ? false : 'TEST_DATABASE_URL is not set', timeout: 120_000 },
  () => {
    const dbName = `tarvelo_channels_${randomBytes(4).toString('hex')}`;
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-pg-channels-'));
    let databaseUrl = '';
    let a: Proc | undefined;
    let b: Proc | undefined;
    const sockets: SocketClient[] = [];

    const admin = async (text: string) => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(text);
      } finally {
        await client.end();
      }
    };

    before(async () => {
      await admin(`CREATE DATABASE ${dbName}`);
      const url = new URL(adminUrl!);
      url.pathname = `/${dbName}`;
      databaseUrl = url.toString();
      // The first start migrates and seeds; the second finds everything in place.
      a = await startProcess(databaseUrl, join(dataDir, 'a'));
      b = await startProcess(databaseUrl, join(dataDir, 'b'));
    });

    after(async () => {
      await Promise.all(sockets.map((s) => s.close()));
      await Promise.all([stopProcess(a), stopProcess(b)]);
      await admin(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
      rmSync(dataDir, { recursive: true, force: true });
    });

    test('a change made through one process reaches subscribers of both', async () => {
      const clientId = await signIn(a!.base, demo);
      const path = `users/${clientId}`;
      const onA = await SocketClient.open(`${a!.wsBase}/realtime`);
      const onB = await SocketClient.open(`${b!.wsBase}/realtime`);
      sockets.push(onA, onB);
      for (const s of [onA, onB]) {
        s.send({ type: 'subscribe', path, apiKey: API_KEY, clientId });
        assert.equal((await s.next((m) => m.path === path)).value, null);
      }

      // Ordered through B; A's subscriber hears it by NOTIFY.
      const transId = await orderByTransfer(b!.base, clientId);
      const [va, vb] = await Promise.all([onA, onB].map((s) => s.next((m) => m.path === path)));
      assert.deepEqual(va, vb);
      assert.ok((va.value as { pending?: { ket?: string } }).pending?.ket);

      // Confirmed through A's operator API; B's subscriber hears it.
      const res = await fetch(`${a!.base}/console/api/transfers/${transId}/confirm`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${OPERATOR_PASSWORD}`,
          'content-type': 'application/json',
        },
        body: '{}',
      });
      assert.equal(res.status, 200);
      const [na, nb] = await Promise.all([onA, onB].map((s) => s.next((m) => m.path === path)));
      assert.equal(na.value, null);
      assert.equal(nb.value, null);

      // Exactly one report per change on each side: no echo of a process's own NOTIFY.
      for (const s of [onA, onB])
        assert.equal(s.received.filter((m) => (m as { path?: string }).path === path).length, 3);
    });
  },
);
