/**
 * The app as a web page: addresses that survive a reload, the browser's back following the
 * app's back rules, the phone-wide column on a desktop, the keyboard, accessibility and fonts.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { buildWebApp, demoMember, freeMember, runJourney, waitUntilStill } from './harness';
import {
  memberApi,
  signalCards,
  signIn,
  type PackageCatalogue,
  type Signal,
} from './purchase-helpers';
import { checkPage, dismissRating, type PageFindings } from './web-checks';

before(() => buildWebApp());

/**
 * Host, port, query and hash are dropped, so the comparisons do not depend on where the test
 * server listens.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function waitForPath(page: Page, path: string): Promise<void> {
  // Moving between screens inside the app need not load a document, so there is no load event to
  // rely on. The address is polled instead, for about ten seconds.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (pathOf(page) === path) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One last reading: it passes if the address has just arrived, and otherwise shows the actual
  // path beside the expected one.
  assert.equal(pathOf(page), path, 'the address');
}

/** Reloads and waits until `ready` is back in place at the same address. */
async function reloadKeepsPlace(page: Page, path: string, ready: Locator): Promise<void> {
  // A reload discards everything held in memory, so the screen has to be rebuilt from its address
  // and stored data. Checking the path after `ready` is at rest also catches a redirect that
  // happens while the app starts.
  await page.reload();
  await waitUntilStill(ready);
  await waitForPath(page, path);
}

async function browserBack(page: Page): Promise<void> {
  // history.back() only schedules the move and returns at once, so callers have to wait for the
  // earlier screen themselves.
  await page.evaluate(() => window.history.back());
}

/** Goes back and waits for the screen before: at rest around `readyTestID`, at `path`. */
async function backTo(page: Page, path: string, readyTestID?: string): Promise<void> {
  await browserBack(page);
  // Without a test id only the address is checked, so the screen itself may still be moving when
  // this returns.
  if (readyTestID) await waitUntilStill(page.getByTestId(readyTestID));
  await waitForPath(page, path);
}

describe('addresses', () => {
  test('every routed screen has an address that a reload keeps; the back key walks the back rules', async () => {
    await runJourney('addresses', async ({ page, server, openApp, snap }) => {
      // A finished order for the invoice's address: the free trial needs no payment.
      const api = await memberApi(server, freeMember);
      const catalogue = await api.get<PackageCatalogue>('subscribe/package');
      const trial = catalogue.packages.find((item) => Number(item.price) === 0);
      assert.ok(trial, 'the catalogue has a free trial');
      // The request carries the client id of the session opened above, which ties the order to the
      // member who signs in below.
      const order = await fetch(`${server.baseUrl}/api/subscribe/order`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          api_key: '7a3f9c2e4b1d',
          clientId: api.clientId,
          DEVICE_TOKEN: 'null',
        },
        body: JSON.stringify({ package_id: trial.id }),
      });
      // fetch() does not reject on an HTTP error status, so a refused order has to be caught here.
      assert.equal(order.status, 200);

      await openApp();
      await waitForPath(page, '/login');
      await signIn(page, freeMember);
      await waitForPath(page, '/feed');
      // The first start after a sign-in offers the rating; declined, it stays away.
      await page.reload();
      // The journey reloads many more times, and a prompt that came back would lie over the
      // screens being checked.
      await dismissRating(page, 'No, Thanks');
      await waitForPath(page, '/feed');

      // Each entry holds the tab's name in its test id, its address, and an element that shows the
      // page is there. Name and address can differ: the tab "Status" lives at /stats.
      const tabs: [string, string, string][] = [
        ['Status', '/stats', 'stats'],
        ['Account', '/account', 'account-profile'],
        ['Support', '/support', 'support-header'],
      ];
      for (const [tab, path, testID] of tabs) {
        await page.getByTestId(`tab-bar-${tab}`).click();
        await waitUntilStill(page.getByTestId(testID));
        await waitForPath(page, path);
        // The step back that follows therefore starts from a page opened by its address, not from
        // one reached by a tap.
        await reloadKeepsPlace(page, path, page.getByTestId(testID));
        // In a browser the back key on a tab shows the feed instead of leaving the site.
        await backTo(page, '/feed', 'feed-search');
      }

      // A signal's detail, rebuilt from the list on the device.
      const card = signalCards(page).first();
      // The test id carries the signal's id: "signal-card-17" gives "17", which is then expected
      // in the address.
      const id = ((await card.getAttribute('data-testid')) ?? '').replace('signal-card-', '');
      await card.click();
      await waitForPath(page, `/feed/signal/${id}`);
      // The header is kept from before the reload, so the rebuilt detail can be shown to be of the
      // same signal.
      const title = await page.getByTestId('detail-header').innerText();
      await reloadKeepsPlace(page, `/feed/signal/${id}`, page.getByTestId('detail-feed'));
      assert.equal(await page.getByTestId('detail-header').innerText(), title);
      await snap('detail-after-reload');
      await backTo(page, '/feed', 'feed-search');

      // History and invoice sit above the Account tab.
      await page.getByTestId('tab-bar-Account').click();
      await waitUntilStill(page.getByTestId('account-history'));
      await page.getByTestId('account-history').click();
      await waitForPath(page, '/account/history');
      const row = page.locator('[data-testid^="transaction-row-"]').first();
      // A locator is looked up afresh on each use, so `row` still works after the reload has
      // replaced the element it first found.
      await reloadKeepsPlace(page, '/account/history', row);
      const transId = ((await row.getAttribute('data-testid')) ?? '').replace(
        'transaction-row-',
        '',
      );
      await row.click();
      await waitForPath(page, `/account/history/${transId}`);
      await reloadKeepsPlace(
        page,
        `/account/history/${transId}`,
        page.getByTestId('invoice-total'),
      );
      // The id read from the row must also appear on the invoice as a text of its own, not just in
      // the address.
      await page.getByText(transId, { exact: true }).waitFor();
      await snap('invoice-after-reload');
      // Three steps back climb one level at a time: invoice to history, history to account,
      // account to feed. The reloads on the way down must not have shortened that path.
      await backTo(page, '/account/history');
      await backTo(page, '/account', 'account-profile');
      await backTo(page, '/feed', 'feed-search');

      // The packages page fetches its packages when opened by its address.
      await page.getByTestId('tab-bar-Account').click();
      await waitUntilStill(page.getByTestId('account-extend'));
      await page.getByTestId('account-extend').click();
      await waitForPath(page, '/subscribe');
      await reloadKeepsPlace(
        page,
        '/subscribe',
        page.locator('[data-testid^="package-card-"]').first(),
      );
      await backTo(page, '/account', 'account-profile');

      // The sign-in forms, after a sign-out.
      await page.getByTestId('account-logout').click();
      // Signing out must lead to the login address, and the rest of this journey relies on there
      // being no session.
      await waitForPath(page, '/login');
      await page.getByTestId('login-sign-up').click();
      await waitForPath(page, '/register');
      await reloadKeepsPlace(page, '/register', page.getByTestId('register-submit'));
      await backTo(page, '/login');
      await page.getByTestId('login-forget-password').click();
      await waitForPath(page, '/forgot-password');
      await reloadKeepsPlace(page, '/forgot-password', page.getByTestId('forget-email'));
      await backTo(page, '/login');

      // Without a member the member area's addresses lead to the sign-in form.
      await page.goto(`${server.baseUrl}/stats`);
      await page.getByTestId('login-email').waitFor();
      await waitForPath(page, '/login');
    });
  });
});

describe('a desktop window', () => {
  test('the sign-in form and the feed stay a centred phone-wide column', async () => {
    await runJourney('desktop', async ({ page, openApp, snap }) => {
      await page.setViewportSize({ width: 1366, height: 800 });
      await openApp();
      const column = page.getByTestId('app-column');
      // The same check runs before and after the sign-in, since the form and the feed could differ
      // in how they are laid out.
      const assertCentred = async () => {
        const box = await column.boundingBox();
        assert.ok(box, 'the column is drawn');
        assert.equal(Math.round(box.width), 480);
        // With a 1366 px window and a 480 px column the left edge belongs at (1366 - 480) / 2 =
        // 443.
        assert.equal(Math.round(box.x), (1366 - 480) / 2);
      };
      await page.getByTestId('login-submit').waitFor();
      await assertCentred();
      const button = await page.getByTestId('login-submit').boundingBox();
      // The column's right edge is (1366 + 480) / 2 = 923. A button that is not drawn has no box
      // and fails here too.
      assert.ok(
        button && button.x + button.width <= (1366 + 480) / 2,
        '"Sign In" is inside the column',
      );
      await snap('login');
      await signIn(page, demoMember);
      await assertCentred();
      const card = await signalCards(page).first().boundingBox();
      assert.ok(card && card.width <= 480, 'the cards keep the column width');
      await snap('feed');
    });
  });
});

describe('keyboard and assistive use', () => {
  test('Enter signs in, focus stays on what is shown, and axe finds nothing serious', async () => {
    await runJourney('a11y', async ({ page, server, openApp, snap }) => {
      // Results are gathered from screen to screen and judged at the end, so one run can report
      // problems on several screens.
      const findings: PageFindings[] = [];
      await openApp();
      await page.getByTestId('login-email').waitFor();
      findings.push(await checkPage(page, 'Login'));
      await page.getByTestId('login-sign-up').click();
      await page.getByTestId('register-submit').waitFor();
      findings.push(await checkPage(page, 'Register'));
      // No explicit wait is needed after this step back: the next click waits until its link can
      // be used.
      await browserBack(page);
      await page.getByTestId('login-forget-password').click();
      await page.getByTestId('forget-email').waitFor();
      findings.push(await checkPage(page, 'ForgetPassword'));
      await browserBack(page);

      await page.getByTestId('login-email').fill(demoMember.email);
      await page.getByTestId('login-password').fill(demoMember.password);
      // The form is filled by hand instead of through signIn, because submitting with Enter is the
      // thing under test.
      await page.getByTestId('login-password').press('Enter');
      await signalCards(page).first().waitFor();
      await waitForPath(page, '/feed');

      // Tabbing through the feed never reaches a tab page that is off screen.
      const width = page.viewportSize()?.width ?? 0;
      for (let press = 0; press < 40; press += 1) {
        await page.keyboard.press('Tab');
        // When nothing in the page has focus, the active element is the body; that yields null and
        // the press is skipped.
        const box = await page.evaluate(() => {
          const element = document.activeElement;
          if (!element || element === document.body) return null;
          const rect = element.getBoundingClientRect();
          return { x: rect.x, right: rect.right, label: element.outerHTML.slice(0, 120) };
        });
        if (box) {
          // Only the left and right edges count, with one pixel of tolerance. Focus on something
          // further down the page is no failure.
          assert.ok(box.x >= -1 && box.right <= width + 1, `focus went off screen to ${box.label}`);
        }
      }
      findings.push(await checkPage(page, 'Feed'));

      await signalCards(page).first().click();
      await waitUntilStill(page.getByTestId('detail-feed'));
      findings.push(await checkPage(page, 'DetailFeed'));
      await browserBack(page);
      await waitUntilStill(page.getByTestId('feed-search'));

      // The third value is the name under which the screen appears in the findings.
      const tabs: [string, string, string][] = [
        ['Status', 'stats', 'Status'],
        ['Account', 'account-profile', 'Account'],
        ['Support', 'support-header', 'Support'],
      ];
      for (const [tab, testID, name] of tabs) {
        await page.getByTestId(`tab-bar-${tab}`).click();
        await waitUntilStill(page.getByTestId(testID));
        findings.push(await checkPage(page, name));
      }
      await page.getByTestId('tab-bar-Account').click();
      await waitUntilStill(page.getByTestId('account-history'));
      await page.getByTestId('account-history').click();
      await waitUntilStill(page.getByTestId('transaction'));
      findings.push(await checkPage(page, 'Transaction'));
      await browserBack(page);
      await page.getByTestId('account-extend').click();
      await waitUntilStill(page.getByTestId('package-list'));
      findings.push(await checkPage(page, 'Subscribe'));

      // The purchase road: the order page with its payment methods, then the waiting page.
      const catalogue = await (
        await memberApi(server, demoMember)
      ).get<PackageCatalogue>('subscribe/package');
      const paid = catalogue.packages.find((item) => Number(item.price) > 0);
      assert.ok(paid, 'the catalogue has a paid package');
      await page.getByTestId(`package-card-${paid.id}`).click();
      await waitUntilStill(page.getByTestId('confirm-order'));
      findings.push(await checkPage(page, 'Confirm'));
      await page.getByTestId('confirm-bank-BCA').click();
      await page.getByTestId('confirm-order').click();
      await waitUntilStill(page.getByTestId('create-waiting'));
      // The text is Indonesian for "waiting for payment". Waiting for it makes sure the page has
      // its content before the accessibility check reads it.
      await page.getByText('Menunggu Pembayaran').waitFor();
      findings.push(await checkPage(page, 'Create'));

      // Back on the feed of a small phone, the pending-transfer banner covers no card.
      await page.setViewportSize({ width: 320, height: 640 });
      await page.getByTestId('create-next').click();
      const banner = page.getByTestId('feed-banner');
      await waitUntilStill(banner);
      await signalCards(page).first().waitFor();
      findings.push(await checkPage(page, 'Feed with the banner'));
      const signals = await (await memberApi(server, demoMember)).get<Signal[]>('trade');
      // The feed starts in the server's order, so the last signal in the answer is the card at the
      // very bottom.
      const last = page.getByTestId(`signal-card-${signals[signals.length - 1].id}`);
      // The element that scrolls may be the list itself or something nested in it. The first one,
      // from the outside in, whose content is more than a pixel taller than its box is moved to
      // its end.
      const scrollToEnd = () =>
        page.getByTestId('feed-list').evaluate((list) => {
          const scrolling = [list, ...Array.from(list.querySelectorAll('*'))].find(
            (element) => element.scrollHeight > element.clientHeight + 1,
          );
          if (scrolling) scrolling.scrollTop = scrolling.scrollHeight;
        });
      // The last card may not be in the document until the list has been scrolled near it. Each
      // round scrolls to the current end and pauses 150 ms, for about six seconds of pauses at
      // most.
      for (let attempt = 0; attempt < 40 && (await last.count()) === 0; attempt += 1) {
        await scrollToEnd();
        await page.waitForTimeout(150);
      }
      // Cards added in the last round may have made the list longer, so the end is sought once
      // more before measuring.
      await scrollToEnd();
      await waitUntilStill(last);
      const lastBox = await last.boundingBox();
      const bannerBox = await banner.boundingBox();
      assert.ok(lastBox && bannerBox);
      // Both boxes use viewport coordinates. With the banner's top at 500, the card may end at 501
      // at the lowest.
      assert.ok(
        lastBox.y + lastBox.height <= bannerBox.y + 1,
        `the last card (bottom ${lastBox.y + lastBox.height}) clears the banner (top ${bannerBox.y})`,
      );
      await snap('feed-end-above-banner');

      // Each line is prefixed with its screen, since the findings of the whole journey end up in
      // one list.
      const serious = findings.flatMap((found) =>
        found.serious.map((line) => `${found.screen}: ${line}`),
      );
      const fonts = findings.flatMap((found) =>
        found.foreignFonts.map((line) => `${found.screen}: ${line}`),
      );
      // Contrast of the colours the app's palette fixes is reported, not failed.
      const colours = new Map<string, Set<string>>();
      // This turns the findings round, from colours per screen to screens per colour pair. A pair
      // seen on Login and Feed is printed once with both names, and the set drops repeats within a
      // screen.
      for (const found of findings) {
        for (const pair of found.fixedColours) {
          colours.set(pair, (colours.get(pair) ?? new Set()).add(found.screen));
        }
      }
      const report = [...colours].map(([pair, screens]) => `${pair}: ${[...screens].join(', ')}`);
      if (report.length > 0)
        console.log(`Contrast below 4.5:1 in fixed colours:\n${report.join('\n')}`);
      // Comparing with an empty list, not a length, makes a failure print the offending lines
      // themselves.
      assert.deepEqual(serious, [], 'serious or critical accessibility violations');
      assert.deepEqual(fonts, [], 'texts outside the app fonts');
    });
  });
});

describe('the rough edges at three widths', () => {
  // Each width gets its own test and a journey name with the width in it, so a failure points at
  // one size and the runs stay distinguishable.
  for (const width of [320, 390, 1366]) {
    test(`at ${width} px: the chart's labels, the rating dialog and a VIP card`, async () => {
      await runJourney(`edges-${width}`, async ({ page, server, openApp, snap }) => {
        // Set before the app opens, so the first layout is already made for this width.
        await page.setViewportSize({ width, height: 800 });
        const signals = await (await memberApi(server, demoMember)).get<Signal[]>('trade');
        await openApp();
        await signIn(page, demoMember);

        // The rating dialog of the next start: sized by its text, its buttons inside it.
        await page.reload();
        const dialog = page.getByTestId('rating-dialog-frame');
        await waitUntilStill(dialog);
        const frame = await dialog.boundingBox();
        assert.ok(frame);
        const choices = await Promise.all(
          ['Later', 'No, Thanks', 'Rate Now'].map(async (text) => {
            const box = await dialog.getByText(text, { exact: true }).boundingBox();
            assert.ok(box, text);
            // Buttons keep 8 px from the sides. In a frame at x 20 that is 280 wide, a button must
            // lie between 28 and 292.
            assert.ok(
              box.x >= frame.x + 8 && box.x + box.width <= frame.x + frame.width - 8,
              `${text} is inside the dialog`,
            );
            assert.ok(
              box.y + box.height <= frame.y + frame.height - 4,
              `${text} is above the dialog's edge`,
            );
            return box;
          }),
        );
        // Promise.all returns the boxes only after each choice has passed its own checks; here
        // they are compared with one another.
        assertApart(choices, 'the dialog buttons');
        await snap('rating');
        await dismissRating(page, 'Later');

        // A VIP card: the corner badge leaves the result and the state pill whole.
        const vip = signals.find((signal) => Number(signal.signal_type) === 1);
        assert.ok(vip, 'the demo data has a VIP signal');
        const card = page.getByTestId(`signal-card-${vip.id}`);
        // The card may lie below the visible part of the feed. The boxes are taken after the
        // scroll has settled, because viewport coordinates change with it.
        await card.scrollIntoViewIfNeeded();
        await waitUntilStill(card);
        const corner = await page.getByTestId(`corner-badge-signal-card-${vip.id}`).boundingBox();
        const badge = await page.getByTestId(`badge-signal-card-${vip.id}`).boundingBox();
        assert.ok(corner && badge);
        // Touching is allowed: a result that ends at 250 passes when the corner badge starts at
        // 250.
        assert.ok(badge.x + badge.width <= corner.x, 'the result ends before the corner badge');
        const cardBox = await card.boundingBox();
        assert.ok(cardBox && cardBox.x + cardBox.width <= width, 'the card fits the window');
        // Only the card is captured, not the whole page, and the width in the file name keeps the
        // three runs from overwriting each other.
        await card.screenshot({ path: artifact(`edges-${width}-vip-card.png`) });

        // The chart: labels apart and inside the visible area, on the periods with data.
        await page.getByTestId('tab-bar-Status').click();
        await waitUntilStill(page.getByTestId('stats'));
        // Monthly comes last on purpose: the screenshot after the loop is named for it and shows
        // whatever period was chosen last.
        for (const period of ['weekly', 'daily', 'monthly']) {
          await page.getByTestId(`stats-${period}`).click();
          // A fixed pause gives the chart time to redraw and scroll before its labels are
          // measured.
          await page.waitForTimeout(300);
          await assertAxisLabels(page, `${period} at ${width}`);
          if (period === 'weekly') await snap('stats');
        }
        await snap('stats-monthly');
      });
    });
  }
});

function artifact(name: string): string {
  // The folder is resolved from this module's own address, so the result does not depend on the
  // directory the tests are started from.
  return new URL(`./artifacts/${name}`, import.meta.url).pathname;
}

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  // Boxes overlap only if they do so on both axes. The comparisons are strict, so a box from 0 to
  // 10 and one starting at 10 merely touch and count as apart.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function assertApart(boxes: Box[], what: string): void {
  // Starting at i + 1 compares each pair once and no box with itself: three boxes give 0-1, 0-2
  // and 1-2.
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => assert.ok(!overlaps(a, b), `${what} overlap`)),
  );
}

/** The x-axis labels are apart and whole within the chart's visible area. */
async function assertAxisLabels(page: Page, what: string): Promise<void> {
  const area = await page.getByTestId('stats-chart-area').boundingBox();
  assert.ok(area, 'the chart area');
  // Blank texts and those anchored at their end are left out; what remains is treated as the
  // labels of the x-axis, in document order.
  const labels = await page
    .getByTestId('stats-chart')
    .locator('text')
    .evaluateAll((texts) =>
      texts
        .filter(
          (text) =>
            (text.textContent ?? '').trim() !== '' && text.getAttribute('text-anchor') !== 'end',
        )
        .map((text) => {
          const rect = text.getBoundingClientRect();
          // Elements cannot leave the browser, so the position and the text are copied into a
          // plain object.
          return {
            x: rect.x,
            y: rect.y,
            width: rect.width,
            height: rect.height,
            text: text.textContent,
          };
        }),
    );
  // Without this, a chart that drew no labels would pass the checks on spacing and on cut edges.
  assert.ok(labels.length > 0, `${what}: the chart has axis labels`);
  assertApart(labels, `${what}: axis labels`);
  // Take an area from 20 to 300: a label from 270 to 299 is visible, and one from 290 to 310 is
  // cut. A label starting at 310 is in neither list, since it is simply scrolled out of view.
  const visible = labels.filter(
    (label) => label.x >= area.x - 1 && label.x + label.width <= area.x + area.width + 1,
  );
  const cut = labels.filter(
    (label) => label.x < area.x + area.width && label.x + label.width > area.x + area.width + 1,
  );
  // Mapping to the texts makes a failure name the labels that are cut.
  assert.deepEqual(
    cut.map((label) => label.text),
    [],
    `${what}: labels cut at the edge`,
  );
  // The latest point, the one with the freshest data, is in view (the months scroll to it).
  const latest = labels[labels.length - 1];
  // filter() keeps the same objects, so includes() can find the latest label by identity.
  assert.ok(visible.includes(latest), `${what}: the latest label "${latest.text}" is in view`);
}
