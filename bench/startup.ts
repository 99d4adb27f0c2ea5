/**
 * Start-up in Chromium: navigation to the sign-in form (nothing saved) and to the feed's first
 * cards (a saved member), each against a blank react-native-web page built and served the same
 * way (pre-compressed, with the same caching), at full speed and with the CPU 4× slower, on a
 * first visit (empty cache) and on a repeat visit (the same browser profile, loaded once before).
 *
 * The time is taken inside the page: from navigation start to the frame after the element is
 * in the page with its box laid out and its text (or placeholder) set, i.e. once it is painted.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser, savedMemberState, serveAppAndBlankPage, SIGNAL_CARD } from './browser';
import { type Figure, isMainModule, median, printFigures, quantile } from './report';

const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
const CPU_RATES = [1, 4] as const;

interface Sample {
  ms: number;
  /** Bytes that crossed the network before the element showed (resource timing). */
  bytes: number;
  /** Files that crossed the network (not served from the cache), with their sizes. */
  transfers: string[];
}

/** How the probe's console message with the sample begins. */
const SAMPLE_PREFIX = 'tarvelo-start-sample ';

/**
 * Runs in the page from its first script: waits for `selector` painted and notes the time. (A
 * text, not a function: the TypeScript loader would add helpers that the page does not have.)
 */
function probe(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const painted = () => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return (element.textContent || '').trim() !== '' || !!element.placeholder || !!element.value;
  };
  const note = () => {
    // The frame after the one the element first appears in has painted it.
    requestAnimationFrame(() => setTimeout(() => {
      const ms = performance.now();
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const sent = entries.filter((entry) => entry.transferSize > 0);
      const sample = {
        ms,
        bytes: sent.reduce((sum, entry) => sum + entry.transferSize, 0),
        transfers: sent.map((entry) => (new URL(entry.name).pathname.split('/').pop() || 'index.html') + ' ' + entry.transferSize + ' B'),
      };
      console.debug(${JSON.stringify(SAMPLE_PREFIX)} + JSON.stringify(sample));
    }, 0));
  };
  const check = () => (painted() ? note() : requestAnimationFrame(check));
  requestAnimationFrame(check);
})();`;
}

async function openPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

/**
 * Loads `url` and waits for the probe's sample on the console. Nothing is evaluated in the page
 * meanwhile: Playwright's polling would first inject its own script (about 330 KB), whose
 * evaluation on the page's main thread would land inside the start being timed.
 */
async function visit(page: Page, url: string): Promise<Sample> {
  const message = page.waitForEvent('console', {
    predicate: (entry) => entry.text().startsWith(SAMPLE_PREFIX),
    timeout: 120_000,
  });
  await page.goto(url);
  return JSON.parse((await message).text().slice(SAMPLE_PREFIX.length)) as Sample;
}

function visitNameOf({ rate, repeat }: { rate: number; repeat: boolean }): string {
  return `${repeat ? 'repeat' : 'first'} visit, CPU ${rate}×`;
}

/** One start: a first visit in a fresh profile, or a repeat visit of a profile that loaded once. */
async function timeOnce(
  browser: Browser,
  start: { url: string; selector: string; options?: BrowserContextOptions },
  rate: number,
  repeat: boolean,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 411, height: 823 },
    ...start.options,
  });
  try {
    await context.addInitScript(probe(start.selector));
    if (repeat) {
      const first = await openPage(context, 1);
      await visit(first, start.url);
      // Let the cache entries and compiled code be stored.
      await first.waitForTimeout(1000);
      await first.close();
    }
    return await visit(await openPage(context, rate), start.url);
  } finally {
    await context.close();
  }
}

export async function runStartup(): Promise<Figure[]> {
  const { app, blank, stop } = await serveAppAndBlankPage();
  const browser = await launchBrowser();
  try {
    const storageState = await savedMemberState(browser, app.baseUrl);
    const starts = [
      { name: 'blank page', url: blank.baseUrl, selector: '[data-testid="blank-ready"]' },
      { name: 'sign-in form', url: app.baseUrl, selector: '[data-testid="login-email"]' },
      { name: 'feed', url: app.baseUrl, selector: SIGNAL_CARD, options: { storageState } },
    ];
    const variants = CPU_RATES.flatMap((rate) => [false, true].map((repeat) => ({ rate, repeat })));
    // Rounds alternate every start and variant so that each sees the same load of the shared
    // machine; the first round only warms the browser and the servers up.
    const samples = variants.map(() => starts.map((): Sample[] => []));
    for (let round = 0; round <= RUNS; round += 1) {
      for (const [v, variant] of variants.entries()) {
        for (const [s, start] of starts.entries()) {
          const sample = await timeOnce(browser, start, variant.rate, variant.repeat);
          if (round > 0) samples[v][s].push(sample);
        }
      }
    }

    const figures: Figure[] = [];
    for (const [v, { rate, repeat }] of variants.entries()) {
      const [blankMs, loginMs, feedMs] = samples[v].map((runs) => median(runs.map((r) => r.ms)));
      const visitName = visitNameOf(variants[v]);
      const aims = rate === 1 ? [1.5, 1.5] : repeat ? [1.5, 1.5] : [1.8, 2.5];
      figures.push(
        {
          name: `to the sign-in form, ${visitName}`,
          unit: 'ms',
          value: loginMs,
          baseline: blankMs,
          baselineName: 'blank page',
          aim: aims[0],
        },
        {
          name: `to the first feed cards (saved member), ${visitName}`,
          unit: 'ms',
          value: feedMs,
          baseline: blankMs,
          baselineName: 'blank page',
          aim: aims[1],
        },
      );
    }
    const firstVisit = variants.findIndex((v) => v.rate === 1 && !v.repeat);
    const repeatVisit = variants.findIndex((v) => v.rate === 1 && v.repeat);
    const [, loginFirst] = samples[firstVisit];
    figures.push({
      name: 'bytes transferred before the sign-in form shows, first visit',
      unit: 'KB',
      value: median(loginFirst.map((r) => r.bytes)) / 1024,
      baseline: 300,
      baselineName: 'budget',
      aim: 1,
    });
    printFigures(`Start-up in Chromium, timed in the page (median of ${RUNS})`, figures);
    // The figures above divide two medians. How far one round's start moves against the blank
    // page started just before it shows how much of a ratio is this machine's noise.
    console.log(
      "  Spread: each round's start over the blank page's of the same round (lowest, quartiles, highest)",
    );
    for (const [v, variant] of variants.entries()) {
      const blankRuns = samples[v][0];
      for (const [s, start] of starts.entries()) {
        if (s === 0) continue;
        const ratios = samples[v][s].map((run, round) => run.ms / blankRuns[round].ms);
        const shown = [0, 0.25, 0.5, 0.75, 1].map((share) => quantile(ratios, share).toFixed(2));
        console.log(
          `    ${start.name}, ${visitNameOf(variant)}: ${shown[0]} | ${shown[1]} ${shown[2]} ${shown[3]} | ${shown[4]}`,
        );
      }
    }
    for (const [s, start] of starts.entries()) {
      const first = samples[firstVisit][s].at(-1)!;
      const again = samples[repeatVisit][s].at(-1)!;
      console.log(
        `  ${start.name}, first visit: ${(first.bytes / 1024).toFixed(0)} KB in ${first.transfers.length} transfers: ${first.transfers.join(', ')}`,
      );
      console.log(
        `  ${start.name}, repeat visit: ${(again.bytes / 1024).toFixed(1)} KB in ${again.transfers.length} transfers: ${again.transfers.join(', ') || 'none'}`,
      );
    }
    return figures;
  } finally {
    await browser.close();
    await stop();
  }
}

if (isMainModule(import.meta.url)) {
  await runStartup();
}
