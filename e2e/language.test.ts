/*
 * Walks the built app through a browser set to Indonesian and checks both its wording and that its
 * texts fit a window 320 pixels wide. The first journey is one continuous path from a refused
 * sign-in to a pending bank transfer, so each step needs the screen the step before it opened.
 * `narrowShot` ties the layout check to a picture of each screen. The second journey picks English
 * inside the app and reloads. Each journey gets its own server from `runJourney`.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildWebApp, freeMember, repoRoot, runJourney, waitUntilStill } from './harness';
import { openTab, signIn } from './purchase-helpers';

// `runJourney` serves whatever dist/ holds and does not build it, so the build has to finish
// before the first journey starts.
before(() => buildWebApp());

/** Screenshots of the narrowest phone width go beside the engineers' notes. */
const narrowShots = process.env.NARROW_SHOTS_DIR ?? join(repoRoot, 'e2e', 'artifacts');
/**
 * Narrower than the harness's own 412-pixel window, so a journey that wants this size has to set
 * it on its page.
 */
const NARROW = { width: 320, height: 640 };

/** Fails when a text of the page is cut off: wider than its box with the overflow hidden. */
async function assertNothingCut(page: Page, where: string) {
  // The callback runs inside the browser, where this module's variables do not exist; it hands
  // back plain strings, which the assertion then judges in Node.
  const cut = await page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div[dir], div'))) {
      // Measures a div only when it has no child elements, so the containers around a text do not
      // report it again; blank ones are skipped.
      if (element.children.length > 0 || !element.textContent?.trim()) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const clipsX = style.overflowX === 'hidden' || style.textOverflow === 'ellipsis';
      // `scrollWidth` is what the text needs and `clientWidth` what the box shows. One pixel is
      // allowed for rounding: with a 120-pixel box, 121 passes and 122 is reported.
      if (clipsX && element.scrollWidth > element.clientWidth + 1) found.push(element.textContent);
      // Beyond the window inside a sideways scroller is scrolled away, not cut.
      let scroller: HTMLElement | null = element.parentElement;
      // Climbs to the nearest ancestor that scrolls sideways; ending at null means no such
      // ancestor can bring the text into view.
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX))
        scroller = scroller.parentElement;
      if (!scroller && (box.right > window.innerWidth + 1 || box.left < -1)) {
        // Off-screen slides of the tab view are not shown.
        const hidden = element.closest('[aria-hidden="true"]');
        // Reports a text that straddles the window's edge. In a 320-pixel window a box from 300 to
        // 330 is reported, while one from 320 to 640 lies wholly outside and is passed over.
        if (!hidden && box.left < window.innerWidth && box.right > 0)
          found.push(element.textContent);
      }
    }
    return found;
  });
  // Comparing the list itself with an empty one makes the failure print the texts that were cut.
  assert.deepEqual(cut, [], `texts cut off on ${where}`);
}

/**
 * The check runs before the picture, so a cut text ends the journey without this screenshot;
 * `runJourney` then saves its own failure picture in e2e/artifacts.
 */
async function narrowShot(page: Page, name: string) {
  mkdirSync(narrowShots, { recursive: true });
  await assertNothingCut(page, name);
  await page.screenshot({ path: join(narrowShots, `i22-${name}.png`) });
}

describe('the app in Indonesian (a browser set to id-ID)', () => {
  test('sign-in, a refusal from the server, the feed and a bank transfer up to the waiting page', async () => {
    await runJourney(
      'indonesian',
      async ({ page, openApp }) => {
        // Set before the app opens, so that its first layout is already the narrow one.
        await page.setViewportSize(NARROW);
        await openApp();
        await page.getByTestId('login-submit').getByText('Masuk').waitFor();
        await page.getByText('Lupa kata sandi?').waitFor();
        await page.getByText('Belum punya akun?').waitFor();
        await narrowShot(page, 'login');

        // The server words its refusal in the app's language.
        await page.getByTestId('login-email').fill(freeMember.email);
        await page.getByTestId('login-password').fill('not-the-password');
        await page.getByTestId('login-submit').click();
        const refusal = page.getByTestId('login-error');
        await refusal.waitFor();
        assert.equal((await refusal.innerText()).trim(), 'E-mail atau kata sandi salah');
        await narrowShot(page, 'login-error');

        await signIn(page, freeMember);
        await page.getByText('Sinyal Forex').waitFor();
        for (const text of [
          'Menurut Tanggal',
          'Menurut Status',
          'Sinyal',
          'Statistik',
          'Akun',
          'Bantuan',
        ]) {
          // `isVisible` answers at once instead of waiting, so it leans on the wait for the feed's
          // title above. The exact match keeps "Sinyal" from being satisfied by "Sinyal Forex".
          assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
        }
        assert.equal(await page.getByTestId('feed-search').getAttribute('placeholder'), 'Cari');
        await narrowShot(page, 'feed');

        await openTab(page, 'Status', page.getByTestId('stats-total-pips'));
        for (const text of ['Statistik', 'Harian', 'Mingguan', 'Bulanan', 'Akurasi']) {
          await page.getByTestId('stats').getByText(text, { exact: true }).first().waitFor();
        }
        await narrowShot(page, 'stats');

        await openTab(page, 'Account', page.getByTestId('account-offer'));
        await page.getByText('GABUNG JADI MEMBER VIP').waitFor();
        // The server words the profile's account type and e-mail status in the app's language.
        await page.getByTestId('account-type').getByText('Member Gratis').waitFor();
        await page.getByTestId('account-email-status').getByText('Terverifikasi').waitFor();
        await narrowShot(page, 'account');
        await page.getByTestId('account-subscribe').click();
        // `narrowShot` measures positions at one instant, so the screen must have stopped sliding
        // first.
        await waitUntilStill(page.getByTestId('subscribe'));
        await page.getByText('Paket:').waitFor();
        await narrowShot(page, 'packages');
        const monthly = page.locator('[data-testid^="package-card-"]', { hasText: 'bulan' });
        await monthly.first().click();
        await waitUntilStill(page.getByTestId('confirm-order'));
        await page.getByText('Transfer Bank').waitFor();
        await page.getByTestId('confirm-bank-BCA').click();
        await narrowShot(page, 'confirm');
        await page.getByTestId('confirm-order').click();

        const waiting = page.getByTestId('create-waiting');
        await waitUntilStill(waiting);
        await page.getByText('Menunggu Pembayaran').waitFor();
        for (const text of ['Nama Paket', 'Durasi', 'Harga', 'Kode Unik', 'Jumlah Transfer']) {
          await waiting.getByText(text, { exact: true }).waitFor();
        }
        await page.getByTestId('create-copy').click();
        await page.getByTestId('create-toast').getByText('Disalin ke papan klip').waitFor();
        await narrowShot(page, 'waiting');

        await page.getByTestId('create-next').click();
        // The pending transfer's banner, in the language the app's realtime address names.
        const banner = page.getByTestId('feed-banner-text');
        await banner.getByText('Menunggu pembayaran: silakan transfer').waitFor();
        // Anchored at both ends, so the whole sentence must match. Only the amount is left open,
        // as digits with dots: "Rp 150.000" would pass.
        assert.match(
          (await banner.innerText()).trim(),
          /^Menunggu pembayaran: silakan transfer Rp [\d.]+ ke rekening BCA\.$/,
        );
        await narrowShot(page, 'feed-banner');

        await openTab(page, 'Support', page.getByTestId('support-language'));
        await page.getByText('Ikuti Kami').waitFor();
        await narrowShot(page, 'support');
      },
      { locale: 'id-ID' },
    );
  });

  test('a choice of English on the Support tab overrides the browser and stays after a reload', async () => {
    await runJourney(
      'language-choice',
      async ({ page, openApp }) => {
        await openApp();
        await signIn(page, freeMember);
        await openTab(page, 'Support', page.getByTestId('support-language'));
        await page.getByTestId('support-language-en').click();
        await page.getByText('Follow Us').waitFor();
        // The context still asks for id-ID after the reload, so the English texts below show that
        // the choice outlived the page. They also appear without a second sign-in.
        await page.reload();
        await page.getByText('Signals Forex').waitFor();
        await page.getByText('By Date').waitFor();
      },
      { locale: 'id-ID' },
    );
  });
});
