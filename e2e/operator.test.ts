/*
 * Drives the operator console and the member app side by side against one running server, so that
 * an action in the first is checked by its effect in the second. The member signs in before the
 * operator acts and the page is not reloaded afterwards, so the changes have to arrive on their
 * own. What the member sees is also compared with the server's records, read through a separate
 * API session. The signal or transfer id taken from the console ties the two sides together.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import {
  artifactsDir,
  buildWebApp,
  demoMember,
  freeMember,
  runJourney,
  waitUntilStill,
} from './harness';
import {
  cardIds,
  memberApi,
  openConsole,
  openTab,
  rowValue,
  rupiah,
  signIn,
  type PackageCatalogue,
  type Signal,
  type Transaction,
} from './purchase-helpers';

before(() => buildWebApp());

describe('the operator console and the member app together', () => {
  test('a signal published in the console is announced and tops the VIP member feed', async () => {
    await runJourney('publish', async ({ page, browser, server, snap, openApp }) => {
      await openApp();
      await signIn(page, demoMember);
      // Taken before the operator publishes, so that the new id can later be shown to be absent
      // from the earlier feed.
      const shownBefore = await cardIds(page);

      const operator = await openConsole(browser, server);
      await operator.getByTestId('pair').fill('GBPJPY');
      await operator.getByTestId('type').selectOption('SELL');
      await operator.getByTestId('entry').fill('191.250');
      await operator.getByTestId('take_profit').fill('190.900, 190.500');
      await operator.getByTestId('stop_loss').fill('191.600');
      await operator.getByTestId('publish').click();
      const notice = (await operator.getByTestId('notice').innerText()).trim();
      // The id stays a string because the card ids are strings too: "Signal #57 published" gives
      // "57". Without a match it is undefined and the assertion prints the whole notice.
      const id = /Signal #(\d+) published/.exec(notice)?.[1];
      assert.ok(id, `the console names the new signal: ${notice}`);
      await operator.screenshot({ path: join(artifactsDir, 'publish-console.png') });

      // The notification shows in the page and the feed reloads with the new signal first.
      const notification = page.getByTestId('push-banner');
      await waitUntilStill(notification);
      // The [^]* part also crosses line breaks, which a plain dot would not, so title and text may
      // stand on separate lines.
      assert.match(
        await notification.innerText(),
        /New signal[^]*A new GBPJPY signal was published/,
      );
      const card = page.getByTestId(`signal-card-${id}`);
      await card.waitFor();
      // cardIds reads the page once without waiting, so the card has to be there before the order
      // is checked.
      assert.equal((await cardIds(page))[0], id);
      assert.ok(!shownBefore.includes(id));
      const text = await card.innerText();
      assert.match(text, /GBPJPY/);
      assert.match(text, /Sell/);
      assert.match(text, /191\.250/);
      assert.match(text, /Live/);
      const api = await memberApi(server, demoMember);
      const [newest] = await api.get<Signal[]>('trade');
      assert.equal(String(newest.id), id);
      await snap('feed-new-signal');
      // The banner lies over the header: it goes by itself after a few seconds.
      await notification.waitFor({ state: 'detached', timeout: 15_000 });
    });
  });

  test('a transfer rejected in the console clears the banner and shows in the history', async () => {
    await runJourney('reject', async ({ page, browser, server, snap, openApp }) => {
      const api = await memberApi(server, freeMember);
      const catalogue = await api.get<PackageCatalogue>('subscribe/package');
      // Number() lets the comparison hold whether the type arrives as 1 or as "1".
      const item = catalogue.packages.find((pack) => Number(pack.type) === 1);
      assert.ok(item, 'the catalogue has a package with a struck-through price');

      await openApp();
      await signIn(page, freeMember);
      await openTab(page, 'Account', page.getByTestId('account-subscribe'));
      await page.getByTestId('account-subscribe').click();
      await waitUntilStill(page.getByTestId('subscribe'));
      const card = page.getByTestId(`package-card-${item.id}`);
      assert.equal(
        (await page.getByTestId(`package-card-${item.id}-original`).innerText()).trim(),
        rupiah(item.original_price ?? 0),
      );
      await card.click();
      await page.getByTestId('confirm-bank-MANDIRI').click();
      await page.getByTestId('confirm-order').click();
      await waitUntilStill(page.getByTestId('create-waiting'));
      // Read now because the next click leaves the waiting page; the console's amount is compared
      // with it later.
      const amount = await rowValue(page.getByTestId('create-waiting'), 'Amount Transfer');
      await page.getByTestId('create-next').click();
      const banner = page.getByTestId('feed-banner');
      await waitUntilStill(banner);

      const operator = await openConsole(browser, server);
      await operator.goto(`${server.baseUrl}/console/transfers`);
      // The prefix matches every pending row's test id and the email narrows them to this member,
      // whose order id the test does not know yet.
      const row = operator
        .locator('[data-testid^="transfer-"]')
        .filter({ hasText: freeMember.email });
      await row.waitFor();
      // The id is cut out of the test id: "transfer-12" becomes "12", which then names the reject
      // button and the history row.
      const transId = (await row.getAttribute('data-testid'))?.replace('transfer-', '');
      assert.ok(transId);
      // Columns: number, member, package, bank, code, amount.
      const amountCell = (await row.locator('td').nth(5).innerText()).trim();
      // Only digits are compared, so differing separators do not matter: "Rp 150.123" and
      // "150,123" both become "150123".
      assert.equal(
        amountCell.replace(/\D/g, ''),
        amount.replace(/\D/g, ''),
        'the console shows the amount the member was asked for',
      );
      await operator.screenshot({ path: join(artifactsDir, 'reject-console.png') });
      await operator.getByTestId(`reject-${transId}`).click();
      await operator.getByText(`Transfer #${transId} rejected.`).waitFor();

      // The member page has had no input since the banner appeared, so the rejection itself must
      // remove it.
      await banner.waitFor({ state: 'detached' });
      await snap('feed-without-banner');

      const [order] = await api.get<Transaction[]>('transaction');
      assert.equal(String(order.trans_id), transId);
      assert.equal(Number(order.status), 2);
      await openTab(page, 'Account', page.getByTestId('account-history'));
      await page.getByTestId('account-history').click();
      const label = page.getByTestId(`transaction-row-${transId}-label`);
      await waitUntilStill(label);
      assert.equal((await label.innerText()).trim(), order.label);
      await snap('history-rejected');
    });
  });
});
