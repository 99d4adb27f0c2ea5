/*
 * Runs the operator CLI as a real child process and checks its exit code, its output and what it
 * changed. Given a server address, by flag or environment, the CLI works through the running
 * server; without one it opens the database under DATA_DIR itself. The tests share one server and
 * its data directory, and read results back over sockets or the member API. The last group calls
 * the password function directly, without a server.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { SignalEventRecord } from '../../contract/index';
import { OPERATOR_PASSWORD_FILE, operatorPassword } from '../src/console/password';
import {
  API_KEY,
  SocketClient,
  api,
  demo,
  orderByTransfer,
  signIn,
  startServer,
  type TestServer,
} from './channels-support';

/**
 * Used as the child's working directory, because the script path passed to it is relative to the
 * repository root.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Outcome of one CLI run. A failing command is an ordinary value here, with a non-zero code, not a
 * rejected promise.
 */
interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Starts the CLI and resolves once it has ended, whether it succeeded or not, so callers must
 * check the code themselves. Settings inherited from the developer's shell are removed first, so a
 * run sees just the ones its test passes; those are spread last and win.
 */
function cli(args: string[], env: Record<string, string>): Promise<Run> {
  const clean = { ...process.env };
  for (const k of ['OPERATOR_PASSWORD', 'DATABASE_URL', 'TARVELO_URL', 'DATA_DIR']) delete clean[k];
  return new Promise((resolve) => {
    // No shell is involved, so an argument such as "12; drop table members" reaches the CLI as one
    // unchanged string.
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', ...args],
      { cwd: repoRoot, env: { ...clean, ...env } },
      (error, stdout, stderr) => {
        // On a non-zero exit error.code is that number. If the process could not start it is a
        // text such as ENOENT, and after a kill by signal it is not a number either; both are
        // reported as 1.
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

describe('operator CLI', { timeout: 120_000 }, () => {
  let server: TestServer;
  const sockets: SocketClient[] = [];

  before(async () => {
    // No OPERATOR_PASSWORD: the server generates one under DATA_DIR, where the CLI finds it.
    server = await startServer({ OPERATOR_PASSWORD: '' });
  });
  after(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await server.close();
  });

  test('the generated operator password is kept for its owner only', () => {
    const file = join(server.dataDir, OPERATOR_PASSWORD_FILE);
    assert.ok(existsSync(file));
    // The mask keeps the group and other permission bits. Mode 0o600 leaves 0, while 0o644 would
    // leave 0o044 and fail.
    assert.equal(statSync(file).mode & 0o077, 0);
    assert.ok(readFileSync(file, 'utf8').trim().length >= 16);
  });

  test('confirm --url drives the running server: the node clears and the device is notified', async () => {
    const phone = await SocketClient.open(`${server.wsBase}/push`);
    const realtime = await SocketClient.open(`${server.wsBase}/realtime`);
    sockets.push(phone, realtime);
    phone.send({ type: 'hello', token: null });
    const { token } = await phone.next<{ token: string }>((m) => m.type === 'token');
    const clientId = await signIn(server.base, demo, token);
    const path = `users/${clientId}`;
    realtime.send({ type: 'subscribe', path, apiKey: API_KEY, clientId });
    assert.equal((await realtime.next((m) => m.path === path)).value, null);
    const transId = await orderByTransfer(server.base, clientId);
    assert.ok((await realtime.next((m) => m.path === path)).value);

    // Only the data directory is passed, no password, so the CLI has to pick up the generated one
    // from the file there.
    const env = { DATA_DIR: server.dataDir };
    const pending = await cli(['pending', '--json', '--url', server.base], env);
    assert.equal(pending.code, 0, pending.stderr);
    assert.ok(
      (JSON.parse(pending.stdout) as { trans_id: number }[]).some((t) => t.trans_id === transId),
    );

    // Gives the address through TARVELO_URL, where the call before used the flag, so both ways are
    // covered.
    const run = await cli(['confirm', String(transId), '--json'], {
      ...env,
      TARVELO_URL: server.base,
    });
    assert.equal(run.code, 0, run.stderr);
    assert.equal((JSON.parse(run.stdout) as { trans_id: number }).trans_id, transId);
    assert.equal((await realtime.next((m) => m.path === path)).value, null);
    const n = await phone.next((m) => m.type === 'notification');
    assert.deepEqual(n.data, { type: 'PAYMENT_SUCCESS', paymentId: String(transId) });

    // The order has left the pending state, so a repeat must fail with a message instead of
    // confirming it again.
    const twice = await cli(['confirm', String(transId), '--url', server.base], env);
    assert.equal(twice.code, 1);
    assert.match(twice.stderr, /is not waiting for a transfer/);
  });

  test('works on the database directly without --url', async () => {
    // The CLI shares the server's data directory. The timeline further down is fetched through the
    // server, so it also shows that the server sees what the CLI wrote.
    const env = { DATA_DIR: server.dataDir };
    const published = await cli(
      [
        'publish',
        '--pair',
        'usdchf',
        '--type',
        'sell',
        '--entry',
        '0.88120',
        '--tp',
        '0.87900,0.87700',
        '--sl',
        '0.88400',
        '--json',
      ],
      env,
    );
    assert.equal(published.code, 0, published.stderr);
    const signal = JSON.parse(published.stdout) as { id: number; pair: string; status: number };
    // Pair and type were given in lower case; the stored pair comes back in upper case.
    assert.equal(signal.pair, 'USDCHF');
    assert.equal(signal.status, 0);

    // Targets count from 1 in the order published: 2 picks 0.87700 out of "0.87900,0.87700", the
    // level the timeline must show.
    const reached = await cli(['tp', String(signal.id), '2'], env);
    assert.equal(reached.code, 0, reached.stderr);
    const moved = await cli(['move-sl', String(signal.id), '0.88000', '--json'], env);
    assert.equal(moved.code, 0, moved.stderr);
    assert.equal((JSON.parse(moved.stdout) as { stop_loss: string }).stop_loss, '0.88000');
    const closed = await cli(['close', String(signal.id), '+12.5', '--json'], env);
    assert.equal(closed.code, 0, closed.stderr);
    assert.equal((JSON.parse(closed.stdout) as { result: number }).result, 12.5);
    const timeline = await api<SignalEventRecord[]>(
      server.base,
      'POST',
      'trade/timeline',
      { signal_id: signal.id },
      await signIn(server.base, demo),
    );
    // Only kind and level are compared, leaving out the fields that vary between runs. The order
    // matters: one event for each command, oldest first.
    assert.deepEqual(
      timeline.data.map(({ kind, level }) => ({ kind, level })),
      [
        { kind: 'published', level: null },
        { kind: 'take_profit', level: '0.87700' },
        { kind: 'stop_loss_moved', level: '0.88000' },
        { kind: 'closed', level: null },
      ],
    );

    const members = await cli(['members', '--json'], env);
    assert.equal(members.code, 0, members.stderr);
    const demoRow = (JSON.parse(members.stdout) as { email: string; vip: boolean }[]).find(
      (m) => m.email === demo.email,
    );
    assert.equal(demoRow?.vip, true);
  });

  test('--url without a known operator password refuses and leaves no password file behind', async () => {
    // A fresh directory holds no password file. The CLI must not generate one there, because the
    // running server would not know that password and the leftover file would mislead later runs.
    const empty = mkdtempSync(join(tmpdir(), 'tarvelo-cli-'));
    try {
      const run = await cli(['pending', '--url', server.base], { DATA_DIR: empty });
      assert.equal(run.code, 1);
      assert.match(run.stderr, /operator password is unknown/);
      assert.equal(existsSync(join(empty, OPERATOR_PASSWORD_FILE)), false);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  // Columns are the test name, the arguments, extra environment, the expected exit code and the
  // expected error text. Code 2 stands for a command line of the wrong shape, such as an unknown
  // command or a missing argument; code 1 for bad values and for failures while running.
  const failures: [string, string[], Record<string, string>, number, RegExp][] = [
    ['no command', [], {}, 2, /A command is required/],
    ['an unknown command', ['launch'], {}, 2, /Unknown command "launch"/],
    ['a missing argument', ['confirm'], {}, 2, /takes 1 argument/],
    [
      'a bad id',
      ['reject', '12; drop table members'],
      {},
      1,
      /Transaction must be a positive whole number/,
    ],
    [
      'a bad signal',
      ['publish', '--pair', 'EURUSD', '--type', 'HOLD'],
      {},
      1,
      /Type must be BUY or SELL/,
    ],
    ['an unknown transaction', ['reject', '999999'], {}, 1, /Transaction 999999 does not exist/],
    [
      'an unreachable server',
      ['pending', '--url', 'http://127.0.0.1:1'],
      {},
      1,
      /Can not connect to the server/,
    ],
    [
      'a wrong password',
      ['pending', '--url', ''],
      { OPERATOR_PASSWORD: 'wrong-password' },
      1,
      /operator password is missing or wrong/,
    ],
  ];
  for (const [name, args, extra, code, message] of failures) {
    test(`reports ${name} with a message and exit code ${code}`, async () => {
      // The table is built before the server starts, so its address isn't known there. It is put
      // in after --url when the test runs.
      const withUrl = args.map((a, i) => (a === '' && args[i - 1] === '--url' ? server.base : a));
      const run = await cli(withUrl, { DATA_DIR: server.dataDir, ...extra });
      assert.equal(run.code, code, run.stderr);
      assert.match(run.stderr, message);
      // Stack frames are indented lines beginning with "at", so an expected failure must not print
      // any.
      assert.doesNotMatch(run.stderr, /\n\s+at /, 'no stack trace');
    });
  }
});

describe('operator password', () => {
  test('a configured one is used as is; else one is generated once and kept', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvelo-operator-'));
    try {
      assert.deepEqual(operatorPassword({ operatorPassword: 'configured-pw', dataDir: dir }), {
        password: 'configured-pw',
        file: null,
        generated: false,
      });
      assert.equal(existsSync(join(dir, OPERATOR_PASSWORD_FILE)), false);

      // The data folder doesn't exist yet, so the first call has to create it along with the file.
      // The second must return the same password and path, with only the generated flag changed.
      const first = operatorPassword({ operatorPassword: null, dataDir: join(dir, 'data') });
      assert.equal(first.generated, true);
      const again = operatorPassword({ operatorPassword: null, dataDir: join(dir, 'data') });
      assert.deepEqual(again, { ...first, generated: false });

      // A plain file stands where a parent folder is needed, so creating the directory fails
      // whatever rights the user running the tests has.
      writeFileSync(join(dir, 'not-a-folder'), '');
      assert.throws(
        () =>
          operatorPassword({ operatorPassword: null, dataDir: join(dir, 'not-a-folder', 'data') }),
        /OPERATOR_PASSWORD is not set and .* cannot be written/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
