/*
 * Plays whole purchases in the member app, by bank transfer, PayPal and free trial, and checks
 * each screen against what the server holds. The page acts as the member, memberApi reads the same
 * member's records through a separate session, and operatorCli plays the operator who lists and
 * confirms transfers. Steps within a journey build on each other: an order made early supplies the
 * ids and amounts that later banners, history rows and invoices are compared with. Reads such as
 * count() and innerText() do not wait for a value to change, so a wait for the awaited state comes
 * before them.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildWebApp, demoMember, freeMember, runJourney, waitUntilStill } from './harness';
import {
  memberApi,
  openTab,
  operatorCli,
  rowValue,
  rupiah,
  signIn,
  type MemberApi,
  type PackageCatalogue,
  type PendingTransferItem,
  type Transaction,
  type TransactionDetail,
  type UserInfo,
} from './purchase-helpers';

// Registered outside any describe, so it runs once ahead of all the journeys below and they share
// one build.
before(() => buildWebApp());

/** The catalogue's one-month package (neither the trial nor a struck-through offer). */
async function monthlyPackage(api: MemberApi) {
  const catalogue = await api.get<PackageCatalogue>('subscribe/package');
  // The type is compared as a number, so 2 and "2" both match. The whole catalogue is returned
  // beside the package because some journeys also check the list or look for the trial in it.
  const found = catalogue.packages.find((item) => Number(item.type) === 2);
  assert.ok(found, 'the catalogue offers a monthly package');
  return { catalogue, item: found };
}

/** From the Account tab's button through the package list to the confirmation screen. */
async function choosePackage(page: Page, button: string, packageId: string | number) {
  // The button must already be on screen, so callers open the Account tab first. Both screens are
  // waited for until they stand still, as a click during the slide could miss its target. On
  // return no payment method has been picked.
  await page.getByTestId(button).click();
  await waitUntilStill(page.getByTestId('subscribe'));
  await page.getByTestId(`package-card-${packageId}`).click();
  await waitUntilStill(page.getByTestId('confirm-order'));
}

/**
 * Asks the operator's side, not the app, which transfers are still open. The list can hold other
 * members' orders, hence the filter by email; with none left the answer is an empty array, and a
 * destructured first item is undefined.
 */
async function pendingOf(server: Parameters<typeof operatorCli>[0], email: string) {
  const pending = await operatorCli<PendingTransferItem[]>(server, 'pending');
  return pending.filter((item) => item.email === email);
}

/** The browser's back, which the app takes as the hardware back key. */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());

/**
 * A missing attribute counts as enabled, since null is not 'true'. The state is read once, so the
 * screen has to be settled before the call.
 */
const isDisabled = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';

describe('paying by bank transfer', () => {
  test('order, waiting page, pending banner, a second order, operator confirmation, invoice and history', async () => {
    await runJourney('bank', async ({ page, context, server, snap, openApp }) => {
      // The copy check further down reads the clipboard back from inside the page, which the
      // browser allows only with this permission for the app's origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: server.baseUrl,
      });
      const api = await memberApi(server, freeMember);
      const { catalogue, item } = await monthlyPackage(api);

      await openApp();
      await signIn(page, freeMember);
      // A baseline: with no order yet there is no banner, so the one seen later must come from the
      // order made here.
      assert.equal(await page.getByTestId('feed-banner').count(), 0);

      await openTab(page, 'Account', page.getByTestId('account-offer'));
      assert.match(await page.getByTestId('account-offer').innerText(), /JOIN OUR VIP MEMBER/);
      await snap('account-offer');

      await page.getByTestId('account-subscribe').click();
      // The cards scroll sideways; the header tells when the screen has arrived.
      await waitUntilStill(page.getByTestId('subscribe'));
      // Struck-through prices carry test ids with the same prefix and the ending "-original".
      // Leaving them out keeps one entry per card, so that the list can match the catalogue in
      // length and order.
      const shownCards = await page
        .locator('[data-testid^="package-card-"]:not([data-testid$="-original"])')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
      assert.deepEqual(
        shownCards,
        catalogue.packages.map((pack) => `package-card-${pack.id}`),
      );
      // The dots of the amount are escaped because a bare dot matches any character: "Rp 150.000"
      // becomes the pattern "Rp 150\.000".
      assert.match(
        await page.getByTestId(`package-card-${item.id}`).innerText(),
        new RegExp(rupiah(item.price).replace(/\./g, '\\.')),
      );
      await snap('packages');

      await page.getByTestId(`package-card-${item.id}`).click();
      await waitUntilStill(page.getByTestId('confirm-order'));
      assert.ok(await isDisabled(page, 'confirm-order'), 'no payment method is chosen yet');
      await page.getByTestId('confirm-bank-BCA').click();
      assert.equal(await isDisabled(page, 'confirm-order'), false);
      await snap('confirm-bank');
      await page.getByTestId('confirm-order').click();

      // The waiting page of the new order, as the operator sees the order.
      const waiting = page.getByTestId('create-waiting');
      await waitUntilStill(waiting);
      await page.getByText('Menunggu Pembayaran').waitFor();
      await page.locator('canvas').first().waitFor();
      // This record is the reference for the steps that follow: its amount, code and id are
      // compared with the banner, the reopened page and the history.
      const [first] = await pendingOf(server, freeMember.email);
      assert.ok(first, 'the order waits for its transfer');
      assert.equal(first.bank_code, 'BCA');
      const accountNumber = (await page.getByTestId('create-account-number').innerText()).trim();
      // Fetches the profile anew on each call, so it can be used again after the second order.
      // With no pending transfer the optional chaining gives undefined, and the comparison with
      // the shown text fails instead of throwing here.
      const accountOf = async () =>
        (await api.get<UserInfo>('user/getInfo')).pending_trans[0]?.payment_detail.acc_number;
      assert.equal(accountNumber, await accountOf());
      // Digits alone are compared, which leaves the format of this first page open. After
      // reopening from the banner the same row is checked as exact rupiah text.
      assert.equal(
        (await rowValue(waiting, 'Amount Transfer')).replace(/\D/g, ''),
        String(first.amount_transfer),
      );
      assert.equal(
        (await rowValue(waiting, 'Unique Code')).replace(/\D/g, ''),
        String(first.unique_code),
      );
      await page.getByTestId('create-copy').click();
      await page.getByTestId('create-toast').getByText('Copy to Clipboard').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), accountNumber);
      await snap('waiting');

      // Back on a fresh feed, the realtime channel brings the pending banner.
      await page.getByTestId('create-next').click();
      const bannerText = page.getByTestId('feed-banner-text');
      // The filter makes the wait last until the banner shows this very amount; waiting for the
      // element alone would also accept a banner with other text.
      await bannerText.filter({ hasText: rupiah(first.amount_transfer) }).waitFor();
      await waitUntilStill(page.getByTestId('banner-check'));
      await snap('feed-pending-banner');

      // "Check" reopens the waiting page from the member's profile, amounts in rupiah.
      await page.getByTestId('banner-check').click();
      await waitUntilStill(waiting);
      assert.equal(await rowValue(waiting, 'Price'), rupiah(item.price));
      assert.equal(await rowValue(waiting, 'Amount Transfer'), rupiah(first.amount_transfer));
      assert.equal(
        (await page.getByTestId('create-account-number').innerText()).trim(),
        accountNumber,
      );
      await snap('waiting-from-banner');
      await page.getByTestId('create-next').click();
      await page.getByTestId('feed-search').waitFor();

      // A second order while the first is pending warns that it replaces the first.
      await openTab(page, 'Account', page.getByTestId('account-subscribe'));
      await choosePackage(page, 'account-subscribe', item.id);
      await page.getByTestId('confirm-bank-BNI').click();
      await page.getByTestId('confirm-order').click();
      // A locator is looked up afresh at every use, so this one serves each of the three times the
      // dialog opens.
      const dialog = page.getByTestId('confirm-dialog-frame');
      await waitUntilStill(dialog);
      const dialogText = await dialog.innerText();
      assert.match(dialogText, /New Transactions/);
      assert.match(dialogText, /transaksi sebelumnya akan dibatalkan/);
      await snap('new-transactions-dialog');
      await page.getByTestId('dialog-cancel').click();
      await dialog.waitFor({ state: 'hidden' });
      assert.ok(await isDisabled(page, 'confirm-order'), 'cancelled: choose a method again');
      // Comparing the complete record shows that cancelling neither added an order nor altered the
      // first one, its code and amount included.
      assert.deepEqual(await pendingOf(server, freeMember.email), [first]);

      // The back key while the dialog shows closes it and leaves the screen at once.
      await page.getByTestId('confirm-bank-BNI').click();
      await page.getByTestId('confirm-order').click();
      await waitUntilStill(dialog);
      await browserBack(page);
      await page.getByTestId('confirm').waitFor({ state: 'detached' });
      await waitUntilStill(page.getByTestId('subscribe'));
      // count() does not wait. It is read only after the package list has settled, so a dialog
      // left over the new screen would be caught here.
      assert.equal(await dialog.count(), 0);
      assert.deepEqual(await pendingOf(server, freeMember.email), [first]);

      await page.getByTestId(`package-card-${item.id}`).click();
      await waitUntilStill(page.getByTestId('confirm-order'));
      await page.getByTestId('confirm-bank-BNI').click();
      await page.getByTestId('confirm-order').click();
      await waitUntilStill(dialog);
      await page.getByTestId('dialog-next').click();
      await waitUntilStill(waiting);
      // Collecting the rest separately proves there is exactly one pending order: had the first
      // survived, it would land in others.
      const [second, ...others] = await pendingOf(server, freeMember.email);
      assert.equal(others.length, 0, 'the earlier order is cancelled');
      assert.notEqual(second.trans_id, first.trans_id);
      assert.equal(second.bank_code, 'BNI');
      const secondAccount = (await page.getByTestId('create-account-number').innerText()).trim();
      // The two orders name different banks, BCA and BNI, so an unchanged number would mean the
      // page still shows the first order's account.
      assert.notEqual(secondAccount, accountNumber);
      assert.equal(secondAccount, await accountOf());
      await snap('waiting-second-order');

      await page.getByTestId('create-next').click();
      await bannerText.filter({ hasText: rupiah(second.amount_transfer) }).waitFor();

      // The history: the pending order reopens its waiting page, the replaced one is cancelled.
      const rowIds = () =>
        page
          .locator('[data-testid^="transaction-row-"]:not([data-testid$="-label"])')
          .evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')));
      // Trims the text because it is compared for equality with the label the server sends for the
      // same order.
      const label = async (transId: number | string) =>
        (await page.getByTestId(`transaction-row-${transId}-label`).innerText()).trim();
      await openTab(page, 'Account', page.getByTestId('account-history'));
      await page.getByTestId('account-history').click();
      // rowIds takes whatever rows exist at that moment, so the newest order's row is awaited
      // first.
      await waitUntilStill(page.getByTestId(`transaction-row-${second.trans_id}`));
      const pendingHistory = await api.get<Transaction[]>('transaction');
      // Pins both order and state: the newest order comes first with status 0, still pending, and
      // the replaced one follows with status 2.
      assert.deepEqual(
        pendingHistory.map((row) => [row.trans_id, Number(row.status)]),
        [
          [second.trans_id, 0],
          [first.trans_id, 2],
        ],
      );
      assert.deepEqual(
        await rowIds(),
        pendingHistory.map((row) => `transaction-row-${row.trans_id}`),
      );
      for (const row of pendingHistory) assert.equal(await label(row.trans_id), row.label);
      await snap('history-pending');
      await page.getByTestId(`transaction-row-${second.trans_id}`).click();
      await waitUntilStill(waiting);
      assert.equal(await rowValue(waiting, 'Amount Transfer'), rupiah(second.amount_transfer));
      // The back key leaves the waiting page for a fresh feed, never for the history.
      await browserBack(page);
      await bannerText.filter({ hasText: rupiah(second.amount_transfer) }).waitFor();
      assert.equal(await page.getByTestId('transaction').count(), 0);

      // The operator confirms the transfer: the banner goes, the payment notification comes.
      const confirmed = await operatorCli<{ trans_id: number }>(
        server,
        'confirm',
        String(second.trans_id),
      );
      assert.equal(confirmed.trans_id, second.trans_id);
      await page.getByTestId('feed-banner').waitFor({ state: 'detached' });
      const notification = page.getByTestId('push-banner');
      await waitUntilStill(notification);
      await snap('payment-notification');
      // Clicking the notification is the navigation under test: invoiceOf is called next without
      // opening any other screen.
      await notification.click();

      // Expects the invoice to be open already and checks it against the server's detail record.
      // The wait for the right total comes first because the other rows are read once, and reading
      // them earlier could catch a screen that is still loading. It serves the confirmed and the
      // cancelled order alike, as the expected status label comes from the record.
      const invoiceOf = async (transId: number | string) => {
        const detail = await api.get<TransactionDetail>(`transaction/${transId}`);
        const total = page.getByTestId('invoice-total');
        await total.filter({ hasText: rupiah(detail.amount_transfer) }).waitFor();
        await waitUntilStill(total);
        // The header and the card share one scrolling content.
        const invoice = page.getByTestId('invoice').locator('..');
        assert.match(await page.getByTestId('invoice').innerText(), /Invoice/);
        assert.equal(await rowValue(invoice, 'Transaction Number'), String(transId));
        assert.equal(await rowValue(invoice, 'Price'), rupiah(detail.price));
        assert.equal(await rowValue(invoice, 'Total Payment'), rupiah(detail.amount_transfer));
        assert.equal((await page.getByTestId('invoice-status').innerText()).trim(), detail.label);
      };
      await invoiceOf(second.trans_id);
      assert.equal(
        (await page.getByTestId('invoice-total').innerText()).trim(),
        rupiah(second.amount_transfer),
      );
      await snap('invoice');

      // Back from the invoice is the history, now with the confirmed order.
      await page.getByTestId('invoice-back').click();
      await waitUntilStill(page.getByTestId('transaction'));
      const history = await api.get<Transaction[]>('transaction');
      // The newest entry is the second order, and its status has moved from 0 to 1 with the
      // confirmation.
      assert.equal(Number(history[0].status), 1);
      // Waits for the new label and not just for the row, because the row was already in the list
      // under its pending label.
      await page
        .getByTestId(`transaction-row-${second.trans_id}-label`)
        .filter({ hasText: history[0].label })
        .waitFor();
      assert.deepEqual(
        await rowIds(),
        history.map((row) => `transaction-row-${row.trans_id}`),
      );
      await snap('history');
      await page.getByTestId(`transaction-row-${first.trans_id}`).click();
      await invoiceOf(first.trans_id);
      await snap('invoice-cancelled');
      await browserBack(page);
      await waitUntilStill(page.getByTestId('transaction'));
      await page.getByTestId('transaction-back').click();
      await waitUntilStill(page.getByTestId('account-history'));

      // A reload keeps the member signed in, and the new profile shows the membership.
      // A new start after a sign-in on this device offers the rating prompt once.
      await page.reload();
      const rating = page.getByTestId('rating-dialog-frame');
      await waitUntilStill(rating);
      assert.match(await rating.innerText(), /Rate this app/);
      await snap('rating-prompt');
      // The prompt lies over the app after the reload, so it is dismissed before the feed and the
      // tabs are used.
      await rating.getByText('Later', { exact: true }).click();
      await rating.waitFor({ state: 'hidden' });
      await page.getByTestId('feed-search').waitFor();
      assert.equal(await page.getByTestId('login-email').count(), 0);
      // Read after the confirmation, so its expiry date is that of the paid membership which the
      // Account tab has to show.
      const profile = await api.get<UserInfo>('user/getInfo');
      await openTab(page, 'Account', page.getByTestId('account-membership'));
      assert.match(
        await page.getByTestId('account-membership').innerText(),
        new RegExp(profile.membership.expirate_date),
      );
      await snap('account-vip');
    });
  });
});

describe('paying with PayPal', () => {
  test('a cancelled payment returns to the order; a paid one shows success and its invoice', async () => {
    await runJourney('paypal', async ({ page, server, snap, openApp }) => {
      const api = await memberApi(server, demoMember);
      const { item } = await monthlyPackage(api);
      const fx = (await (await fetch(`${server.baseUrl}/fx/latest?base=USD`)).json()) as {
        rates: { IDR: number };
      };
      // Works out the dollar amount the payment page must show, rounded to whole cents. With a
      // price of 150000 and a rate of 16000, 150000 * 100 / 16000 is 937.5, which rounds to 938
      // cents and gives "9.38". toFixed keeps two decimals, so 9.5 reads "9.50".
      const dollars = (Math.round((Number(item.price) * 100) / fx.rates.IDR) / 100).toFixed(2);
      // Kept from before the payment, so that the expiry date can be shown to have changed
      // afterwards.
      const profileBefore = await api.get<UserInfo>('user/getInfo');

      await openApp();
      await signIn(page, demoMember);
      await openTab(page, 'Account', page.getByTestId('account-membership'));
      await snap('account-vip');
      // This member already has a membership, so the way in is the extend button and not the
      // subscribe button used for the free member.
      await choosePackage(page, 'account-extend', item.id);
      await page.getByTestId('confirm-paypal').click();
      await snap('confirm-paypal');

      // The frame is looked up again at each use, so the same locator works for all three openings
      // of the payment page in this journey.
      const frame = page.frameLocator('iframe');
      await page.getByTestId('confirm-order').click();
      await frame.getByTestId('paypal-amount').filter({ hasText: dollars }).waitFor();
      await snap('paypal-page');

      await frame.getByTestId('paypal-cancel').click();
      // Cancelling must lead back to the confirmation screen with the order still usable, since
      // the next step presses the same button without choosing PayPal again.
      await waitUntilStill(page.getByTestId('confirm-order'));
      await page.getByTestId('system-toast').filter({ hasText: 'cancel' }).waitFor();
      await snap('paypal-cancelled');

      // The back key asks the page, which cancels as well.
      await page.getByTestId('confirm-order').click();
      await frame.getByTestId('paypal-amount').filter({ hasText: dollars }).waitFor();
      await browserBack(page);
      await page.getByTestId('paypal-screen').waitFor({ state: 'detached' });
      await waitUntilStill(page.getByTestId('confirm-order'));

      await page.getByTestId('confirm-order').click();
      await frame.getByTestId('paypal-amount').filter({ hasText: dollars }).waitFor();
      // The server makes the order at (the stand-in of) PayPal; the buyer approves it there.
      await frame.getByTestId('paypal-pay').click();
      await frame.getByTestId('paypal-approve').click();

      const success = page.getByTestId('create-success');
      await waitUntilStill(success);
      await page.getByText('Success', { exact: true }).waitFor();
      // The animation's player arrives in a chunk of its own.
      await page.locator('canvas').first().waitFor();
      assert.equal(await rowValue(success, 'Package Name'), item.package_name);
      const after = await api.get<UserInfo>('user/getInfo');
      // The member's date was already set, so comparing it with the earlier one is what proves the
      // payment extended it. The success page must then show the new value.
      assert.notEqual(after.membership.expirate_date, profileBefore.membership.expirate_date);
      assert.equal(await rowValue(success, 'Expire at'), after.membership.expirate_date);
      await snap('paypal-success');

      await page.getByTestId('create-next').click();
      await page.getByTestId('feed-search').waitFor();
      await snap('feed-after-paypal');

      // The fresh feed loaded the new profile, which the Account tab shows.
      await openTab(page, 'Account', page.getByTestId('account-history'));
      await page
        .getByTestId('account-membership')
        .filter({ hasText: after.membership.expirate_date })
        .waitFor();

      // The paid order is the newest of the history and opens as its invoice.
      const [newest] = await api.get<Transaction[]>('transaction');
      // Status 1 marks the paid order. No operator step came before it, unlike with a bank
      // transfer.
      assert.equal(Number(newest.status), 1);
      await page.getByTestId('account-history').click();
      const row = page.getByTestId(`transaction-row-${newest.trans_id}`);
      await waitUntilStill(row);
      await row.click();
      const detail = await api.get<TransactionDetail>(`transaction/${newest.trans_id}`);
      const invoice = page.getByTestId('invoice-total');
      await waitUntilStill(invoice);
      assert.equal((await invoice.innerText()).trim(), rupiah(detail.amount_transfer));
      await snap('paypal-invoice');
    });
  });
});

describe('a PayPal payment whose order could not be recorded', () => {
  test('is kept by the app across a reload and recorded once when the member tries again', async () => {
    await runJourney('paypal-retry', async ({ page, server, snap, openApp }) => {
      const api = await memberApi(server, freeMember);
      const { item } = await monthlyPackage(api);

      await openApp();
      await signIn(page, freeMember);
      await openTab(page, 'Account', page.getByTestId('account-subscribe'));
      await choosePackage(page, 'account-subscribe', item.id);
      await page.getByTestId('confirm-paypal').click();
      await page.getByTestId('confirm-order').click();

      // The line to the backend breaks just when the paid order is to be recorded.
      const recordings: string[] = [];
      // Set before the buyer pays, so that the first attempt to record is caught. Each request
      // body is kept for counting and the request is dropped before it reaches the server. The
      // route covers only this page: memberApi fetches from the test process and still gets
      // through.
      await page.route('**/api/subscribe/order_test', (route) => {
        recordings.push(route.request().postData() ?? '');
        return route.abort('connectionfailed');
      });
      const frame = page.frameLocator('iframe');
      await frame.getByTestId('paypal-pay').click();
      await frame.getByTestId('paypal-approve').click();
      await frame.getByText('Payment completed.').waitFor();
      const notice = page.getByTestId('paypal-notice-text');
      await notice.filter({ hasText: 'the order could not be recorded' }).waitFor();
      await waitUntilStill(page.getByTestId('paypal-notice'));
      await snap('paypal-not-recorded');
      // One attempt left the app and the server holds no order, so the payment is known only on
      // the member's side at this point.
      assert.equal(recordings.length, 1);
      assert.equal((await api.get<Transaction[]>('transaction')).length, 0);

      // Closed and opened again: the payment is still on the device and offered again.
      await page.unroute('**/api/subscribe/order_test');
      // The payment's own address cannot bring the order back: its nearest parent, the packages.
      await page.reload();
      const rating = page.getByTestId('rating-dialog-frame');
      // As in the bank journey, the rating prompt appears after a reload following a sign-in and
      // has to be closed first.
      await waitUntilStill(rating);
      await rating.getByText('Later', { exact: true }).click();
      await rating.waitFor({ state: 'hidden' });
      await waitUntilStill(page.getByTestId('subscribe'));
      assert.equal(new URL(page.url()).pathname, '/subscribe');
      await page.getByTestId(`package-card-${item.id}`).click();
      await waitUntilStill(page.getByTestId('confirm-order'));
      await page.getByTestId('confirm-paypal').click();
      await page.getByTestId('confirm-order').click();
      // The same notice element now carries another text, so the filter tells the stored payment's
      // offer from the earlier failure message.
      await notice.filter({ hasText: 'has not been recorded yet' }).waitFor();
      await waitUntilStill(page.getByTestId('paypal-notice'));
      await snap('paypal-offered-again');
      await page.getByTestId('paypal-retry').click();

      const success = page.getByTestId('create-success');
      await waitUntilStill(success);
      await page.getByText('Success', { exact: true }).waitFor();
      await snap('paypal-recorded');
      const paid = await api.get<Transaction[]>('transaction');
      // Comparing the whole list with [1] checks two things at once: the order is recorded as
      // paid, and the retry did not record it twice.
      assert.deepEqual(
        paid.map((order) => Number(order.status)),
        [1],
      );
      const profile = await api.get<UserInfo>('user/getInfo');
      assert.equal(Number(profile.membership.account_type), 1);
    });
  });
});

describe('the free trial', () => {
  test('a package without a price needs no payment method and is offered only once', async () => {
    await runJourney('trial', async ({ page, server, snap, openApp }) => {
      const api = await memberApi(server, freeMember);
      const { catalogue } = await monthlyPackage(api);
      // The trial is recognised by type 0. It has to be found before the order, because its id is
      // used later to show that it has left the catalogue.
      const trial = catalogue.packages.find((item) => Number(item.type) === 0);
      assert.ok(trial, 'the catalogue offers the trial to a member who has not taken it');

      await openApp();
      await signIn(page, freeMember);
      await openTab(page, 'Account', page.getByTestId('account-subscribe'));
      await choosePackage(page, 'account-subscribe', trial.id);
      // The parent element is read so that the text covers more than the marked element itself; a
      // narrower text could make the check for absent payment headings pass for nothing.
      const confirmScreen = page.getByTestId('confirm').locator('..');
      const confirmText = await confirmScreen.innerText();
      assert.doesNotMatch(confirmText, /Instant Payment|Bank Transfer/);
      assert.match(confirmText, /days trial/);
      // The reverse of the bank journey, where the same button stays disabled until a method is
      // chosen.
      assert.equal(await isDisabled(page, 'confirm-order'), false);
      await snap('confirm-trial');

      await page.getByTestId('confirm-order').click();
      const success = page.getByTestId('create-success');
      await waitUntilStill(success);
      await page.locator('canvas').first().waitFor();
      const profile = await api.get<UserInfo>('user/getInfo');
      assert.equal(Number(profile.membership.account_type), 1);
      assert.equal(await rowValue(success, 'Package Name'), trial.package_name);
      assert.equal(await rowValue(success, 'Expire at'), profile.membership.expirate_date);
      // The trial takes effect at once, so it must leave nothing for the operator to confirm. The
      // missing banner below is the member's view of the same rule.
      assert.deepEqual(await pendingOf(server, freeMember.email), []);
      await snap('trial-success');

      await page.getByTestId('create-next').click();
      await page.getByTestId('feed-search').waitFor();
      assert.equal(await page.getByTestId('feed-banner').count(), 0);

      // The catalogue no longer holds the trial.
      const { catalogue: later } = await monthlyPackage(api);
      assert.ok(later.packages.every((item) => item.id !== trial.id));
      await openTab(page, 'Account', page.getByTestId('account-profile'));
      // Accepts either button, so the test does not depend on which one the account shows after a
      // trial. Just one may be present, as a click on a locator that matches two elements is an
      // error.
      await page.getByTestId('account-subscribe').or(page.getByTestId('account-extend')).click();
      await waitUntilStill(page.getByTestId('subscribe'));
      await page.getByTestId(`package-card-${later.packages[0].id}`).waitFor();
      // The first remaining card is awaited above, so a count of zero means the trial is missing
      // from a loaded list and not that the list is still empty.
      assert.equal(await page.getByTestId(`package-card-${trial.id}`).count(), 0);
      await snap('packages-without-trial');

      // Back from the confirmation is the package list, and back from there the account.
      await page.getByTestId(`package-card-${later.packages[0].id}`).click();
      await waitUntilStill(page.getByTestId('confirm-order'));
      await page.getByTestId('confirm-back').click();
      await waitUntilStill(page.getByTestId('subscribe'));
      await page.getByTestId('subscribe-back').click();
      await waitUntilStill(page.getByTestId('account-profile'));
      assert.equal(await page.getByTestId('subscribe').count(), 0);
    });
  });
});

describe('the pending banner after a change of member', () => {
  test('each member sees the banner of their own pending transfer only', async () => {
    await runJourney('switch', async ({ page, server, snap, openApp }) => {
      const freeApi = await memberApi(server, freeMember);
      const { item } = await monthlyPackage(freeApi);
      // Signs the member in, orders by bank transfer and ends on the feed, where the banner is
      // expected. It needs the login form on screen, so it follows either the app's start or
      // logout. The button differs by member: subscribe for the free one, extend for the one with
      // a membership.
      const bankOrder = async (member: typeof freeMember, button: string) => {
        await signIn(page, member);
        await openTab(page, 'Account', page.getByTestId(button));
        await choosePackage(page, button, item.id);
        await page.getByTestId('confirm-bank-BCA').click();
        await page.getByTestId('confirm-order').click();
        await waitUntilStill(page.getByTestId('create-waiting'));
        const [order] = await pendingOf(server, member.email);
        assert.ok(order, `${member.email} has a pending order`);
        await page.getByTestId('create-next').click();
        return order;
      };
      // Waits for the login form because the next signIn fills it straight away.
      const logout = async () => {
        await openTab(page, 'Account', page.getByTestId('account-logout'));
        await page.getByTestId('account-logout').click();
        await page.getByTestId('login-email').waitFor();
      };
      const bannerText = page.getByTestId('feed-banner-text');

      await openApp();
      const freeOrder = await bankOrder(freeMember, 'account-subscribe');
      await bannerText.filter({ hasText: rupiah(freeOrder.amount_transfer) }).waitFor();
      await logout();

      const demoOrder = await bankOrder(demoMember, 'account-extend');
      // A guard for the checks below: if both amounts were equal, the banner could belong to
      // either member and the text would not tell.
      assert.notEqual(demoOrder.amount_transfer, freeOrder.amount_transfer);
      await bannerText.filter({ hasText: rupiah(demoOrder.amount_transfer) }).waitFor();
      assert.ok(
        !(await bannerText.innerText()).includes(rupiah(freeOrder.amount_transfer)),
        'the banner is not the earlier member’s',
      );
      await snap('demo-banner');
      await logout();

      // No new order is made this time, so the banner has to come from the transfer this member
      // left pending before signing out.
      await signIn(page, freeMember);
      await bannerText.filter({ hasText: rupiah(freeOrder.amount_transfer) }).waitFor();
      await snap('free-banner-again');
    });
  });
});

describe('payment notifications after a change of member', () => {
  test('a browser no longer hears of the payments of the member who signed out there', async () => {
    await runJourney('handover', async ({ page, server, openApp }) => {
      // Everything the server pushes to this browser, in order.
      const pushed: { type?: string; data?: { type?: string } }[] = [];
      // Attached before the app opens, so that no socket is missed. Other sockets are passed over
      // by their address, and binary frames are skipped because only text can be parsed as JSON.
      page.on('websocket', (socket) => {
        if (!socket.url().endsWith('/push')) return;
        socket.on('framereceived', ({ payload }) => {
          if (typeof payload === 'string') pushed.push(JSON.parse(payload));
        });
      });
      const freeApi = await memberApi(server, freeMember);
      const { item } = await monthlyPackage(freeApi);

      await openApp();
      await signIn(page, freeMember);
      await openTab(page, 'Account', page.getByTestId('account-subscribe'));
      await choosePackage(page, 'account-subscribe', item.id);
      await page.getByTestId('confirm-bank-BCA').click();
      await page.getByTestId('confirm-order').click();
      await waitUntilStill(page.getByTestId('create-waiting'));
      // The id is fetched while the order is still pending; the confirmation after the change of
      // member needs it.
      const [order] = await pendingOf(server, freeMember.email);
      await page.getByTestId('create-next').click();
      await openTab(page, 'Account', page.getByTestId('account-logout'));
      await page.getByTestId('account-logout').click();
      // The second member signs in on the same page, so the browser keeps its place as a receiver
      // while the member behind it changes.
      await signIn(page, demoMember);

      // Marks where the messages of interest begin. If three had arrived by now, slice(3) later
      // leaves only those that came after the change of member.
      const heardBefore = pushed.length;
      // Awaited before the publish command starts, so the payment comes first and the signal can
      // serve as the end mark.
      await operatorCli(server, 'confirm', String(order.trans_id));
      // A new signal reaches every browser: once it is here, so would the payment be.
      await operatorCli(
        server,
        'publish',
        '--pair',
        'EURUSD',
        '--type',
        'BUY',
        '--entry',
        '1.08450',
        '--tp',
        '1.08700',
        '--sl',
        '1.08100',
      );
      await page.getByTestId('push-banner').filter({ hasText: 'EURUSD' }).waitFor();
      const heard = pushed.slice(heardBefore).map((message) => message.data?.type);
      // Comparing the whole list, and not just looking for a payment, also fails on any other
      // message pushed in between.
      assert.deepEqual(heard, ['SIGNAL']);
    });
  });
});
