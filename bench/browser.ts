/** Shared browser and server plumbing for the benchmarks (Chromium from PATH, server on 127.0.0.1). */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error(
    'Chromium was not found on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), args, headless: true });
}

/** The demo member of the seeded data. */
export const DEMO_MEMBER = { email: 'demo@tarvelo.test', password: 'demo-password' };

/** A card of the signal feed. */
export const SIGNAL_CARD = '[data-testid^="signal-card-"]';

/**
 * Signs the demo member in through the form and returns the browser storage that keeps them, as
 * for a member coming back: the offer to rate the app, which comes with the next start, has been
 * answered, so that it does not cover the feed in the measured starts.
 */
export async function savedMemberState(
  browser: Browser,
  url: string,
): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('login-email').fill(DEMO_MEMBER.email);
    await page.getByTestId('login-password').fill(DEMO_MEMBER.password);
    await page.getByTestId('login-submit').click();
    await page.locator(SIGNAL_CARD).first().waitFor({ timeout: 60_000 });
    await page.reload();
    await page
      .getByText('No, Thanks', { exact: true })
      .click({ timeout: 15_000 })
      .catch(() => undefined); // no offer this time: nothing to answer
    await page.locator(SIGNAL_CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500); // let the saved state reach localStorage
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  baseUrl: string;
  stop(): Promise<void>;
}

/** Starts the real server on a free port with a fresh data folder, serving `webDir` at `/`. */
export async function startServer(
  webDir: string,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
