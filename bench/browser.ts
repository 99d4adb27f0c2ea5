/**
 * Browser and server plumbing for the benchmarks: the browser journeys' own (Chromium chosen by
 * e2e/chromium.ts, the real server on a free port of 127.0.0.1 that dies with this process), plus
 * what only the benchmarks need.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import {
  demoMember,
  launchBrowser,
  repoRoot,
  startServer as startJourneyServer,
} from '../e2e/harness';
import { buildWeb } from '../scripts/build-web.mjs';
import { STYLE_CACHE_KEY } from '../src/platform/styleSheet/compiledStyleCache';
import { compressFiles } from '../scripts/web-delivery.mjs';

export { launchBrowser, repoRoot };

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
    await page.getByTestId('login-email').fill(demoMember.email);
    await page.getByTestId('login-password').fill(demoMember.password);
    await page.getByTestId('login-submit').click();
    await page.locator(SIGNAL_CARD).first().waitFor({ timeout: 60_000 });
    await page.reload();
    await page
      .getByText('No, Thanks', { exact: true })
      .click({ timeout: 15_000 })
      .catch(() => undefined); // no offer this time: nothing to answer
    await page.locator(SIGNAL_CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500); // let the saved state reach localStorage
    const state = await context.storageState();
    // The member is kept, not what the style sheet compiled: a first visit compiles its styles.
    return {
      ...state,
      origins: state.origins.map((origin) => ({
        ...origin,
        localStorage: origin.localStorage.filter(({ name }) => name !== STYLE_CACHE_KEY),
      })),
    };
  } finally {
    await context.close();
  }
}

export interface RunningServer {
  baseUrl: string;
  stop(): Promise<void>;
}

/** Starts the real server with a fresh data folder, serving `webDir` at `/`. */
export async function startServer(
  webDir: string,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const server = await startJourneyServer({ env: { WEB_DIR: webDir, ...env } });
  return { baseUrl: `${server.baseUrl}/`, stop: server.stop };
}

/** Builds the blank react-native-web page into a temporary folder, pre-compressed like the app. */
export function buildBlankPage(): string {
  const out = mkdtempSync(join(tmpdir(), 'tarvelo-blank-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: join(repoRoot, 'bench', 'blank'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`blank page build failed:\n${result.stdout}${result.stderr}`);
  compressFiles(out);
  return out;
}

export interface AppAndBlankPage {
  app: RunningServer;
  blank: RunningServer;
  /** Stops both servers and removes the blank page's build. */
  stop(): Promise<void>;
}

/** Builds the app and the blank page and serves each from a real server of its own. */
export async function serveAppAndBlankPage(): Promise<AppAndBlankPage> {
  await buildWeb();
  const blankDir = buildBlankPage();
  const app = await startServer(join(repoRoot, 'dist'));
  const blank = await startServer(blankDir);
  return {
    app,
    blank,
    stop: async () => {
      await Promise.all([app.stop(), blank.stop()]);
      rmSync(blankDir, { recursive: true, force: true });
    },
  };
}
