/*
 * Checks what a member sees when the network or server goes away, when a new build is deployed,
 * and when a payment or another member changes what the app should show. Most journeys prepare
 * their state through the API before the app opens, then compare the page with what was on screen
 * earlier or with what the API answers. Tests that reload without a network or server first wait
 * for `appIsCached`, because the page can then come only from the worker's cache. The deployment
 * test runs its own server on a copy of dist/, which it changes while the server is running.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  buildWebApp,
  demoMember,
  DEVELOPMENT_API_KEY,
  freeMember,
  launchBrowser,
  pullFeed,
  reloadOffline,
  repoRoot,
  runJourney,
  startServer,
  viewport,
  waitUntilStill,
  type ServerProcess,
} from './harness';
import {
  cardIds,
  memberApi,
  openTab,
  operatorCli,
  signalCards,
  signIn,
  type Member,
  type Signal,
  type Transaction,
} from './purchase-helpers';
import type { OrderConfirmation } from '../src/store/records';

before(() => buildWebApp());

/**
 * Used both as a text to look for and as a regular expression; it has no characters with a special
 * meaning there, so it matches itself.
 */
const CANNOT_CONNECT = 'Can not connect to server';

/** A bank-transfer order of `member`, placed through the API; answers its transaction id. */
async function placeBankOrder(server: ServerProcess, member: Member): Promise<number> {
  const { clientId } = await memberApi(server, member);
  const post = async <T>(path: string, body: object): Promise<T> => {
    const answer = await fetch(`${server.baseUrl}/api/${path}`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        api_key: DEVELOPMENT_API_KEY,
        clientId,
        DEVICE_TOKEN: 'null',
      },
      body: JSON.stringify(body),
    });
    const envelope = (await answer.json()) as { data: T; message: string };
    // The body is parsed before the status is checked, so that a refusal shows the server's own
    // message.
    assert.equal(answer.status, 200, `${path}: ${envelope.message}`);
    return envelope.data;
  };
  // The confirmation comes first because it lists the payment methods; the first one supplies the
  // `bank_code` and `type` that the order below sends.
  const { payment_method } = await post<OrderConfirmation>('subscribe/confirm_order', {
    package_id: 2,
  });
  const bank = payment_method[0];
  const order = await post<unknown>('subscribe/order', {
    bank_code: bank.bank_code,
    acc_name: '',
    payment_method: bank.type,
    package_id: 2,
  });
  const api = await memberApi(server, member);
  // The id is read from the member's transactions, taking the first with status 0, and the order's
  // answer serves only the failure message. `Number` accepts a status sent as 0 or as "0". With
  // several pending orders this would take the first listed, which is no concern on a journey's
  // fresh server.
  const [pending] = (await api.get<Transaction[]>('transaction')).filter(
    (row) => Number(row.status) === 0,
  );
  assert.ok(pending, `the order is pending: ${JSON.stringify(order)}`);
  return Number(pending.trans_id);
}

/** A start after a sign-in on this device offers the rating prompt: put it off. */
async function putOffRating(page: Page): Promise<void> {
  const rating = page.getByTestId('rating-dialog-frame');
  // The prompt must appear: if it does not, this wait times out and fails the test. Call it only
  // after a start that follows a sign-in.
  await waitUntilStill(rating);
  await rating.getByText('Later', { exact: true }).click();
  await rating.waitFor({ state: 'hidden' });
}

/** The app's worker has filled its cache (its install is done once it is active). */
async function appIsCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` stays pending while no worker is active, so this would hang in a journey run with
    // `serviceWorkers: 'block'`.
    await navigator.serviceWorker.ready;
  });
}

describe('without a network or a server', () => {
  test('a reload offline starts the app with the saved feed, signed in, and says it is offline', async () => {
    await runJourney('offline-reload', async ({ page, context, snap, openApp }) => {
      await openApp();
      await signIn(page, demoMember);
      await appIsCached(page);
      const shown = await cardIds(page);

      // `reloadOffline` reloads before it sends its own network conditions, so the context has to
      // be offline already, or the server would answer the reload.
      await context.setOffline(true);
      await reloadOffline(page);
      await page.getByTestId('offline-notice').waitFor();
      await page.getByText(CANNOT_CONNECT).first().waitFor();
      await putOffRating(page);
      await signalCards(page).first().waitFor();
      const saved = await cardIds(page);
      // The page may show fewer cards than before, so only that many are compared: ids 9, 8 are
      // checked against the first two of 9, 8, 7. An empty list would match too, which the wait
      // for a first card rules out.
      assert.deepEqual(saved, shown.slice(0, saved.length), 'the saved feed');
      assert.equal(await page.getByTestId('login-submit').count(), 0, 'still signed in');
      await snap('reloaded-offline');

      // A pull without a network keeps the member signed in and says why nothing came.
      await pullFeed(page);
      // `count` looks only once, so the pause leaves time for a late sign-out to show.
      await page.waitForTimeout(3000);
      assert.equal(await page.getByTestId('login-submit').count(), 0, 'still signed in');
      await page.getByText(CANNOT_CONNECT).first().waitFor();

      await context.setOffline(false);
      await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
      await pullFeed(page);
      await page.getByTestId('feed-failure').waitFor({ state: 'detached', timeout: 15_000 });
      assert.equal(await page.getByTestId('login-submit').count(), 0);
    });
  });

  test('with the server stopped, a reload and a pull keep the member signed in', async () => {
    await runJourney('server-stopped', async ({ page, server, snap, openApp }) => {
      await openApp();
      await signIn(page, demoMember);
      await appIsCached(page);
      // The browser's own network stays up here; only the server is gone. `runJourney` stops it
      // again at the end, which does no harm: an exited process resolves at once and the forced
      // removal accepts a missing folder.
      await server.stop();

      await page.reload();
      await putOffRating(page);
      await signalCards(page).first().waitFor();
      await page.getByText(CANNOT_CONNECT).first().waitFor();
      await pullFeed(page);
      await page.waitForTimeout(3000);
      assert.equal(await page.getByTestId('login-submit').count(), 0, 'still signed in');
      await snap('server-stopped');
    });
  });

  test('offline, "Check" and the History icon show the retry view, and work once back online', async () => {
    // With the worker blocked, code for a screen not yet opened has to come over the network,
    // which is what lets its loading fail here.
    await runJourney(
      'offline-chunks',
      async ({ page, context, server, snap, openApp }) => {
        await placeBankOrder(server, freeMember);
        await openApp();
        await signIn(page, freeMember);
        const check = page.getByTestId('banner-check');
        await waitUntilStill(check);

        await context.setOffline(true);
        await check.click();
        // A locator is looked up afresh on each use, so this one also serves for the History
        // screen further down.
        const retry = page.getByTestId('screen-retry');
        await retry.waitFor({ timeout: 20_000 });
        assert.match(await retry.innerText(), new RegExp(CANNOT_CONNECT));
        await snap('check-offline');
        await context.setOffline(false);
        await page.getByTestId('screen-retry-retry').click();
        await waitUntilStill(page.getByTestId('create-waiting'));

        // A fresh start, so that the purchase screens' code is not there yet: chunks are kept
        // in the HTTP cache for good once loaded, so the cache is emptied first.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await page.reload();
        await putOffRating(page);
        await signalCards(page).first().waitFor();
        // Cut only once the feed is shown, since the reload itself still needs the server.
        await context.setOffline(true);
        await openTab(page, 'Account', page.getByTestId('account-history'));
        await page.getByTestId('account-history').click();
        await retry.waitFor({ timeout: 20_000 });
        await context.setOffline(false);
        await page.getByTestId('screen-retry-retry').click();
        await page.locator('[data-testid^="transaction-row-"]').first().waitFor();
      },
      { serviceWorkers: 'block' },
    );
  });
});

/** The number in the page's build marker; "1" for the page as exported. */
function buildOf(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[name="tarvelo-build"]')?.getAttribute('content') ?? '1',
  );
}

test('a new build takes over at the next start, never mixed with the one running', async () => {
  // The test renames and rewrites files, so it works on a copy and leaves dist/ as the other
  // journeys need it.
  const webDir = mkdtempSync(join(tmpdir(), 'tarvelo-web-'));
  cpSync(join(repoRoot, 'dist'), webDir, { recursive: true });
  // `startServer` spreads `env` last, so this WEB_DIR replaces dist/. `runJourney` offers no such
  // setting, so this test starts and stops its server and browser itself.
  const server = await startServer({ env: { WEB_DIR: webDir } });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport });
    let page = await context.newPage();
    await page.goto(`${server.baseUrl}/`);
    await page.getByTestId('login-submit').waitFor();
    await appIsCached(page);

    // A new build is deployed: its page carries a marker and loads its entry script under a
    // new name; the old name is gone from the server, and the new worker lists the new files.
    const indexFile = join(webDir, 'index.html');
    const oldIndex = readFileSync(indexFile, 'utf8');
    // The group captures the bare file name, such as "index-0af3.js", which can then be replaced
    // in the page and in the worker alike.
    const entry = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)/.exec(oldIndex)?.[1];
    assert.ok(entry, 'the page names its entry script');
    // Thirty-two "2" digits keep the name in the `index-<hex>.js` form that the pattern above
    // recognises.
    const newEntry = `index-${'2'.repeat(32)}.js`;
    const scripts = join(webDir, '_expo', 'static', 'js', 'web');
    // A build writes brotli and gzip copies beside each file; they follow the file here.
    const compressed = ['', '.br', '.gz'];
    for (const suffix of compressed)
      renameSync(join(scripts, entry + suffix), join(scripts, newEntry + suffix));
    // Unlike the renamed script, these files change their content, so their compressed copies
    // would still hold the old text and are removed. `slice(1)` skips the empty suffix, which is
    // the file itself.
    const rewrite = (file: string, text: string) => {
      for (const suffix of compressed.slice(1)) rmSync(file + suffix, { force: true });
      writeFileSync(file, text);
    };
    rewrite(
      indexFile,
      oldIndex
        .replaceAll(entry, newEntry)
        .replace('<head>', '<head><meta name="tarvelo-build" content="2">'),
    );
    const workerFile = join(webDir, 'sw.js');
    const worker = readFileSync(workerFile, 'utf8');
    const listed = /\{url:"index\.html",revision:"[0-9a-f]+"\}/;
    // `replace` returns the text unchanged when nothing matches, so the entry's presence is
    // checked first.
    assert.match(worker, listed);
    // Written last: a changed sw.js is what makes the browser install a new worker, and the files
    // it lists must be in place by then. index.html keeps its name, so a new revision marks it as
    // changed.
    rewrite(
      workerFile,
      worker.replace(listed, '{url:"index.html",revision:"build-2"}').replaceAll(entry, newEntry),
    );

    // The start that finds it still runs the build it started with; the new worker waits.
    await page.reload();
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await buildOf(page), '1');
    let waiting = false;
    // Polls for up to 300 pauses of 100 ms, about 30 seconds, and stops as soon as a worker is
    // waiting.
    for (let attempt = 0; attempt < 300 && !waiting; attempt += 1) {
      await page.waitForTimeout(100);
      waiting = await page.evaluate(async () =>
        Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      );
    }
    assert.ok(waiting, "the new build's worker installed and waits");
    assert.equal(await buildOf(page), '1');

    // A reload keeps the running build whole; the new one is still waiting.
    await page.reload();
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await buildOf(page), '1');

    // Once no page of the old build is open, the next start is the new build.
    await page.close();
    page = await context.newPage();
    await page.goto(`${server.baseUrl}/`);
    await page.getByTestId('login-submit').waitFor();
    assert.equal(await buildOf(page), '2');
    // The marker shows only which page was loaded; the script addresses show that the page asks
    // for the new build's code as well.
    const loaded = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src]'), (script) => script.getAttribute('src')),
    );
    assert.ok(
      loaded.some((src) => src?.endsWith(newEntry)),
      'the new entry script',
    );
  } finally {
    // A failed close is swallowed so that the server and the folder are still cleaned up.
    // `server.stop` removes its own data folder but not this copy of the web files.
    await browser.close().catch(() => {});
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
});

describe('members and payments', () => {
  test('a confirmed transfer shows the membership on Account and the live signals at once', async () => {
    await runJourney('confirmed-transfer', async ({ page, server, snap, openApp }) => {
      const transId = await placeBankOrder(server, freeMember);
      await openApp();
      await signIn(page, freeMember);
      await openTab(page, 'Account', page.getByTestId('account-offer'));

      // The page is not reloaded after the confirmation, so the membership has to reach the open
      // Account tab by itself.
      await operatorCli(server, 'confirm', String(transId));
      await page.getByTestId('account-membership').waitFor();
      assert.equal(await page.getByTestId('account-offer').count(), 0);
      await snap('account-vip');

      const api = await memberApi(server, freeMember);
      const vipSignals = await api.get<Signal[]>('trade');
      // Without a signal of status 0 in the list, the comparison below would say nothing about
      // live signals.
      assert.ok(
        vipSignals.some((signal) => Number(signal.status) === 0),
        'live signals',
      );
      await openTab(page, 'Feed', signalCards(page).first());
      // Made strings because the strict comparison below tells 7 from "7".
      const want = vipSignals.map((signal) => String(signal.id));
      // Gives the feed 50 pauses of 100 ms, about five seconds, to match the start of the expected
      // list. Running out is not an error here; the assertion after the loop then reports the
      // difference.
      for (let attempt = 0; attempt < 50; attempt += 1) {
        if ((await cardIds(page)).join() === want.slice(0, (await cardIds(page)).length).join()) {
          break;
        }
        await page.waitForTimeout(100);
      }
      const shown = await cardIds(page);
      assert.deepEqual(shown, want.slice(0, shown.length), 'the VIP list, live signals included');
    });
  });

  test("the next member never sees the previous member's banner or history", async () => {
    await runJourney('next-member', async ({ page, server, openApp }) => {
      const transId = await placeBankOrder(server, freeMember);
      await openApp();
      await signIn(page, freeMember);
      await waitUntilStill(page.getByTestId('banner-check'));
      await openTab(page, 'Account', page.getByTestId('account-history'));
      await page.getByTestId('account-history').click();
      // Waits for the first member's history to be loaded, so that there is something the next
      // member could wrongly be shown.
      await page.getByTestId(`transaction-row-${transId}`).waitFor();
      await page.goBack();
      await waitUntilStill(page.getByTestId('account-logout'));
      await page.getByTestId('account-logout').click();

      await signIn(page, demoMember);
      // Ten looks 200 ms apart cover about two seconds, so a banner that appears late has a chance
      // to be caught.
      for (let look = 0; look < 10; look += 1) {
        assert.equal(await page.getByTestId('feed-banner').count(), 0, 'no banner');
        await page.waitForTimeout(200);
      }
      await openTab(page, 'Account', page.getByTestId('account-history'));
      await page.getByTestId('account-history').click();
      await page.getByTestId('transaction-loading').waitFor({ state: 'detached' });
      const own = await (await memberApi(server, demoMember)).get<Transaction[]>('transaction');
      // Elements whose test id ends in "-label" share the row prefix and would otherwise be
      // counted as rows of their own.
      const rows = await page
        .locator('[data-testid^="transaction-row-"]:not([data-testid$="-label"])')
        .evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')));
      // Compares the full list in order, so a foreign row, a missing one or a different order
      // fails.
      assert.deepEqual(
        rows,
        own.map((row) => `transaction-row-${row.trans_id}`),
      );
    });
  });
});
