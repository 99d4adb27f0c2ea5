/**
 * Lighthouse 12 (its mobile profile: simulated slow 4G and a 4× slower CPU) on the sign-in page
 * and on a saved member's feed, beside the blank react-native-web page under the same
 * throttling: the performance score and the largest contentful paint.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { launchBrowser, savedMemberState, serveAppAndBlankPage } from './browser';
import { type Figure, isMainModule, printFigures } from './report';

interface Audit {
  score: number;
  lcpMs: number;
  fcpMs: number;
  kib: number;
}

/** Chromium with a debugging port for Lighthouse, in a profile of its own. */
async function startDebuggableChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'tarvelo-lighthouse-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(findChromium().executablePath, args, { stdio: 'ignore' });
  const portFile = join(profile, 'DevToolsActivePort');
  for (let waited = 0; !existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n');) {
    if (waited > 30_000) throw new Error('Chromium did not open its debugging port');
    await new Promise((resolve) => setTimeout(resolve, 100));
    waited += 100;
  }
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  return {
    port,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: metric('largest-contentful-paint'),
    fcpMs: metric('first-contentful-paint'),
    kib: metric('total-byte-weight') / 1024,
  };
}

/**
 * Lays the saved member's browser storage into the debuggable profile, then empties its HTTP
 * cache and removes the service worker, so that the feed's audit is a first visit of a member
 * whose sign-in was kept.
 */
async function layStorage(
  port: number,
  url: string,
  storage: Awaited<ReturnType<typeof savedMemberState>>,
) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // A file of the same origin that runs no app, which would save its own state on leaving.
    await page.goto(new URL('/favicon.ico', url).href);
    const origin = typeof storage === 'object' ? storage.origins : [];
    await page.evaluate((origins) => {
      for (const { localStorage: entries } of origins)
        for (const { name, value } of entries) window.localStorage.setItem(name, value);
    }, origin);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    // The sign-in page's audit left the service worker and its precache behind: gone too.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await page.close();
  } finally {
    await browser.close();
  }
}

export async function runLighthouse(): Promise<Figure[]> {
  const { app, blank, stop } = await serveAppAndBlankPage();
  const chromiumForLighthouse = await startDebuggableChromium();
  try {
    const browser = await launchBrowser();
    const storage = await savedMemberState(browser, app.baseUrl).finally(() => browser.close());
    const { port } = chromiumForLighthouse;
    const blankAudit = await audit(blank.baseUrl, port, false);
    const login = await audit(app.baseUrl, port, false);
    await layStorage(port, app.baseUrl, storage);
    const feed = await audit(app.baseUrl, port, true);

    console.log('\nLighthouse 12, mobile profile');
    for (const [name, a] of [
      ['blank page', blankAudit],
      ['sign-in page', login],
      ["saved member's feed", feed],
    ] as const) {
      console.log(
        `  ${name}: performance ${a.score}, FCP ${(a.fcpMs / 1000).toFixed(2)} s, LCP ${(a.lcpMs / 1000).toFixed(2)} s, ${a.kib.toFixed(0)} KiB`,
      );
    }
    // Scores as the shortfall from 100, so that "at least 95" is an aim on a ratio as well.
    const figures: Figure[] = (
      [
        ['sign-in page', login, 95],
        ["saved member's feed", feed, 90],
      ] as const
    ).flatMap(([name, a, minScore]): Figure[] => [
      {
        name: `${name}: performance score shortfall (100 − score)`,
        unit: 'points',
        value: 100 - a.score,
        baseline: 100 - minScore,
        baselineName: `budget (score ≥ ${minScore}; blank page ${blankAudit.score})`,
        aim: 1,
      },
      {
        name: `${name}: largest contentful paint`,
        unit: 'ms',
        value: a.lcpMs,
        baseline: 2500,
        baselineName: `budget (blank page ${blankAudit.lcpMs.toFixed(0)} ms)`,
        aim: 1,
      },
      {
        name: `${name}: LCP against the blank page`,
        unit: 'ms',
        value: a.lcpMs,
        baseline: blankAudit.lcpMs,
        baselineName: 'blank page',
      },
    ]);
    printFigures('Lighthouse', figures);
    return figures;
  } finally {
    await chromiumForLighthouse.stop();
    await stop();
  }
}

if (isMainModule(import.meta.url)) {
  await runLighthouse();
}
