/**
 * Feed at scale in Chromium: the built web app with a saved member, its signals request answered
 * with 50 and with 5,000 signals. Times the first render (navigation to the first visible card)
 * and one search keystroke (key press to the filtered list on screen) for each size.
 */
import { join } from 'node:path';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { buildWeb } from '../scripts/build-web.mjs';
import {
  launchBrowser,
  repoRoot,
  savedMemberState,
  SIGNAL_CARD as CARD,
  startServer,
} from './browser';
import { type Figure, isMainModule, median, printFigures } from './report';

const RUNS = 5;
const SMALL = 50;
const LARGE = 5_000;
const PAIRS = ['EURUSD', 'GBPJPY', 'USDCHF', 'EURJPY', 'AUDUSD', 'GBPUSD', 'USDJPY', 'XAUUSD'];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** `count` signals in the server's form, newest first, every fourth one live. */
export function makeSignals(count: number): object[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => {
    const sent = new Date(now - index * 7 * 60_000);
    const date =
      `${sent.getFullYear()}-${pad(sent.getMonth() + 1)}-${pad(sent.getDate())} ` +
      `${pad(sent.getHours())}:${pad(sent.getMinutes())}:${pad(sent.getSeconds())}`;
    const status = index % 4 === 0 ? 0 : index % 9 === 0 ? 2 : 1;
    return {
      id: index + 1,
      pair: PAIRS[index % PAIRS.length],
      type: index % 3 === 0 ? 'SELL' : 'BUY',
      status,
      entry: (1.05 + (index % 100) / 1000).toFixed(4),
      take_profit: [(1.06 + (index % 100) / 1000).toFixed(4)],
      stop_loss: (1.04 + (index % 100) / 1000).toFixed(4),
      date,
      signal_type: index % 5 === 0 ? 1 : 0,
      detail: { result: status === 1 ? (index % 7) * 5 - 10 : 0, close_at: date, img_analyst: '' },
    };
  });
}

async function answerSignals(page: Page, body: string): Promise<void> {
  await page.route(/\/api\/trade(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** Milliseconds from a key press in the search box until the first card shows a kept pair. */
async function timeKeystroke(page: Page): Promise<number> {
  const search = page.getByTestId('feed-search');
  await search.focus();
  const started = performance.now();
  await page.keyboard.press('j');
  await page.waitForFunction(
    (selector) => {
      const first = document.querySelector(selector);
      return first !== null && first.textContent !== null && first.textContent.includes('JPY');
    },
    CARD,
    { polling: 'raf', timeout: 60_000 },
  );
  return performance.now() - started;
}

/** One start with `body` as the signals answer: first render, one keystroke, cards drawn. */
async function measureOnce(
  browser: Browser,
  url: string,
  storageState: BrowserContextOptions['storageState'],
  body: string,
): Promise<{ firstRender: number; keystroke: number; cards: number }> {
  const context = await browser.newContext({
    viewport: { width: 411, height: 823 },
    storageState,
  });
  try {
    const page = await context.newPage();
    await answerSignals(page, body);
    const started = performance.now();
    await page.goto(url);
    // The first list is the saved one under the spinner; wait for a card of the answer.
    await page.locator('[data-testid="signal-card-1"]').waitFor({
      state: 'visible',
      timeout: 60_000,
    });
    const firstRender = performance.now() - started;
    const cards = await page.locator(CARD).count();
    return { firstRender, keystroke: await timeKeystroke(page), cards };
  } finally {
    await context.close();
  }
}

/** Both sizes, taking turns run by run so that each sees the same load of the shared machine. */
async function measure(
  browser: Browser,
  url: string,
  storageState: BrowserContextOptions['storageState'],
  counts: number[],
): Promise<{ firstRender: number; keystroke: number; cards: number }[]> {
  const bodies = counts.map((count) => JSON.stringify({ data: makeSignals(count), message: '' }));
  const runs = counts.map(() => [] as { firstRender: number; keystroke: number; cards: number }[]);
  for (let run = 0; run < RUNS; run += 1) {
    for (const [index, body] of bodies.entries()) {
      runs[index].push(await measureOnce(browser, url, storageState, body));
    }
  }
  return runs.map((samples) => ({
    firstRender: median(samples.map((s) => s.firstRender)),
    keystroke: median(samples.map((s) => s.keystroke)),
    cards: samples[samples.length - 1].cards,
  }));
}

export async function runFeedScale(): Promise<Figure[]> {
  await buildWeb();
  const app = await startServer(join(repoRoot, 'dist'));
  const browser = await launchBrowser();
  try {
    const storageState = await savedMemberState(browser, app.baseUrl);
    const [small, large] = await measure(browser, app.baseUrl, storageState, [SMALL, LARGE]);
    console.log(
      `  cards in the page: ${small.cards} of ${SMALL}, ${large.cards} of ${LARGE} signals`,
    );
    const figures: Figure[] = [
      {
        name: `first render, ${LARGE} signals`,
        unit: 'ms',
        value: large.firstRender,
        baseline: small.firstRender,
        baselineName: `${SMALL} signals`,
        aim: 2,
      },
      {
        name: `search keystroke, ${LARGE} signals`,
        unit: 'ms',
        value: large.keystroke,
        baseline: small.keystroke,
        baselineName: `${SMALL} signals`,
        aim: 2,
      },
    ];
    printFigures(`Feed scale in Chromium (median of ${RUNS})`, figures);
    return figures;
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (isMainModule(import.meta.url)) {
  await runFeedScale();
}
