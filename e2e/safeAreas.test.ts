/*
 * Walks one free member from the login screen through an order to the feed's transfer banner, on a
 * simulated phone, and checks along the way that the elements nearest the edges keep clear of the
 * two system bars. The constants for the screen and the insets feed the browser, the drawn bars
 * and the limits in the assertions, so changing a number there moves all three together. The steps
 * share one page and run in a fixed order, because a screen is reached from the one before it.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { buildWebApp, freeMember, runJourney, waitUntilStill } from './harness';
import { memberApi, openTab, signIn, type PackageCatalogue } from './purchase-helpers';

before(() => buildWebApp());

/** A phone in portrait with a notch (status bar 44) and a gesture bar (navigation bar 48). */
const phone = { width: 360, height: 780 };
const insets = { top: 44, bottom: 48, left: 0, right: 0 };

/** Chromium reports these insets through env(safe-area-inset-*), as a phone browser would. */
async function simulateInsets(page: Page) {
  await page.setViewportSize(phone);
  // DevTools sessions exist only in Chromium, so this journey cannot run in Playwright's other
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Screenshots with the phone's bars drawn over the page where the phone would draw them
 * (translucent, so what lies under them shows), taken away again afterwards.
 */
async function snapWithBars(page: Page, snap: (name: string) => Promise<void>, name: string) {
  // The bar ignores the pointer, so it could not swallow a click, and its height comes from the
  // insets the app was given.
  const bar = (edge: 'top' | 'bottom', height: number, text: string) =>
    `<div class="simulated-system-bar" style="position:fixed;left:0;right:0;${edge}:0;height:${height}px;` +
    'background:rgba(0,0,0,0.25);font:12px sans-serif;display:flex;align-items:center;' +
    `justify-content:center;pointer-events:none;z-index:99999">${text}</div>`;
  // This markup is full of double quotes; JSON.stringify below turns it into a valid string
  // literal inside the script.
  const bars =
    bar('top', insets.top, 'status bar (simulated)') +
    bar('bottom', insets.bottom, 'navigation bar (simulated)');
  // A string, not a function: the page runs it as written.
  await page.evaluate(`document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(bars)})`);
  await snap(name);
  await page.evaluate(
    "document.querySelectorAll('.simulated-system-bar').forEach((element) => element.remove())",
  );
}

/**
 * Measuring during a transition would give a passing position, hence the wait first. The assertion
 * also turns Playwright's null for an undrawn element into a failure, so callers get a real box.
 */
async function boxOf(locator: Locator) {
  await waitUntilStill(locator);
  const box = await locator.boundingBox();
  assert.ok(box, `${locator} is drawn`);
  return box;
}

async function belowStatusBar(locator: Locator) {
  const box = await boxOf(locator);
  // There is no tolerance here: a top of exactly 44 passes, 43.9 fails.
  assert.ok(box.y >= insets.top, `${locator} starts at ${box.y}, under the status bar`);
}

async function aboveNavigationBar(locator: Locator) {
  const box = await boxOf(locator);
  // With these constants the limit is 780 - 48 = 732, counted from the top of the viewport.
  const limit = phone.height - insets.bottom;
  // Half a pixel is allowed for fractional layout: a bottom edge at 732.4 passes, one at 732.6
  // fails.
  assert.ok(
    box.y + box.height <= limit + 0.5,
    `${locator} ends at ${box.y + box.height} > ${limit}`,
  );
}

describe('on a phone with a notch and a gesture bar', () => {
  test('headers, the tab bar, a dialog, the bottom button and the transfer banner stay clear of the system bars', async () => {
    await runJourney('insets', async ({ page, server, snap, openApp }) => {
      const api = await memberApi(server, freeMember);
      const catalogue = await api.get<PackageCatalogue>('subscribe/package');
      const item = catalogue.packages.find((pack) => Number(pack.price) > 0);
      assert.ok(item, 'a package to pay for');

      // The insets have to be in place before the app opens, so that its first layout already uses
      // them.
      await simulateInsets(page);
      await openApp();
      // A missing tag content becomes an empty string, which fails the match with a readable
      // message.
      const viewportMeta = await page.locator('meta[name="viewport"]').getAttribute('content');
      assert.match(viewportMeta ?? '', /viewport-fit=cover/);
      const title = page.getByRole('heading', { name: 'Tarvelo' });
      await belowStatusBar(title);
      await snapWithBars(page, snap, 'login');

      await signIn(page, freeMember);
      await page.getByTestId('feed-search').waitFor();
      await belowStatusBar(page.getByRole('heading', { name: 'Signals Forex' }));
      await aboveNavigationBar(page.getByTestId('tab-bar'));
      await snapWithBars(page, snap, 'feed');

      // The next start offers the rating prompt: a dialog inside the safe area.
      await page.reload();
      const dialog = page.getByTestId('rating-dialog-frame');
      await belowStatusBar(dialog);
      await aboveNavigationBar(dialog);
      await snapWithBars(page, snap, 'rating-dialog');
      await page.getByText('Later', { exact: true }).click();
      // The tab bar is used next, so the dialog has to be gone first.
      await dialog.waitFor({ state: 'hidden' });

      await openTab(page, 'Account', page.getByTestId('account-offer'));
      await page.getByTestId('account-subscribe').click();
      await belowStatusBar(page.getByTestId('subscribe'));
      await page.getByTestId(`package-card-${item.id}`).click();
      await page.getByTestId('confirm-bank-BCA').click();
      await belowStatusBar(page.getByTestId('confirm'));
      await aboveNavigationBar(page.getByTestId('confirm-order'));
      await snapWithBars(page, snap, 'confirm');
      await page.getByTestId('confirm-order').click();

      await page.getByTestId('create-waiting').waitFor();
      await belowStatusBar(page.getByTestId('create'));
      await aboveNavigationBar(page.getByTestId('create-next'));
      await snapWithBars(page, snap, 'create');

      await page.getByTestId('create-next').click();
      await aboveNavigationBar(page.getByTestId('feed-banner'));
      await aboveNavigationBar(page.getByTestId('tab-bar'));
      await snapWithBars(page, snap, 'feed-banner');
    });
  });
});
