/*
 * Compares the app's lists and figures with expectations worked out here from the server's own
 * answers. The signals are fetched once over the API, then filtered and sorted in the test the way
 * each view should show them, while the page is driven through the same search and filters. The
 * steps build on each other: the order set by the status filter is expected again after the visit
 * to a detail.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { buildWebApp, demoMember, runJourney, waitUntilStill } from './harness';
import {
  cardIds,
  memberApi,
  signalCards,
  signIn,
  type HistoryStats,
  type Signal,
} from './purchase-helpers';

before(() => buildWebApp());

/**
 * Swapping the two keys gives descending order, so "b" comes before "a". The comparison is of
 * text, not of parsed times.
 */
const latestFirst = (key: (signal: Signal) => string) => (a: Signal, b: Signal) =>
  key(b).localeCompare(key(a));

/** The first cards on screen are the first of `expected`, in that order. */
async function assertCardsStartWith(
  page: Parameters<typeof cardIds>[0],
  expected: Signal[],
  what: string,
) {
  await signalCards(page).first().waitFor();
  let shown: string[] = [];
  // The list may still be redrawing after a filter, so it is read again every 100 ms, for roughly
  // five seconds at the longest.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    shown = await cardIds(page);
    // The page decides how many ids are compared: with 4 cards shown, the first 4 expected ids
    // must match. If 8 cards are shown but only 3 are expected, the lengths differ and the loop
    // goes on.
    const want = expected.slice(0, shown.length).map((signal) => String(signal.id));
    if (shown.length > 0 && shown.join() === want.join()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Comparing once more after the last attempt prints both lists of ids when they differ.
  assert.deepEqual(
    shown,
    expected.slice(0, shown.length).map((signal) => String(signal.id)),
    `the cards ${what}`,
  );
}

describe('signals', () => {
  test('the feed, a search, both filters, a signal detail and the three statistics periods', async () => {
    await runJourney('signals', async ({ page, server, snap, openApp }) => {
      const api = await memberApi(server, demoMember);
      const signals = await api.get<Signal[]>('trade');
      const history = await api.get<HistoryStats>('trade/history');
      assert.ok(signals.length > 5, 'the demo data has signals');

      await openApp();
      await signIn(page, demoMember);
      await assertCardsStartWith(page, signals, 'in the server order');
      await snap('feed');

      const search = page.getByTestId('feed-search');
      await search.fill('eur');
      const matching = signals.filter((signal) => signal.pair?.toUpperCase().includes('EUR'));
      // A search that matched nothing or everything could not show that the list was narrowed.
      assert.ok(matching.length > 0 && matching.length < signals.length);
      await assertCardsStartWith(page, matching, 'matching "eur"');
      await snap('search-eur');
      await search.fill('');
      await assertCardsStartWith(page, signals, 'after the search box is emptied');

      await page.getByTestId('filter-by-date').click();
      // The copy matters because sort() works in place and would otherwise reorder the server's
      // list held in `signals`.
      await assertCardsStartWith(
        page,
        [...signals].sort(latestFirst((signal) => signal.date)),
        'by date',
      );
      await snap('by-date');

      await page.getByTestId('filter-by-status').click();
      // Live signals come first, newest first, then closed ones by their closing time. A closed
      // signal without a closing time gets an empty key and sorts to the end of its group.
      const byStatus = [
        ...signals
          .filter((signal) => Number(signal.status) === 0)
          .sort(latestFirst((signal) => signal.date)),
        ...signals
          .filter((signal) => Number(signal.status) === 1)
          .sort(latestFirst((signal) => String(signal.detail?.close_at ?? ''))),
      ];
      await assertCardsStartWith(page, byStatus, 'by status');
      await snap('by-status');

      const first = byStatus[0];
      await page.getByTestId(`signal-card-${first.id}`).click();
      const detail = page.getByTestId('detail-feed');
      await waitUntilStill(detail);
      assert.match(await detail.innerText(), new RegExp(String(first.pair)));
      assert.match(
        await page.getByTestId('detail-entry').innerText(),
        new RegExp(String(first.entry)),
      );
      await snap('detail');
      await page.getByTestId('detail-header-back').click();
      await detail.waitFor({ state: 'detached' });
      await assertCardsStartWith(page, byStatus, 'back from the detail');

      // The statistics tab's route is "Status".
      await page.getByTestId('tab-bar-Status').click();
      await waitUntilStill(page.getByTestId('stats'));
      // Each name serves both as the end of the button's test id and as the key into the totals
      // from the server.
      for (const period of ['daily', 'weekly', 'monthly'] as const) {
        await page.getByTestId(`stats-${period}`).click();
        const pips = page.getByTestId('stats-value-pips');
        const expected = String(history.total[period].pips);
        // Leaving the loop early or running out of attempts both lead to the assertion below,
        // which names the period if the figure is wrong.
        for (let attempt = 0; attempt < 50; attempt += 1) {
          if ((await pips.innerText()).includes(expected)) break;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        assert.match(await pips.innerText(), new RegExp(expected.replace('.', '\\.')), period);
        await snap(`stats-${period}`);
      }
    });
  });
});
