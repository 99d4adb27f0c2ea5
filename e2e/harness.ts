/**
 * Browser journeys: the built web app served by the real server (fresh SQLite database in a
 * temporary folder, free port on 127.0.0.1), driven in Chromium (see ./chromium.ts).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { DEVELOPMENT_API_KEY, HEADERS } from '../contract/index';
import { freePort } from '../server/test/support/free-port';
import { launchChromium } from './chromium';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
const webDir = join(repoRoot, 'dist');

const SERVER_START_TIMEOUT_MS = 60_000;
const LISTENING_LINE = /Tarvelo server listening on (http:\/\/\S+)/;

/** The phone-sized window the journeys run in. */
export const viewport = { width: 412, height: 860 };

/** The development key that both the web build and the server use by default. */
export { DEVELOPMENT_API_KEY };

export const demoMember = { email: 'demo@tarvelo.test', password: 'demo-password' };
export const freeMember = { email: 'free@tarvelo.test', password: 'free-password' };

export function buildWebApp(): void {
  const result = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'build-web.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Building the web app into dist/ failed.');
}

export interface ServerProcess {
  baseUrl: string;
  dataDir: string;
  output(): string;
  stop(): Promise<void>;
}

const runningServers = new Set<ChildProcess>();
let exitHookInstalled = false;

/** A test process that ends early, or is stopped, takes its servers with it. */
function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const child of runningServers) child.kill('SIGKILL');
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const child of runningServers) child.kill('SIGKILL');
      process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts `server/src/main.ts` with a fresh data folder (or `dataDir`, to restart on the same
 * database) and resolves once it prints its listening line.
 */
export async function startServer(
  options: { dataDir?: string; port?: number; env?: Record<string, string> } = {},
): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tarvelo-e2e-'));
  const ownsDataDir = options.dataDir === undefined;
  const publicUrl = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    PUBLIC_URL: publicUrl,
    DEMO_DATA: '1',
    ...options.env,
  };
  // The journeys always run on their own SQLite file.
  if (!options.env?.DATABASE_URL) delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  runningServers.add(child);
  installExitHook();
  let output = '';
  const stop = async () => {
    await stopChild(child);
    runningServers.delete(child);
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The server did not start within ${SERVER_START_TIMEOUT_MS} ms.`)),
        SERVER_START_TIMEOUT_MS,
      );
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = LISTENING_LINE.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1].replace(/\/$/, ''));
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The server exited (code ${code}) before listening:\n${output}`));
      });
    });
    return { baseUrl, dataDir, output: () => output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export function launchBrowser(): Promise<Browser> {
  return launchChromium([
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ]);
}

/** One request to the server's API from outside the app, to learn what it answers. */
export async function apiRequest(
  server: Pick<ServerProcess, 'baseUrl'>,
  path: string,
  body: unknown,
): Promise<{ status: number; message: string }> {
  const answer = await fetch(`${server.baseUrl}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [HEADERS.apiKey]: DEVELOPMENT_API_KEY },
    body: JSON.stringify(body),
  });
  const envelope = (await answer.json()) as { message?: string };
  return { status: answer.status, message: envelope.message ?? '' };
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

/** Every mail the server wrote to its outbox (one JSON file each), oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  const outbox = join(dataDir, 'outbox');
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .filter((name) => name.endsWith('.json') && !name.startsWith('.'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(outbox, name), 'utf8')) as OutboxMail);
}

/** The link of the newest mail to `recipient` whose path starts with `path` (e.g. "/verify"). */
export function findMailLink(dataDir: string, path: string, recipient: string): string | null {
  const mails = readOutbox(dataDir).filter(
    (mail) => mail.to.toLowerCase() === recipient.toLowerCase(),
  );
  for (const mail of mails.reverse()) {
    const links = mail.text.match(/https?:\/\/[^\s"'<>]+/g) ?? [];
    const link = links.find((candidate) => new URL(candidate).pathname.startsWith(path));
    if (link) return link;
  }
  return null;
}

/**
 * Resolves once `locator` is visible, lies across the window (not in a tab sliding in) and
 * has stopped moving (a dialog's scale-in, say).
 */
export async function waitUntilStill(locator: Locator): Promise<void> {
  await locator.waitFor();
  let last = '';
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const box = await locator.boundingBox();
    const now = JSON.stringify(box);
    const width = locator.page().viewportSize()?.width ?? viewport.width;
    const inView = box !== null && box.x >= -1 && box.x + box.width <= width + 1;
    if (inView && now === last) return;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${locator} did not come to rest inside the window.`);
}

/**
 * Reloads `page` while its context is offline, as a phone without a network starts the app.
 * Headless Chromium 147 keeps the network cut across the reload but starts the new document with
 * `navigator.onLine` true, so the same conditions are sent to it again; the session stays open
 * (closing it would lift them) and the context's `setOffline(false)` later overrides them.
 */
export async function reloadOffline(page: Page): Promise<void> {
  await page.reload();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

export interface Journey {
  server: ServerProcess;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot as e2e/artifacts/<journey>-<nn>-<name>.png. */
  snap(name: string): Promise<void>;
  /** Opens a new page at the app's root. */
  openApp(): Promise<void>;
}

/**
 * Runs `body` with a fresh server, a browser and a phone-sized page; stops everything it
 * started whatever happens, and saves a screenshot of the failing moment. `serviceWorkers:
 * 'block'` keeps the app's worker out, as on a browser that has no copy of the app yet; `locale`
 * sets the browser's language.
 */
export async function runJourney(
  name: string,
  body: (journey: Journey) => Promise<void>,
  options: { serviceWorkers?: 'allow' | 'block'; locale?: string } = {},
): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  const server = await startServer();
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 1,
      hasTouch: true,
      serviceWorkers: options.serviceWorkers ?? 'allow',
      // The browser's language stands for the device's, which the app starts in.
      locale: options.locale,
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    let shot = 0;
    const journey: Journey = {
      server,
      browser,
      context,
      page,
      async snap(step) {
        shot += 1;
        const file = `${name}-${String(shot).padStart(2, '0')}-${step}.png`;
        await page.screenshot({ path: join(artifactsDir, file) });
      },
      async openApp() {
        await page.goto(`${server.baseUrl}/`);
      },
    };
    try {
      await body(journey);
    } catch (error) {
      await page.screenshot({ path: join(artifactsDir, `${name}-failure.png`) }).catch(() => {});
      if (error instanceof Error) {
        if (pageErrors.length > 0) {
          error.message += `\nErrors in the page:\n${pageErrors.join('\n')}`;
        }
        error.message += `\nThe server's last output:\n${server.output().slice(-2000)}`;
      }
      throw error;
    }
  } finally {
    await browser?.close().catch(() => {});
    await server.stop();
  }
}

/** Pulls the feed's list down far enough for a refresh, with the mouse or with a finger. */
export async function pullFeed(page: Page, by: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  const box = await page.getByTestId('feed-list').boundingBox();
  if (!box) throw new Error('the feed list is not on screen');
  const x = box.x + box.width / 2;
  const from = box.y + 20;
  const to = box.y + 320;
  const steps = 25;
  if (by === 'mouse') {
    await page.mouse.move(x, from);
    await page.mouse.down();
    await page.mouse.move(x, to, { steps });
    await page.mouse.up();
    return;
  }
  // Touches that go through the browser's own gesture handling (its touch-action and scrolling).
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', from + ((to - from) * step) / steps);
  }
  await touch('touchEnd');
  await cdp.detach();
}
