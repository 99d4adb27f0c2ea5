/**
 * Browser and server plumbing for the benchmarks: the browser journeys' own (Chromium chosen by
 * e2e/chromium.ts, the real server on a free port of 127.0.0.1 that dies with this process), plus
 * what only the benchmarks need.
 */
import type { Browser, BrowserContextOptions } from 'playwright-core';

import { launchBrowser, repoRoot, startServer as startJourneyServer } from '../e2e/harness';

export { launchBrowser, repoRoot };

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
