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
  output: () => string;
  exited: Promise<number | null>;
  listening: Promise<string>;
  stop(): void;
}

function runMain(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let onLine: ((url: string) => void) | null = null;
  const listening = new Promise<string>((resolve) => (onLine = resolve));
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    const match = /Tarvelo server listening on (http:\/\/127\.0\.0\.1:\d+)\n[^]*\/console\n/.exec(
      output,
    );
    if (match) onLine?.(match[1]);
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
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

describe('server process', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-main-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('starts, prints its address, the demo login and the console, and stops on SIGTERM', async () => {
    const run = runMain({ DATA_DIR: dataDir, OPERATOR_PASSWORD: 'operator-password' });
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
    assert.ok(fs.existsSync(path.join(dataDir, 'tarvelo.db')));
  });

  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'abc' }, /bad setting: PORT/],
    [{ API_KEY: 'secret' }, /bad setting: API_KEY/],
    [
      { DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' },
      /could not start: The database could not be prepared/,
    ],
  ];
  for (const [env, message] of bad) {
    test(`refuses to start with ${JSON.stringify(env)}, saying why`, async () => {
      const run = runMain({ DATA_DIR: dataDir, ...env });
      const code = await run.exited;
      assert.notEqual(code, 0);
      assert.match(run.output(), message);
      assert.doesNotMatch(run.output(), /listening/);
    });
  }
});
