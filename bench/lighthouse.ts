/**
 * Lighthouse 12 (its mobile profile: simulated slow 4G and a 4× slower CPU) on the sign-in page
 * and on a saved member's feed, beside the blank react-native-web page under the same
 * throttling: the performance score and the largest contentful paint, each the median of
 * `LIGHTHOUSE_RUNS` (5) runs.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { launchBrowser, savedMemberState, serveAppAndBlankPage } from './browser';
import { type Figure, isMainModule, median, printFigures } from './report';

/** Lighthouse's own advice against its run-to-run spread: the median of five runs. */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);

interface Audit {
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  kib: number;
}

/** Each figure's median over the runs. */
function medianAudit(runs: Audit[]): Audit {
  const of = (pick: (a: Audit) => number) => median(runs.map(pick));
  return {
    score: of((a) => a.score),
    lcpMs: of((a) => a.lcpMs),
    fcpMs: of((a) => a.fcpMs),
    tbtMs: of((a) => a.tbtMs),
    kib: of((a) => a.kib),
  };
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
    tbtMs: metric('total-blocking-time'),
    kib: metric('total-byte-weight') / 1024,
  };
}

/**
 * Empties the debuggable profile for the app's origin (storage, service worker and its
 * precache, HTTP cache) and then lays `storage` into it when given: each audit is a first visit,
 * of a member whose sign-in was kept when `storage` holds it. Lighthouse's own reset leaves the
 * page's localStorage in place, where an earlier audit's member would stay signed in.
 */
async function prepareProfile(
  port: number,
  url: string,
  storage?: Awaited<ReturnType<typeof savedMemberState>>,
) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // A file of the same origin that runs no app, which would save its own state on leaving.
    await page.goto(new URL('/favicon.ico', url).href);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'all',
    });
    const origin = typeof storage === 'object' ? storage.origins : [];
    await page.evaluate((origins) => {
      for (const { localStorage: entries } of origins)
        for (const { name, value } of entries) window.localStorage.setItem(name, value);
    }, origin);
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
    const runs: Record<'blank' | 'login' | 'feed', Audit[]> = { blank: [], login: [], feed: [] };
    // Rounds alternate the three pages so that each sees the same load of the machine.
    for (let round = 0; round < RUNS; round += 1) {
      runs.blank.push(await audit(blank.baseUrl, port, false));
      await prepareProfile(port, app.baseUrl);
      runs.login.push(await audit(app.baseUrl, port, false));
      await prepareProfile(port, app.baseUrl, storage);
      runs.feed.push(await audit(app.baseUrl, port, true));
    }
    const [blankAudit, login, feed] = [runs.blank, runs.login, runs.feed].map(medianAudit);

    console.log(`\nLighthouse 12, mobile profile (median of ${RUNS} runs)`);
    for (const [name, a, all] of [
      ['blank page', blankAudit, runs.blank],
      ['sign-in page', login, runs.login],
      ["saved member's feed", feed, runs.feed],
    ] as const) {
      console.log(
        `  ${name}: performance ${a.score}, FCP ${(a.fcpMs / 1000).toFixed(2)} s, LCP ${(a.lcpMs / 1000).toFixed(2)} s, TBT ${a.tbtMs.toFixed(0)} ms, ${a.kib.toFixed(0)} KiB (runs: ${all.map((r) => `${r.score} / ${(r.lcpMs / 1000).toFixed(2)} s`).join(', ')})`,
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
