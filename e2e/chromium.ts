/**
 * The Chromium that the browser journeys, the server's browser tests and the benchmarks drive:
 * CHROMIUM_PATH, else a `chromium` (or `chromium-browser`) on PATH, else the headless Chromium
 * packaged in @sparticuz/chromium, unpacked once into node_modules/.cache.
 */
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export type ChromiumSource = 'CHROMIUM_PATH' | 'PATH' | 'packaged';

export interface FoundChromium {
  executablePath: string;
  source: ChromiumSource;
  /** How a run reports it, e.g. "Chromium from PATH: /usr/bin/chromium". */
  description: string;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function packagedVersion(): string {
  const manifest = join(repoRoot, 'node_modules', '@sparticuz', 'chromium', 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

/**
 * Unpacks the packaged Chromium (with the SwiftShader libraries and fonts beside it) into
 * `cacheRoot/<version>` unless it is there already. The package unpacks into the temporary
 * folder it is given, so a child does it in a folder of its own, which is then renamed into
 * place: runs that start together never see half a browser.
 */
export function unpackPackagedChromium(
  cacheRoot = join(repoRoot, 'node_modules', '.cache', 'sparticuz-chromium'),
): string {
  const target = join(cacheRoot, packagedVersion());
  const executable = join(target, 'chromium');
  if (isExecutable(executable)) return executable;
  mkdirSync(cacheRoot, { recursive: true });
  const staging = mkdtempSync(join(cacheRoot, '.unpacking-'));
  try {
    const unpack = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "(await import('@sparticuz/chromium')).default.executablePath()",
      ],
      { cwd: repoRoot, env: { ...process.env, TMPDIR: staging }, encoding: 'utf8' },
    );
    if (unpack.status !== 0 || !isExecutable(join(staging, 'chromium'))) {
      throw new Error(`Unpacking @sparticuz/chromium failed:\n${unpack.stderr}`);
    }
    try {
      renameSync(staging, target);
    } catch (error) {
      // Another run unpacked it first.
      if (!isExecutable(executable)) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return executable;
}

/** CHROMIUM_PATH, else the first `chromium` (or `chromium-browser`) on PATH, else the packaged one. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  unpack: () => string = unpackPackagedChromium,
): FoundChromium {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH names ${configured}, which is not an executable file.`);
    }
    return {
      executablePath: configured,
      source: 'CHROMIUM_PATH',
      description: `Chromium from CHROMIUM_PATH: ${configured}`,
    };
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) {
        return {
          executablePath: candidate,
          source: 'PATH',
          description: `Chromium from PATH: ${candidate}`,
        };
      }
    }
  }
  const packaged = unpack();
  return {
    executablePath: packaged,
    source: 'packaged',
    description: `Chromium packaged in @sparticuz/chromium (none on PATH): ${packaged}`,
  };
}

let reported = false;

/** Launches headless Chromium (found as above; said once per process) with the given flags added. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const found = findChromium();
  if (!reported) {
    reported = true;
    console.log(found.description);
  }
  const args = [...extraArgs];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: found.executablePath, args, headless: true });
}
