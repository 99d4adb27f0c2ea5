/**
 * Start-up in Chromium: navigation to the sign-in form (nothing saved) and to the feed's first
 * cards (a saved member), each against a blank react-native-web page built and served the same way.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { buildWeb } from '../scripts/build-web.mjs';
import { launchBrowser, repoRoot, savedMemberState, SIGNAL_CARD, startServer } from './browser';
import { type Figure, isMainModule, median, printFigures } from './report';

const RUNS = 7;

function buildBlankPage(): string {
  const out = mkdtempSync(join(tmpdir(), 'tarvelo-blank-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: join(repoRoot, 'bench', 'blank'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`blank page build failed:\n${result.stdout}${result.stderr}`);
  return out;
}

/** Milliseconds from navigation until `selector` is visible, in a fresh browser context. */
async function timeOnce(
  browser: Browser,
  url: string,
  selector: string,
  contextOptions: BrowserContextOptions = {},
  fetched: Set<string> = new Set(),
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 411, height: 823 },
    ...contextOptions,
  });
  try {
    const page = await context.newPage();
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (/\.(js|wasm)$/.test(file)) fetched.add(file.replace(/-[0-9a-f]{32}\.js$/, ''));
    });
    const started = performance.now();
    await page.goto(url);
    await page.waitForSelector(selector, { state: 'visible', timeout: 60_000 });
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

export async function runStartup(): Promise<Figure[]> {
  await buildWeb();
  const blankDir = buildBlankPage();
  const app = await startServer(join(repoRoot, 'dist'));
  const blank = await startServer(blankDir);
  const browser = await launchBrowser();
  try {
    const storageState = await savedMemberState(browser, app.baseUrl);
    const starts = [
      { name: 'blank page', url: blank.baseUrl, selector: '[data-testid="blank-ready"]' },
      { name: 'sign-in form', url: app.baseUrl, selector: '[data-testid="login-email"]' },
      { name: 'feed', url: app.baseUrl, selector: SIGNAL_CARD, options: { storageState } },
    ];
    // The scripts fetched before each start's element showed, in one round.
    const fetched = starts.map(() => new Set<string>());
    // Rounds alternate the three starts so that each sees the same load of the shared machine;
    // the first round only warms the browser and the servers up.
    const samples: number[][] = starts.map(() => []);
    for (let round = 0; round <= RUNS; round += 1) {
      for (const [index, start] of starts.entries()) {
        const ms = await timeOnce(
          browser,
          start.url,
          start.selector,
          start.options,
          round === RUNS ? fetched[index] : undefined,
        );
        if (round > 0) samples[index].push(ms);
      }
    }
    const [blankMs, loginMs, feedMs] = samples.map(median);
    const figures: Figure[] = [
      {
        name: 'to the sign-in form',
        unit: 'ms',
        value: loginMs,
        baseline: blankMs,
        baselineName: 'blank page',
        aim: 1.5,
      },
      {
        name: 'to the first feed cards (saved member)',
        unit: 'ms',
        value: feedMs,
        baseline: blankMs,
        baselineName: 'blank page',
        aim: 1.5,
      },
    ];
    printFigures(`Start-up in Chromium (median of ${RUNS})`, figures);
    for (const [index, start] of starts.entries()) {
      console.log(`  fetched before the ${start.name}: ${[...fetched[index]].join(', ')}`);
    }
    return figures;
  } finally {
    await browser.close();
    await Promise.all([app.stop(), blank.stop()]);
    rmSync(blankDir, { recursive: true, force: true });
  }
}

if (isMainModule(import.meta.url)) {
  await runStartup();
}
