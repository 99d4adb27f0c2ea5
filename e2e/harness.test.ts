/*
 * Checks how `findChromium` picks an executable from the environment object it is given, with a
 * temporary folder standing in for a real installation. Each row of the two tables becomes one
 * test: the first expects the path of `fake`, the second an error whose message matches.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { findChromium } from './harness';

describe('finding Chromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-chromium-'));
  const fake = join(dir, 'chromium');
  writeFileSync(fake, '#!/bin/sh\n');
  // `writeFileSync` creates files without the execute bit, so this call is what sets `fake` apart
  // from `plain-file`.
  chmodSync(fake, 0o755);
  const notExecutable = join(dir, 'plain-file');
  writeFileSync(notExecutable, '');

  test.after(() => rmSync(dir, { recursive: true, force: true }));

  const found: [string, NodeJS.ProcessEnv][] = [
    ['on PATH', { PATH: `/nonexistent:${dir}` }],
    ['named by CHROMIUM_PATH', { CHROMIUM_PATH: fake, PATH: '' }],
  ];
  for (const [name, env] of found) {
    test(`found ${name}`, () => assert.equal(findChromium(env), fake));
  }

  const refused: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['missing from an empty PATH', { PATH: '' }, /apt-get install chromium/],
    [
      'CHROMIUM_PATH naming a file that cannot run',
      { CHROMIUM_PATH: notExecutable },
      /CHROMIUM_PATH names .*plain-file/,
    ],
  ];
  for (const [name, env, message] of refused) {
    test(`refused: ${name}`, () => assert.throws(() => findChromium(env), message));
  }
});
