/*
 * Drives the web app in a browser against a server: signing up, signing in and out, reloading,
 * resetting a password and losing the server. The tests run inside runJourney, which hands them
 * the page, the server and the helpers that open the app and take snapshots. Where the server
 * refuses something, the test first sends the same input through apiRequest and compares the app's
 * text with that answer, so no refusal wording is copied here. Elements are found mainly by test
 * id, and a wait for the screen to settle comes before checks that read it at once.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { join } from 'node:path';

import {
  apiRequest,
  artifactsDir,
  buildWebApp,
  demoMember,
  findMailLink,
  pullFeed,
  runJourney,
  waitUntilStill,
} from './harness';

/**
 * With the server stopped no answer can supply the words, so this text is written out instead of
 * being asked for as the refusals are.
 */
const CONNECTION_FAILURE = 'Can not connect to server';

// The returned promise holds back the tests until the build is done; one build serves the whole
// file.
before(() => buildWebApp());

describe('signing up and in', () => {
  test('a new member signs up, verifies the address from the mail and lands on the feed', async () => {
    await runJourney('signup', async ({ page, server, snap, openApp }) => {
      // The time in the address makes it new on each run, so a repeated sign-up does not meet an
      // existing member, and the mail can be picked out by it.
      const email = `new.member.${Date.now()}@tarvelo.test`;
      const password = 'a-long-password';

      await openApp();
      await page.getByTestId('login-email').waitFor();
      await snap('login');

      await page.getByTestId('login-sign-up').click();
      await page.getByTestId('register-first-name').fill('Nadia');
      await page.getByTestId('register-last-name').fill('Putri');
      await page.getByTestId('register-email').fill(email);
      await page.getByTestId('register-password').fill(password);
      await page.getByTestId('register-confirm-password').fill(password);
      await snap('register-filled');
      await page.getByTestId('register-submit').click();
      const dialog = page.getByTestId('register-success-frame');
      await waitUntilStill(dialog);
      assert.match(await dialog.innerText(), /Registration Success/);
      assert.match(await dialog.innerText(), new RegExp(email.replace(/\./g, '\\.')));
      await snap('register-success');
      await page.getByTestId('register-success-close').click();
      await dialog.waitFor({ state: 'hidden' });
      assert.equal(await page.getByTestId('register-email').inputValue(), '');

      const link = findMailLink(server.dataDir, '/verify', email);
      assert.ok(link, 'the verification mail with its link is in the outbox');
      // The link opens in a second tab of the same context, so the app's page stays on the sign-up
      // screen, from which the test goes back afterwards.
      const verification = await page.context().newPage();
      const answer = await verification.goto(link);
      assert.equal(answer?.status(), 200);
      // Opening the link is not the end of it: the button has to be pressed, and its confirmation
      // awaited, before the sign-in below relies on a verified address.
      await verification.getByRole('button', { name: 'Verify my e-mail address' }).click();
      await verification.getByText('E-mail address verified').waitFor();
      await verification.screenshot({ path: join(artifactsDir, 'signup-verified-page.png') });
      await verification.close();

      await page.getByTestId('register-header-back').click();
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-email').waitFor({ state: 'detached' });
      await page.getByTestId('feed-search').waitFor();
      // The ids of the signals are not known here, so any card is matched by the start of its test
      // id.
      await page.locator('[data-testid^="signal-card-"]').first().waitFor();
      await snap('feed');

      await page.getByTestId('tab-bar-Support').click();
      await waitUntilStill(page.getByTestId('support-header'));
      await snap('support');
    });
  });

  test('a refused sign-in shows the server message and keeps what was typed', async () => {
    await runJourney('refused', async ({ page, server, snap, openApp }) => {
      const typed = { email: demoMember.email, password: 'not-the-password' };
      const expected = await apiRequest(server, 'signin', { ...typed, _token: null });
      assert.equal(expected.status, 401);

      await openApp();
      await page.getByTestId('login-email').fill(typed.email);
      // The e-mail field's return key moves on to the password field.
      await page.getByTestId('login-email').press('Enter');
      // Asks the page anew at each call which element has the focus; null or undefined comes back
      // when nothing with a test id has it.
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      assert.equal(await focused(), 'login-password');
      // These keys go to whatever has the focus, not to a named field, so the password arrives
      // only because Enter moved on.
      await page.keyboard.type(typed.password);
      const password = page.getByTestId('login-password');
      assert.equal(await password.getAttribute('type'), 'password');
      await page.getByTestId('login-password-eye').click();
      assert.notEqual(await password.getAttribute('type'), 'password');
      await page.getByTestId('login-submit').click();
      const box = page.getByTestId('login-error');
      await box.waitFor();
      assert.equal((await box.innerText()).trim(), expected.message);
      assert.equal(await page.getByTestId('login-email').inputValue(), demoMember.email);
      await snap('login-refused');
    });
  });
});

describe('staying signed in', () => {
  test('a reload keeps the member signed in; after logout a reload shows the form', async () => {
    await runJourney('session', async ({ page, snap, openApp }) => {
      await openApp();
      await page.getByTestId('login-email').fill(demoMember.email);
      await page.getByTestId('login-password').fill(demoMember.password);
      await page.getByTestId('login-submit').click();
      await page.locator('[data-testid^="signal-card-"]').first().waitFor();

      await page.reload();
      await page.locator('[data-testid^="signal-card-"]').first().waitFor();
      // count() answers at once without waiting, so it is read only after a card has shown that
      // the start is over.
      assert.equal(await page.getByTestId('login-email').count(), 0);
      // The first start after a sign-in on this device offers the rating.
      const rating = page.getByTestId('rating-dialog-frame');
      // The offer has to be closed before the tab bar is used, since it lies over the feed.
      await waitUntilStill(rating);
      await snap('rating-offer');
      await rating.getByText('Later', { exact: true }).click();
      await rating.waitFor({ state: 'hidden' });
      await snap('feed-after-reload');

      await page.getByTestId('tab-bar-Account').click();
      await waitUntilStill(page.getByTestId('account-logout'));
      await snap('account');
      await page.getByTestId('account-logout').click();
      await page.getByTestId('login-email').waitFor();
      await snap('login-after-logout');

      // The second reload shows that logout also ended the kept session: had it only changed the
      // screen, the feed would come back here.
      await page.reload();
      await page.getByTestId('login-email').waitFor();
      assert.equal(await page.getByTestId('feed-search').count(), 0);
    });
  });

  test("a saved member's start asks for the signals and the member code once each; a failed first answer is asked again", async () => {
    // Service workers are blocked for this journey, because requests that one handles can bypass
    // page.route and would upset the counts below.
    await runJourney(
      'saved-start',
      async ({ page, openApp }) => {
        const tradeRequests: string[] = [];
        // The scripts asked for, by name without the content hash ("memberArea-<hash>.js").
        const scripts: string[] = [];
        // Registered before the app opens and kept through every reload; it counts a request when
        // it is issued, whether or not an answer comes.
        page.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname === '/api/trade') tradeRequests.push(request.url());
          const script = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(pathname);
          if (script) scripts.push(script[1]);
        });
        const card = page.locator('[data-testid^="signal-card-"]').first();
        await openApp();
        await page.getByTestId('login-email').fill(demoMember.email);
        await page.getByTestId('login-password').fill(demoMember.password);
        await page.getByTestId('login-submit').click();
        await card.waitFor();

        // The sign-in's own requests are dropped here. The arrays are emptied in place because the
        // listener keeps writing to these same ones.
        tradeRequests.length = 0;
        scripts.length = 0;
        // When the first card is in the page, on the page's clock.
        await page.addInitScript(() => {
          // An init script runs in each new document before the page's scripts, so the first card
          // cannot be missed. It watches the document itself, as the body may not exist yet, and
          // stops after one hit so that a later card does not overwrite the time.
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-testid^="signal-card-"]')) return;
            (window as { firstCardAt?: number }).firstCardAt = performance.now();
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        });
        await page.reload();
        await card.waitFor();
        // The first feed's code: the page's script, the shared chunk and one chunk for what
        // only a member sees (the tabs with their screens), each asked for once; the signed-out
        // screens, the overlays and the chart may follow at the first idle moments.
        const later = new Set(['welcomeArea', 'PushBanner', 'RatingDialog', 'chartKit']);
        // Sorting makes the order of arrival irrelevant, while duplicates stay in the list: a
        // chunk asked for twice fails the comparison.
        assert.deepEqual(scripts.filter((name) => !later.has(name)).sort(), [
          '__common',
          'index',
          'memberArea',
        ]);
        // Settled: every tab is there and nothing else asks for the list.
        await page.waitForTimeout(2000);
        assert.equal(tradeRequests.length, 1, 'one request for the list at start');
        // The text faces, the sign-in form's logo and the pull's arrow (hidden above the list)
        // wait for the first cards, and then load.
        const held = await page.evaluate(() => {
          let facesReady = false;
          // A face's family may be reported in quotes, which are stripped before the name is
          // compared.
          document.fonts.forEach((face) => {
            if (face.family.replace(/"/g, '') === 'Roboto-Regular' && face.status === 'loaded')
              facesReady = true;
          });
          // Both times count from the page's navigation start, so they can be compared directly.
          // If no card was recorded, NaN makes every "later than" check below fail instead of
          // passing silently.
          return {
            firstCardAt: (window as { firstCardAt?: number }).firstCardAt ?? NaN,
            resources: performance
              .getEntriesByType('resource')
              .map((entry) => ({ name: entry.name, startedAt: entry.startTime })),
            facesReady,
          };
        });
        // Start times of the loaded resources whose address matches, empty when none does; the
        // patterns allow for the 32-digit content hash in the file names.
        const startsOf = (pattern: RegExp) =>
          held.resources.filter(({ name }) => pattern.test(name)).map(({ startedAt }) => startedAt);
        const faces = startsOf(/\/fonts\/Roboto-[A-Za-z]+\.[0-9a-f]{32}\.woff2$/);
        const logo = startsOf(/\/logo\.[0-9a-f]{32}\.png$/);
        const arrow = startsOf(/\/arrow\.[0-9a-f]{32}\.png$/);
        assert.ok(faces.length > 0 && held.facesReady, 'the text faces load');
        assert.ok(arrow.length > 0, "the pull's arrow loads");
        // Faces and arrow must have been asked for, as checked above; the logo is held to the same
        // order only if it was requested. With the first card at 800 ms, a face started at 790
        // fails.
        for (const startedAt of [...faces, ...logo, ...arrow])
          assert.ok(startedAt > held.firstCardAt, `${startedAt} ms is before the first card`);
        // Declined, the rating offer does not cover the feed at the next starts.
        const rating = page.getByTestId('rating-dialog-frame');
        await waitUntilStill(rating);
        await rating.getByText('No, Thanks', { exact: true }).click();
        await rating.waitFor({ state: 'hidden' });

        // The first answer is lost on the way: the feed asks once more and shows the list.
        let dropped = false;
        // Only the first request is cut off; the flag lets later ones through. The dropped one was
        // still issued, so the expected count is two: the failure and the repeat.
        await page.route('**/api/trade', (route) => {
          if (dropped) return route.continue();
          dropped = true;
          return route.abort('connectionreset');
        });
        tradeRequests.length = 0;
        await page.reload();
        await card.waitFor();
        assert.ok(dropped, 'the first request was dropped');
        assert.equal(tradeRequests.length, 2);
        assert.equal(await page.getByTestId('feed-failure').count(), 0);
        await page.unroute('**/api/trade');

        // The pull is there with the first cards: a finger pulling at once asks for the list,
        // and so does the mouse.
        const cdp = await page.context().newCDPSession(page);
        // With the browser's cache emptied, the reload has to fetch the app's files again, so the
        // pull is tried on a cold start.
        await cdp.send('Network.clearBrowserCache');
        await page.reload();
        await card.waitFor();
        for (const by of ['touch', 'mouse'] as const) {
          // The wait begins before the pull and is awaited after it; set up later, it could miss a
          // request that had already gone out.
          const asked = page.waitForRequest(
            (request) => new URL(request.url()).pathname === '/api/trade',
            { timeout: 10_000 },
          );
          await pullFeed(page, by);
          await asked;
          // The spinner must be gone before the next gesture, so that the mouse pull starts from a
          // feed at rest.
          await page.getByTestId('refresh-spinner').waitFor({ state: 'detached' });
        }
        // Once pulled, the header draws its arrow.
        await page.getByTestId('refresh-arrow').waitFor({ state: 'attached' });
        assert.equal(await page.getByTestId('rating-dialog-frame').count(), 0);
      },
      { serviceWorkers: 'block' },
    );
  });
});

describe('forgotten password', () => {
  test('a reset refused for an unverified address leads to the verification resend', async () => {
    await runJourney('forget', async ({ page, server, snap, openApp }) => {
      // The account is made through the API and its verification link is never opened, which
      // leaves the address unverified for the reset.
      const email = `unverified.${Date.now()}@tarvelo.test`;
      const signup = await apiRequest(server, 'signup', {
        first_name: 'Rina',
        last_name: 'Sari',
        email,
        password: 'a-long-password',
        confirm_password: 'a-long-password',
      });
      assert.equal(signup.status, 200);
      const refusal = await apiRequest(server, 'reset', { email });

      await openApp();
      await page.getByTestId('login-forget-password').click();
      await page.getByTestId('forget-email').fill(email);
      await snap('forget');
      // The position is taken before submitting because the click under the overlay goes to bare
      // coordinates, the middle of the button: x 10 and width 40 give 30. A locator's click would
      // wait for the covered button to become reachable.
      const back = await page.getByTestId('forget-header-back').boundingBox();
      assert.ok(back);
      await page.getByTestId('forget-submit').click();
      // The overlay takes every touch until the answer: "Back" cannot leave meanwhile.
      await page.getByTestId('forget-loading').waitFor();
      await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
      await page.getByTestId('forget-error').waitFor();
      // Checked once the refusal is shown: a click that had got through to "Back" would have
      // brought up the sign-in form.
      assert.equal(await page.getByTestId('login-email').isVisible(), false);
      assert.equal((await page.getByTestId('forget-error').innerText()).trim(), refusal.message);
      await snap('reset-refused');

      await page.getByTestId('forget-resend-verification').click();
      const dialog = page.getByTestId('forget-success-frame');
      await waitUntilStill(dialog);
      assert.match(await dialog.innerText(), /Success/);
      await snap('verification-sent');
      await page.getByTestId('forget-success-close').click();
      await dialog.waitFor({ state: 'hidden' });
      assert.equal(await page.getByTestId('forget-resend-verification').count(), 0);
      assert.equal(await page.getByTestId('forget-resend-email').count(), 0);
      assert.ok(findMailLink(server.dataDir, '/verify', email));
    });
  });
});

describe('without the server', () => {
  test('the sign-in screen says it cannot connect', async () => {
    await runJourney('offline', async ({ page, server, snap, openApp }) => {
      await openApp();
      await page.getByTestId('login-email').waitFor();
      // The form is already on screen when the server stops, so the failure comes from the sign-in
      // request and not from loading the app.
      await server.stop();

      await page.getByTestId('login-email').fill(demoMember.email);
      await page.getByTestId('login-password').fill(demoMember.password);
      await page.getByTestId('login-submit').click();
      await page.getByText(CONNECTION_FAILURE).waitFor();
      await snap('login-offline');
    });
  });
});
