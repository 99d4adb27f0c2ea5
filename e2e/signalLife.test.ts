/*
 * Closes a live signal from the operator's console while a member has the app open, then follows
 * the result through the push banner, the signal's timeline and the statistics. The API supplies a
 * performance record from before the close and another from after it; the second must equal the
 * first plus this one signal, and the page must show the second. The first record therefore has to
 * be read before the console is touched.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { PerformanceRecord } from '../contract/index';
import { buildWebApp, demoMember, runJourney, waitUntilStill } from './harness';
import { memberApi, openConsole, signIn, type Signal } from './purchase-helpers';

before(() => buildWebApp());

describe('a signal followed to its end', () => {
  test('closed in the console: the open app is told, the detail shows the close, the statistics count it', async () => {
    await runJourney('signal-life', async ({ page, browser, server, snap, openApp }) => {
      const api = await memberApi(server, demoMember);
      // Status 0 is taken as live; Number() lets the field arrive as text or as a number.
      const live = (await api.get<Signal[]>('trade')).find((s) => Number(s.status) === 0);
      assert.ok(live, 'the demo data has a live signal');
      const before = await api.post<PerformanceRecord>('trade/performance', { days: 30 });

      await openApp();
      await signIn(page, demoMember);
      // The card must be on screen before the close, so that the news reaches an app that is
      // already running and signed in.
      await page.getByTestId(`signal-card-${live.id}`).waitFor();

      const operator = await openConsole(browser, server);
      // These 35 pips are what the banner, the timeline and the sum for the last seven days are
      // checked against below.
      await operator.getByTestId(`result-${live.id}`).fill('35');
      await operator.getByTestId(`close-${live.id}`).click();
      await operator.getByText(`Signal #${live.id} closed.`).waitFor();

      const banner = page.getByTestId('push-banner');
      await waitUntilStill(banner);
      const told = await banner.innerText();
      assert.match(told, new RegExp(`${live.pair} ${live.type} closed`));
      assert.match(told, /\+35 pips/);
      // The banner must not give away the entry price. Escaping makes the dot literal: 1.25
      // becomes 1\.25, which no longer matches "1x25".
      assert.doesNotMatch(told, new RegExp(String(live.entry).replace('.', '\\.')));
      await snap('signal-closed-banner');

      await banner.click();
      const detail = page.getByTestId('detail-feed');
      await waitUntilStill(detail);
      assert.match(await detail.innerText(), new RegExp(String(live.pair)));
      const timeline = page.getByTestId('detail-timeline');
      await waitUntilStill(timeline);
      const entries = await timeline
        .locator('[data-testid^="timeline-"]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
      assert.equal(entries.at(-1), 'timeline-closed', 'the close is the newest event, last');
      assert.match(await page.getByTestId('timeline-closed').innerText(), /Closed, \+35 pips/);
      await snap('signal-closed-detail');
      await page.getByTestId('detail-header-back').click();
      await detail.waitFor({ state: 'detached' });

      await page.getByTestId('tab-bar-Status').click();
      await waitUntilStill(page.getByTestId('stats'));
      const last7 = page.getByTestId('stats-last7-pips');
      await waitUntilStill(last7);
      const after = await api.post<PerformanceRecord>('trade/performance', { days: 30 });
      // Exactly one more trade is expected, so nothing else may close during this journey.
      assert.equal(after.last7.trades, before.last7.trades + 1);
      // Rounding to one decimal removes floating-point noise from the sum: 12.3 + 35 becomes 473
      // after the multiplication and rounding, then 47.3.
      assert.equal(after.last7.pips, Math.round((before.last7.pips + 35) * 10) / 10);
      // For 47.3 pips and 6 trades this reads "+47.3 pips · 6 trades". A negative sum brings its
      // own minus, and zero gets no sign.
      const expected = `${after.last7.pips > 0 ? '+' : ''}${after.last7.pips} pips · ${after.last7.trades} trades`;
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="stats-last7-pips"]')?.textContent === text,
        expected,
      );
      const row = page.getByTestId(`stats-pair-${live.pair}`);
      await row.scrollIntoViewIfNeeded();
      await snap('signal-closed-stats');
      await row.click();
      await waitUntilStill(page.getByTestId('feed'));
      // Tapping a pair's row leads to the feed with that pair already typed into the search box.
      assert.equal(await page.getByTestId('feed-search').inputValue(), live.pair);
    });
  });
});
