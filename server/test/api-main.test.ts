/*
 * Runs the server's entry point as a separate process and judges it from outside, by its output,
 * HTTP answers, exit code and data files. runMain starts the child, and its listening promise
 * gives the address once the start-up text is complete, or an empty string if the process ends
 * first. Tests that get an address have to stop the child themselves, while the refusal tests wait
 * for it to exit on its own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEVELOPMENT_API_KEY } from '../../contract/index';

const root = fileURLToPath(new URL('../..', import.meta.url));

interface Run {
  /**
   * A function and not a string, because the text keeps growing while the process runs.
   */
  output: () => string;
  exited: Promise<number | null>;
  listening: Promise<string>;
  stop(): void;
}

function runMain(env: Record<string, string>): Run {
  // The child uses the same Node executable, with tsx loading the TypeScript source. Its
  // environment is built from scratch so that settings in the caller's shell cannot change a
  // result, and the test's values come last so that they can replace the defaults, as the bad PORT
  // case does.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let onLine: ((url: string) => void) | null = null;
  // The executor runs at once, so onLine is set before the first output can arrive.
  const listening = new Promise<string>((resolve) => (onLine = resolve));
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    // The whole output is searched because a chunk may end in the middle of a line. The pattern
    // also waits for the console line, so a test that has the address can check that line straight
    // away. Its group catches the real port, since PORT is 0.
    const match = /Tarvelo server listening on (http:\/\/127\.0\.0\.1:\d+)\n[^]*\/console\n/.exec(
      output,
    );
    // Later chunks match again, which does no harm: resolving a settled promise has no effect.
    if (match) onLine?.(match[1]);
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  // The code is null when a signal ended the process, so a code of 0 after SIGTERM shows that the
  // server handled the signal and shut down itself.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return {
    output: () => output,
    exited,
    listening: Promise.race([listening, exited.then(() => '')]),
    stop: () => child.kill('SIGTERM'),
  };
}

const OWN_KEY = '0123456789ab';
const STRONG = 'Kq7-vR2m-Xw9p-Tz4c';
/** Production takes real payments only; nothing reaches PayPal at start. */
const PAYPAL = { PAYPAL_MODE: 'sandbox', PAYPAL_CLIENT_ID: 'id', PAYPAL_CLIENT_SECRET: 'secret' };

describe('server process', () => {
  // The data folder inside is not created here. The server has to make it, which is what lets the
  // first test check the permissions it sets.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-main-'));
  const dataDir = path.join(parent, 'data');
  after(() => fs.rmSync(parent, { recursive: true, force: true }));

  test('starts, prints its address, the demo login and the console, and stops on SIGTERM', async () => {
    const run = runMain({
      DATA_DIR: dataDir,
      OPERATOR_PASSWORD: 'operator-password',
      DEMO_DATA: '1',
    });
    try {
      const url = await run.listening;
      assert.ok(url, run.output());
      assert.match(run.output(), /demo@tarvelo\.test \/ demo-password/);
      assert.ok(run.output().includes(`${url}/console`));
      const answer = await fetch(`${url}/api/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', api_key: DEVELOPMENT_API_KEY },
        body: JSON.stringify({
          email: 'demo@tarvelo.test',
          password: 'demo-password',
          _token: null,
        }),
      });
      assert.equal(answer.status, 200);
    } finally {
      run.stop();
    }
    assert.equal(await run.exited, 0);
    // Members' data is the server user's only.
    for (const [file, mode] of [
      ['', 0o700],
      ['tarvelo.db', 0o600],
    ] as const) {
      const stat = fs.statSync(path.join(dataDir, file));
      // The mode also contains the file type, so the mask keeps the nine permission bits: 700 for
      // the folder and 600 for the database, in octal.
      assert.equal(stat.mode & 0o777, mode, file || 'the data folder');
    }
  });

  test('in production seeds the packages only and prints no demo login', async () => {
    // A separate folder keeps the demo members of the first test's database out of this one.
    const prodDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-prod-'));
    const run = runMain({
      DATA_DIR: prodDir,
      ...PAYPAL,
      NODE_ENV: 'production',
      API_KEY: OWN_KEY,
      OPERATOR_PASSWORD: STRONG,
    });
    try {
      const url = await run.listening;
      assert.ok(url, run.output());
      assert.doesNotMatch(run.output(), /demo/i);
      const signin = await fetch(`${url}/api/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', api_key: OWN_KEY },
        body: JSON.stringify({ email: 'demo@tarvelo.test', password: 'demo-password' }),
      });
      assert.equal(signin.status, 401);
      assert.equal(
        (
          await fetch(`${url}/console/api/signals`, {
            headers: { authorization: `Bearer ${STRONG}` },
          }).then((r) => r.json() as Promise<{ data: unknown[] }>)
        ).data.length,
        0,
      );
    } finally {
      run.stop();
      // The folder is removed after the process has gone, because until then the database in it
      // may still be in use.
      await run.exited;
      fs.rmSync(prodDir, { recursive: true, force: true });
    }
  });

  // The production rows are complete except for one setting that is absent, unsuitable or not
  // allowed, so the setting named in the message is the one cause of the refusal. The database row
  // has a valid form but points to where no database answers, so it fails later, while starting.
  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'abc' }, /bad setting: PORT/],
    [{ API_KEY: 'secret' }, /bad setting: API_KEY/],
    [
      { DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' },
      /could not start: The database could not be prepared/,
    ],
    [
      { ...PAYPAL, NODE_ENV: 'production', OPERATOR_PASSWORD: STRONG },
      /bad setting: API_KEY must be set/,
    ],
    [
      {
        ...PAYPAL,
        NODE_ENV: 'production',
        API_KEY: OWN_KEY,
        OPERATOR_PASSWORD: 'operator-password',
      },
      /bad setting: OPERATOR_PASSWORD must be set/,
    ],
    [
      { ...PAYPAL, NODE_ENV: 'production', API_KEY: OWN_KEY },
      /bad setting: OPERATOR_PASSWORD must be set/,
    ],
    [
      {
        ...PAYPAL,
        NODE_ENV: 'production',
        API_KEY: OWN_KEY,
        OPERATOR_PASSWORD: STRONG,
        DEMO_DATA: '1',
      },
      /bad setting: DEMO_DATA cannot be used/,
    ],
  ];
  for (const [env, message] of bad) {
    test(`refuses to start with ${JSON.stringify(env)}, saying why`, async () => {
      const run = runMain({ DATA_DIR: dataDir, ...env });
      const code = await run.exited;
      // A non-zero code lets whatever launched the server notice the failure, and the message
      // check below makes sure that it failed for the expected reason.
      assert.notEqual(code, 0);
      assert.match(run.output(), message);
      assert.doesNotMatch(run.output(), /listening/);
    });
  }
});
