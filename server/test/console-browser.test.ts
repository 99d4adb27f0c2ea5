/*
 * Drives the operator console through one real Chromium page against a server started for the
 * suite, then checks each action from outside the page: in the database, over the push and
 * realtime sockets, or through the member API. The tests share the page and its browser context
 * and depend on their order. The first one signs in, the following ones work under that session
 * cookie, and the last one signs out, so a later test can't run alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import { SESSION_COOKIE } from '../src/console/index';
import {
  API_KEY,
  OPERATOR_PASSWORD,
  SocketClient,
  api,
  demo,
  orderByTransfer,
  signIn,
  startServer,
  type TestServer,
} from './channels-support';

describe('operator console in Chromium', { timeout: 120_000 }, () => {
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Tests register their sockets here as soon as they open, so the after hook can close them even
  // if an assertion fails halfway.
  const sockets: SocketClient[] = [];

  // Reads the order's state straight from the database, so a test doesn't have to trust what the
  // page says. In the tests below 0 is pending, 1 confirmed and 2 rejected; a missing row throws
  // instead of giving undefined.
  const status = async (transId: number) =>
    (
      await server.built.ctx.db
        .selectFrom('transactions')
        .select('status')
        .where('trans_id', '=', transId)
        .executeTakeFirstOrThrow()
    ).status;

  before(async () => {
    server = await startServer();
    browser = await launchChromium();
    context = await browser.newContext();
    page = await context.newPage();
  });
  after(async () => {
    // Clients go first and the server last, so no open socket or page is still connected when it
    // shuts down. The optional call covers a browser that failed to launch.
    await Promise.all(sockets.map((s) => s.close()));
    await browser?.close();
    await server.close();
  });

  test('signs in with the operator password only', async () => {
    await page.goto(`${server.base}/console`);
    assert.match(page.url(), /\/console\/login$/);
    await page.getByTestId('password').fill('not-the-password');
    await page.getByTestId('login').click();
    await page.getByText('Wrong password.').waitFor();

    await page.getByTestId('password').fill(OPERATOR_PASSWORD);
    await page.getByTestId('login').click();
    await page.getByTestId('publish-form').waitFor();
    assert.match(page.url(), /\/console\/signals$/);

    // The cookie is read from the browser context because an HttpOnly cookie can't be seen by
    // scripts in the page.
    const session = (await context.cookies()).find((c) => c.name === SESSION_COOKIE);
    assert.ok(session);
    assert.equal(session.httpOnly, true);
    assert.equal(session.sameSite, 'Strict');
  });

  test('publishes a signal to the "premium" topic, refuses a bad one, closes and cancels', async () => {
    // The device subscribes before anything is published, so the notification awaited further down
    // can't go out ahead of it.
    const push = await SocketClient.open(`${server.wsBase}/push`);
    sockets.push(push);
    push.send({ type: 'hello', token: null });
    push.send({ type: 'subscribe', topic: 'premium' });
    await push.next((m) => m.type === 'token');

    await page.getByTestId('pair').fill('GBPJPY');
    await page.getByTestId('type').selectOption('SELL');
    await page.getByTestId('entry').fill('191.250');
    await page.getByTestId('take_profit').fill('190.900, 190.500');
    // Only the stop loss is invalid here. The other fields must survive the refusal, because the
    // second attempt corrects this one field and submits the rest as they stand.
    await page.getByTestId('stop_loss').fill('abc');
    await page.getByTestId('publish').click();
    await page.getByText('Stop loss must be a price such as 1.08000').waitFor();
    assert.equal(
      await page.getByTestId('pair').inputValue(),
      'GBPJPY',
      'the form keeps what was typed',
    );

    await page.getByTestId('stop_loss').fill('191.600');
    await page.getByTestId('publish').click();
    const notice = await page.getByTestId('notice').textContent();
    // A notice with "Signal #57 published" gives 57. With no match the optional chain gives
    // undefined, Number turns that into NaN, and the next assertion fails showing the notice text.
    const id = Number(/Signal #(\d+) published/.exec(notice ?? '')?.[1]);
    assert.ok(id > 0, `notice: ${notice}`);

    const n = await push.next((m) => m.type === 'notification');
    assert.deepEqual(n.data, { type: 'SIGNAL', signalId: String(id) });
    const trade = await api<
      { pair: string; type: string; take_profit: string[]; status: number }[]
    >(server.base, 'GET', 'trade', undefined, await signIn(server.base, demo));
    // Status goes through Number so that both 0 and "0" count as live. The pair alone would not be
    // enough, as an older GBPJPY signal may already be closed.
    const published = trade.data.find((s) => s.pair === 'GBPJPY' && Number(s.status) === 0);
    assert.ok(published, 'a VIP member sees the new live signal');
    assert.equal(published.type, 'SELL');

    await page.getByTestId(`result-${id}`).fill('-35');
    await page.getByTestId(`close-${id}`).click();
    await page.getByText(`Signal #${id} closed.`).waitFor();
    const closed = await server.built.ctx.db
      .selectFrom('signals')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(closed.status, 1);
    assert.equal(closed.result, -35);
    assert.ok(closed.close_at);

    // Takes whichever signal has the first cancel button, so at least one must still be
    // cancellable after the close above. Its id is cut from the test id: "cancel-12" without its
    // first 7 characters gives 12.
    const live = await page.locator('[data-testid^="cancel-"]').first().getAttribute('data-testid');
    const other = Number(live?.slice('cancel-'.length));
    await page.getByTestId(`cancel-${other}`).click();
    await page.getByText(`Signal #${other} cancelled.`).waitFor();
  });

  test('confirms a transfer: the banner clears and the member’s device is notified', async () => {
    const phone = await SocketClient.open(`${server.wsBase}/push`);
    sockets.push(phone);
    phone.send({ type: 'hello', token: null });
    const { token } = await phone.next<{ token: string }>((m) => m.type === 'token');
    // Passing the push token at sign-in ties this device to the member, which is how the payment
    // notification finds it later.
    const clientId = await signIn(server.base, demo, token);
    const realtime = await SocketClient.open(`${server.wsBase}/realtime`);
    sockets.push(realtime);
    const path = `users/${clientId}`;
    realtime.send({ type: 'subscribe', path, apiKey: API_KEY, clientId });
    // The realtime node is read three times with the same filter and must go null, filled, null:
    // nothing pending, transfer ordered, transfer confirmed. Each read has to use up one message,
    // so dropping one would shift the later checks.
    assert.equal((await realtime.next((m) => m.path === path)).value, null);

    const transId = await orderByTransfer(server.base, clientId);
    assert.ok((await realtime.next((m) => m.path === path)).value);

    await page.getByRole('link', { name: 'Pending transfers' }).click();
    await page.getByTestId(`confirm-${transId}`).click();
    await page.getByText(`Transfer #${transId} confirmed`).waitFor();

    assert.equal((await realtime.next((m) => m.path === path)).value, null);
    const n = await phone.next((m) => m.type === 'notification');
    assert.deepEqual(n.data, { type: 'PAYMENT_SUCCESS', paymentId: String(transId) });
    assert.equal(await status(transId), 1);
    assert.equal(await page.getByTestId(`transfer-${transId}`).count(), 0);
  });

  test('rejects a transfer and lists members with their names escaped', async () => {
    const signup = await api(server.base, 'POST', 'signup', {
      first_name: '<img src=x onerror=alert(1)>',
      last_name: 'Tester',
      email: 'xss@tarvelo.test',
      password: 'xss-password',
      confirm_password: 'xss-password',
    });
    assert.equal(signup.status, 200, signup.message);
    const clientId = await signIn(server.base, {
      email: 'xss@tarvelo.test',
      password: 'xss-password',
    });
    const transId = await orderByTransfer(server.base, clientId);

    await page.goto(`${server.base}/console/transfers`);
    await page.getByTestId(`reject-${transId}`).click();
    await page.getByText(`Transfer #${transId} rejected.`).waitFor();
    assert.equal(await status(transId), 2);

    await page.getByRole('link', { name: 'Members' }).click();
    await page.getByText('xss@tarvelo.test').waitFor();
    // Text lookup works on rendered text, so it finds the tag only when its characters are
    // displayed literally. Had the name been inserted as HTML, there would be an img element
    // instead, which the count below rules out.
    await page.getByText('<img src=x onerror=alert(1)> Tester').waitFor();
    assert.equal(await page.locator('main img').count(), 0);
    await page.getByText('demo@tarvelo.test').waitFor();
  });

  test('refuses changes without a session or with a forged form', async () => {
    const clientId = await signIn(server.base, demo);
    const transId = await orderByTransfer(server.base, clientId);
    const session = (await context.cookies()).find((c) => c.name === SESSION_COOKIE)!;
    // Posts the form with fetch instead of the page, so the request carries just the cookie and
    // token a case supplies. Manual redirect keeps the 303 itself visible rather than the page it
    // leads to.
    const confirm = (headers: Record<string, string>, body: string) =>
      fetch(`${server.base}/console/transfers/${transId}/confirm`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body,
      });
    // The token comes from the hidden field of a rendered form, so the cases below can pair a
    // genuine token with a bad session. The first match is enough when the row holds several
    // forms.
    const csrf = await (async () => {
      await page.goto(`${server.base}/console/transfers`);
      return page
        .locator(`[data-testid="transfer-${transId}"] input[name="_csrf"]`)
        .first()
        .inputValue();
    })();

    // Each case breaks one half and keeps the other valid or absent: a missing or unknown session
    // gives 401 even with a real token, while a real session with a missing or wrong token gives
    // 403.
    const cases: [string, Record<string, string>, string, number][] = [
      ['no session', {}, `_csrf=${csrf}`, 401],
      [
        'a made-up session',
        { cookie: `${SESSION_COOKIE}=${'A'.repeat(43)}` },
        `_csrf=${csrf}`,
        401,
      ],
      ['no CSRF token', { cookie: `${SESSION_COOKIE}=${session.value}` }, '', 403],
      [
        'a forged CSRF token',
        { cookie: `${SESSION_COOKIE}=${session.value}` },
        `_csrf=${'B'.repeat(43)}`,
        403,
      ],
    ];
    for (const [name, headers, body, expected] of cases) {
      const res = await confirm(headers, body);
      assert.equal(res.status, expected, name);
      // Checks that the refusal came before any write. It also keeps the order usable, since the
      // next case and the final successful confirm need it pending.
      assert.equal(await status(transId), 0, `${name}: the order is still pending`);
    }

    // Opening a page without a session leads to the login form with a 303, unlike the form posts
    // above, which get a plain 401.
    const page401 = await fetch(`${server.base}/console/members`, { redirect: 'manual' });
    assert.equal(page401.status, 303);
    assert.equal(page401.headers.get('location'), '/console/login');

    // Covers no header at all, a wrong bearer password, and the right password under the wrong
    // scheme. For undefined the spread adds nothing, so the header is left out rather than sent as
    // text.
    for (const auth of [undefined, 'Bearer wrong-password', `Basic ${OPERATOR_PASSWORD}`]) {
      const res = await fetch(`${server.base}/console/api/transfers/${transId}/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
        body: '{}',
      });
      assert.equal(res.status, 401, String(auth));
    }
    assert.equal(await status(transId), 0);

    // The real form still works, and signing out ends the session for good.
    const ok = await confirm({ cookie: `${SESSION_COOKIE}=${session.value}` }, `_csrf=${csrf}`);
    assert.equal(ok.status, 303);
    assert.equal(await status(transId), 1);
    await page.getByTestId('logout').click();
    await page.getByTestId('login').waitFor();
    // Sends the old cookie value by hand, so the result doesn't depend on the browser having
    // dropped it. A redirect instead of the page shows the server itself no longer accepts the
    // session.
    const after = await fetch(`${server.base}/console/transfers`, {
      redirect: 'manual',
      headers: { cookie: `${SESSION_COOKIE}=${session.value}` },
    });
    assert.equal(after.status, 303);
  });
});
