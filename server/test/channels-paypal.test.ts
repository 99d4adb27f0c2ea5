import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import {
  approveStandInOrder,
  captureStandInOrder,
  createStandInOrder,
  payWithStandIn,
  type PostJson,
} from '../../src/testing/paypalRoad';
import { packageDollarAmount } from '../src/services/money';
import { STAND_IN_CLIENT } from '../src/core/settings';
import { api, demo, signIn, startServer, type TestServer } from './channels-support';

/**
 * Sent to the page as orderID in the detail messages. The tests never compare it with the id in
 * the page's report.
 */
const ORDER_ID = '6IJ18032SU4649967';
/**
 * The same text answers several kinds of refusal, so the tests tell the cases apart by their own
 * names.
 */
const NOT_VERIFIED = 'Payment could not be verified';

describe('PayPal payment', { timeout: 120_000 }, () => {
  let server: TestServer;
  let browser: Browser;
  let monthly: { id: number; price: number };
  let quarterly: { id: number; price: number };
  // Handed to the server as FX_IDR_RATE and used here to compute the expected dollars, so both
  // sides must work from this one number.
  const RATE = 14123.45;

  // Sends JSON and returns the status with the parsed body, or null when the answer is not JSON.
  // Without a clientId the header is left out altogether, which is how the case with no session is
  // made.
  const post: PostJson = async (path, body, clientId) => {
    const res = await fetch(`${server.base}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(clientId ? { clientId } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json().catch(() => null) };
  };
  const messageOf = (answer: { body: unknown }) => (answer.body as { message?: string }).message;

  // Reports a payment to the server. transDetail is passed on as it is, so callers stringify the
  // capture themselves and it travels as text inside the JSON body; that also lets a test send
  // text that is no JSON at all.
  const orderTest = (clientId: string, packageId: number, transDetail: unknown) =>
    api(
      server.base,
      'POST',
      'subscribe/order_test',
      { package_id: packageId, payment_method: 'PAYPAL', trans_detail: transDetail },
      clientId,
    );

  // Numbers the sign-up addresses. With the six random hex digits added after it, an address is
  // also unlikely to clash with one from another run.
  let memberCount = 0;
  // Signs up a fresh member and returns the credential from signing in, which the other helpers
  // take as clientId. A fresh member has no paid orders and account type 0, so the tests can
  // assert exact counts.
  async function newMember(): Promise<string> {
    const email = `paypal-${++memberCount}-${randomBytes(3).toString('hex')}@tarvelo.test`;
    const password = 'paypal-password';
    const res = await api(server.base, 'POST', 'signup', {
      first_name: 'Pay',
      last_name: 'Pal',
      email,
      password,
      confirm_password: password,
    });
    assert.equal(res.status, 200, res.message);
    return signIn(server.base, { email, password });
  }

  // Returns the member's transactions with status 1, the ones counted as paid. The status may come
  // as a number or as text, hence the conversion.
  async function paidOrders(clientId: string) {
    const list = await api<{ status: number | string; ket: string }[]>(
      server.base,
      'GET',
      'transaction',
      undefined,
      clientId,
    );
    return list.data.filter((t) => Number(t.status) === 1);
  }

  // Reads the member's account type from the server: 0 before a payment is recorded, 1 once it has
  // granted the membership.
  async function accountType(clientId: string): Promise<number> {
    const info = await api<{ membership: { account_type: number | string } }>(
      server.base,
      'GET',
      'user/getInfo',
      undefined,
      clientId,
    );
    return Number(info.data.membership.account_type);
  }

  /** A merchant-side call to the stand-in, as another integration holding our credentials could. */
  async function merchantCall(method: string, path: string, body?: unknown) {
    // Fetches a new token for each call with the client credentials grant, then sends the request
    // with it as a bearer token. The raw response is returned, because the PATCH answers 204 with
    // no body to parse.
    const basic = Buffer.from(`${STAND_IN_CLIENT.clientId}:${STAND_IN_CLIENT.clientSecret}`);
    const token = await fetch(`${server.base}/paypal-stand-in/v1/oauth2/token`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${basic.toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials',
    });
    const { access_token } = (await token.json()) as { access_token: string };
    return fetch(`${server.base}/paypal-stand-in${path}`, {
      method,
      headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  before(async () => {
    server = await startServer({ FX_IDR_RATE: String(RATE) });
    // The package list is read as a signed-in member; the demo account serves only for this.
    const someone = await signIn(server.base, demo);
    const catalogue = await api<{ packages: { id: number; price: number; type: number }[] }>(
      server.base,
      'GET',
      'subscribe/package',
      undefined,
      someone,
    );
    // Drops packages without a price and sorts the rest from cheapest up, so monthly and quarterly
    // are simply the two cheapest paid ones. At least two must exist, or quarterly is undefined.
    const paid = catalogue.data.packages
      .map((p) => ({ id: p.id, price: Number(p.price) }))
      .filter((p) => p.price > 0)
      .sort((a, b) => a.price - b.price);
    [monthly, quarterly] = paid;
    browser = await launchChromium();
  });
  after(async () => {
    // The browser starts last in the before hook and may be missing if an earlier step failed.
    await browser?.close();
    await server.close();
  });

  test('the stand-in road: token, create, approve, capture, order_test grants the membership once', async () => {
    const member = await newMember();
    const order = await createStandInOrder(post, member, monthly.id);
    // The amount is the server's, from the package's price and its own rate.
    assert.deepEqual(order.amount, {
      currency_code: 'USD',
      value: packageDollarAmount(monthly.price, RATE),
    });

    // Capturing before the buyer approves is refused with 409, and the refusal must leave the
    // order usable, since the same order is approved and captured next.
    const early = await post(`pay/paypal/orders/${order.id}/capture`, {}, member);
    assert.equal(early.status, 409);
    assert.equal(messageOf(early), 'The payment has not been approved in PayPal yet');

    await approveStandInOrder(post, order.id);
    const capture = await captureStandInOrder(post, member, order.id);
    // Keys are sorted because only the set matters: the capture carries these four fields and
    // nothing else.
    assert.deepEqual(Object.keys(capture).sort(), ['amount', 'create_time', 'id', 'status']);
    assert.equal(capture.status, 'COMPLETED');
    assert.deepEqual(capture.amount, order.amount);
    // Capturing again (an answer the page lost) gives the same capture, not a second payment.
    assert.deepEqual(await captureStandInOrder(post, member, order.id), capture);

    // The money is captured at this point, yet the membership does not change until order_test
    // reports it.
    assert.equal(await accountType(member), 0);
    const ok = await orderTest(member, monthly.id, JSON.stringify(capture));
    assert.equal(ok.status, 200, ok.message);
    assert.equal((ok.data as { payment_type: string }).payment_type, 'SUCCESS');
    assert.equal(await accountType(member), 1);

    // Reporting the same capture again gets 409 and adds no second paid order.
    const twice = await orderTest(member, monthly.id, JSON.stringify(capture));
    assert.equal(twice.status, 409);
    assert.equal(twice.message, 'This payment has already been recorded');
    assert.equal((await paidOrders(member)).length, 1);
  });

  test('refused with a message: no session, another member, another package, another amount, forged', async () => {
    const member = await newMember();
    const other = await newMember();

    // The second path names an order that was never created. Expecting 401 there rather than 404
    // means the session is checked before the order is looked up.
    for (const path of ['pay/paypal/orders', 'pay/paypal/orders/ABC123/capture']) {
      for (const clientId of [undefined, 'not-a-session-credential-at-all']) {
        const res = await post(path, { package_id: monthly.id }, clientId);
        assert.equal(res.status, 401, `${path} ${clientId}`);
        assert.equal(messageOf(res), 'Your session has expired, please sign in again');
      }
    }

    // Another member cannot capture this member's order …
    const order = await createStandInOrder(post, member, monthly.id);
    // The order is approved first, so the refusal below can only come from who is asking and not
    // from a missing approval.
    await approveStandInOrder(post, order.id);
    const stolen = await post(`pay/paypal/orders/${order.id}/capture`, {}, other);
    assert.equal(stolen.status, 404);
    assert.equal(messageOf(stolen), 'Payment not found');
    const capture = await captureStandInOrder(post, member, order.id);

    // … nor redeem its capture; nor does it buy another package.
    const refusals: [string, string, number, unknown][] = [
      ['another member', other, monthly.id, JSON.stringify(capture)],
      ['another package', member, quarterly.id, JSON.stringify(capture)],
      ['a forged id', member, monthly.id, JSON.stringify({ ...capture, id: 'FORGED0123456789' })],
      [
        'no id',
        member,
        monthly.id,
        JSON.stringify({ status: 'COMPLETED', amount: capture.amount }),
      ],
      ['text that is not JSON', member, monthly.id, 'paid, honestly'],
    ];
    for (const [name, who, packageId, detail] of refusals) {
      const res = await orderTest(who, packageId, detail);
      assert.equal(res.status, 400, name);
      assert.equal(res.message, NOT_VERIFIED, name);
    }

    // PayPal capturing another amount than the order's (changed behind the server's back).
    const changed = await createStandInOrder(post, member, monthly.id);
    const patch = await merchantCall('PATCH', `/v2/checkout/orders/${changed.id}`, [
      {
        op: 'replace',
        path: "/purchase_units/@reference_id=='default'/amount",
        value: { currency_code: 'USD', value: '1.00' },
      },
    ]);
    assert.equal(patch.status, 204);
    await approveStandInOrder(post, changed.id);
    const wrong = await post(`pay/paypal/orders/${changed.id}/capture`, {}, member);
    assert.equal(wrong.status, 400);
    assert.equal(messageOf(wrong), NOT_VERIFIED);

    // An order made at PayPal by someone else is not this server's to capture.
    const foreign = (await (
      await merchantCall('POST', '/v2/checkout/orders', {
        intent: 'CAPTURE',
        purchase_units: [{ amount: { currency_code: 'USD', value: order.amount.value } }],
      })
    ).json()) as { id: string };
    await approveStandInOrder(post, foreign.id);
    const notOurs = await post(`pay/paypal/orders/${foreign.id}/capture`, {}, member);
    assert.equal(notOurs.status, 404);

    // None of the refused attempts may have left a paid order behind.
    assert.equal((await paidOrders(member)).length, 0);
    assert.equal((await paidOrders(other)).length, 0);
    // The untouched capture still works for its own member and package, so the refusals did not
    // use it up.
    const ok = await orderTest(member, monthly.id, JSON.stringify(capture));
    assert.equal(ok.status, 200, ok.message);
  });

  test('a failure between capture and order_test, then the same capture again: granted once', async () => {
    const member = await newMember();
    const capture = await payWithStandIn(post, member, monthly.id);
    const db = server.built.ctx.db;
    // Renaming the table away makes order_test fail in the database after the money has already
    // been captured.
    await sql`alter table transactions rename to transactions_away`.execute(db);
    let failed;
    try {
      failed = await orderTest(member, monthly.id, JSON.stringify(capture));
    } finally {
      await sql`alter table transactions_away rename to transactions`.execute(db);
    }
    assert.ok(failed.status >= 500, String(failed.status));
    assert.equal(typeof failed.message, 'string');
    // The member sees a message, but it must not give away the table name or a line of a stack
    // trace.
    assert.doesNotMatch(failed.message, /transactions|at .*\.ts/);
    assert.equal(await accountType(member), 0);

    // The failed attempt must not have marked the capture as used. The retry is accepted, and only
    // a further report counts as a repeat.
    const retried = await orderTest(member, monthly.id, JSON.stringify(capture));
    assert.equal(retried.status, 200, retried.message);
    const again = await orderTest(member, monthly.id, JSON.stringify(capture));
    assert.equal(again.message, 'This payment has already been recorded');
    assert.equal((await paidOrders(member)).length, 1);
    assert.equal(await accountType(member), 1);
  });

  // Opens the payment page the way a host would and returns the page, a reader for what it posted
  // and a function that sends it a message. In webview mode the page is the top document; in
  // iframe mode it sits inside a small host page. The query is used in webview mode only.
  async function openPage(
    mode: 'webview' | 'iframe',
    query = '',
  ): Promise<{ page: Page; sent: () => Promise<unknown[]>; tell: (m: unknown) => Promise<void> }> {
    const page = await browser.newPage();
    /** What the page posted to its host, in order. */
    const sent = () =>
      page.evaluate(() => (window as unknown as { sent: string[] }).sent.map((m) => JSON.parse(m)));
    if (mode === 'webview') {
      // A string, not a function: the test runner's transpiler would add helpers the page lacks.
      await page.addInitScript({
        content:
          'window.sent = []; window.ReactNativeWebView = { postMessage: function (m) { window.sent.push(m); } };',
      });
      await page.goto(`${server.base}/pay/paypal${query}`);
      return {
        page,
        sent,
        // react-native-webview delivers on document on Android.
        tell: (m) =>
          page.evaluate(
            (text) => void document.dispatchEvent(new MessageEvent('message', { data: text })),
            JSON.stringify(m),
          ),
      };
    }
    // The host page is answered by the browser route, not by the server, but under the server's
    // origin. The relative iframe address therefore reaches the real payment page, and the origin
    // check in the host's listener holds.
    const host = `${server.base}/test-host`;
    await page.route(host, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><iframe id="pay" src="/pay/paypal" width="400" height="600"></iframe>' +
          '<script>window.sent=[];addEventListener("message",e=>{if(e.origin===location.origin)sent.push(e.data)});</script>',
      }),
    );
    await page.goto(host);
    const frame = page.frameLocator('#pay');
    // Waits for an element inside the framed document, so that no message is sent to a frame that
    // has not loaded yet.
    await frame.locator('#pay').waitFor();
    return {
      page,
      sent,
      tell: (m) =>
        page.evaluate(
          (text) =>
            (document.getElementById('pay') as HTMLIFrameElement).contentWindow!.postMessage(
              text,
              location.origin,
            ),
          JSON.stringify(m),
        ),
    };
  }

  for (const mode of ['webview', 'iframe'] as const) {
    test(`in a ${mode}: the member's detail starts an order the server makes, approved and captured`, async () => {
      const member = await newMember();
      const dollars = packageDollarAmount(monthly.price, RATE);
      const { page, sent, tell } = await openPage(mode);
      try {
        // The same steps serve both modes; only the place where elements are looked up differs.
        const root = mode === 'iframe' ? page.frameLocator('#pay') : page;
        await tell({
          type: 'detail',
          data: { amount: dollars, orderID: ORDER_ID, package_id: monthly.id, client_id: member },
        });
        // The amount appears once the page has handled the detail message, so waiting for it makes
        // the click below safe to follow.
        await root.getByText(`$${dollars}`).waitFor();
        if (mode === 'webview') {
          // Drawn in the app's Roboto, served by the server itself.
          const faces = await page.evaluate(async () => {
            // Browsers load fonts only when text needs them, so each Roboto face is loaded
            // explicitly. A face that fails is still returned, and its status then shows up in the
            // comparison.
            const roboto = Array.from(document.fonts as unknown as Iterable<FontFace>).filter(
              (face) => face.family === 'Roboto',
            );
            await Promise.all(roboto.map((face) => face.load().catch(() => face)));
            return roboto.map((face) => face.status);
          });
          assert.deepEqual(faces, ['loaded', 'loaded', 'loaded']);
        }
        await root.getByTestId('paypal-pay').click();
        await root.getByTestId('paypal-approve').click();
        await root.getByText('Payment completed.').waitFor();
        // The completed text and the report to the host are separate events, so the test also
        // waits for the report.
        await page.waitForFunction(
          () => (window as unknown as { sent: unknown[] }).sent.length > 0,
        );
        const [message] = (await sent()) as {
          status: string;
          data: { id: string; amount: { value: string } };
        }[];
        assert.equal(message.status, 'success');
        assert.equal(message.data.amount.value, dollars);

        // The app's next step: the report, as text, verified by the server for this member only.
        const stranger = await orderTest(
          await newMember(),
          monthly.id,
          JSON.stringify(message.data),
        );
        assert.equal(stranger.message, NOT_VERIFIED);
        const res = await orderTest(member, monthly.id, JSON.stringify(message.data));
        assert.equal(res.status, 200, res.message);
      } finally {
        await page.close();
      }
    });

    test(`in a ${mode}: Cancel and the back message report "cancelled"`, async () => {
      const { page, sent, tell } = await openPage(mode);
      try {
        const root = mode === 'iframe' ? page.frameLocator('#pay') : page;
        // The client_id is made up. Showing the amount and cancelling must work without a valid
        // session.
        await tell({
          type: 'detail',
          data: {
            amount: '25.00',
            orderID: ORDER_ID,
            package_id: monthly.id,
            client_id: 'x'.repeat(43),
          },
        });
        await root.getByText('$25.00').waitFor();
        await root.getByTestId('paypal-cancel').click();
        await tell({ type: 'back' });
        await tell('not json at all');
        await page.waitForFunction(
          () => (window as unknown as { sent: unknown[] }).sent.length >= 2,
        );
        // Exactly two reports are expected, one for the button and one for the back message; the
        // last message, which has no type, adds none.
        assert.deepEqual(await sent(), [{ status: 'cancelled' }, { status: 'cancelled' }]);
      } finally {
        await page.close();
      }
    });
  }

  test('a capture whose answer is lost is asked again for the same order, and paid once', async () => {
    const member = await newMember();
    const { page, sent, tell } = await openPage('webview');
    try {
      // The 9.00 is only what the page is told to show. The order's amount comes from the package
      // on the server, which is why the report is accepted further down.
      await tell({
        type: 'detail',
        data: { amount: '9.00', orderID: ORDER_ID, package_id: monthly.id, client_id: member },
      });
      // The capture reaches the server and PayPal; only its answer is lost on the way back.
      await page.route('**/pay/paypal/orders/*/capture', async (route) => {
        await route.fetch();
        await route.abort();
      });
      await page.getByTestId('paypal-pay').click();
      await page.getByTestId('paypal-approve').click();
      await page.getByText('Can not connect to the server. Please try again.').waitFor();
      // The route is removed before the retry, otherwise the second answer would be dropped as
      // well. The retry relies on the server giving the same capture again for an order already
      // captured.
      await page.unroute('**/pay/paypal/orders/*/capture');
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('Payment completed.').waitFor();
      const [message] = (await sent()) as { status: string; data: { id: string } }[];
      assert.equal(message.status, 'success');
      assert.equal((await orderTest(member, monthly.id, JSON.stringify(message.data))).status, 200);
      assert.equal((await paidOrders(member)).length, 1);
    } finally {
      await page.close();
    }
  });

  test('the page says what went wrong: a bad amount, no member, a session that expired', async () => {
    const { page, tell } = await openPage('webview');
    try {
      // Markup in place of a number must be rejected as an amount.
      await tell({ type: 'detail', data: { amount: '<b>9</b>', orderID: ORDER_ID } });
      await page.getByText('The amount to pay is not valid.').waitFor();
      // The amount is good now but there is no client_id, so the page cannot start an order and
      // keeps the button disabled.
      await tell({ type: 'detail', data: { amount: '9.00', orderID: ORDER_ID } });
      await page
        .getByText('The payment cannot start here. Please go back and try again.')
        .waitFor();
      assert.equal(await page.getByTestId('paypal-pay').isDisabled(), true);

      // A complete detail message makes the page usable again after the earlier errors. This
      // credential belongs to no session, which shows only when the button is pressed and the
      // server refuses.
      await tell({
        type: 'detail',
        data: {
          amount: '9.00',
          orderID: ORDER_ID,
          package_id: monthly.id,
          client_id: 'y'.repeat(43),
        },
      });
      await page.getByTestId('paypal-pay').click();
      await page.getByText('Your session has expired, please sign in again').waitFor();
    } finally {
      await page.close();
    }
  });

  test("in Indonesian the page and the server's answers to it are Indonesian", async () => {
    const member = await newMember();
    const { page, sent, tell } = await openPage('webview', '?lang=id');
    try {
      assert.equal(await page.getAttribute('html', 'lang'), 'id');
      const detail = { amount: '9.00', orderID: ORDER_ID, package_id: monthly.id };
      // The page asks the server in its own language, whatever the browser's is.
      await tell({ type: 'detail', data: { ...detail, client_id: 'y'.repeat(43) } });
      await page.getByRole('button', { name: 'Bayar dengan PayPal' }).click();
      await page.getByText('Sesi Anda telah berakhir, silakan masuk lagi').waitFor();

      // Reloading gives a clean page in the same language, so the first message read at the end
      // comes from this second attempt.
      await page.reload();
      await tell({ type: 'detail', data: { ...detail, client_id: member } });
      await page.getByRole('button', { name: 'Bayar dengan PayPal' }).click();
      // The pattern takes any dollar amount, because the approval shows the order's own amount and
      // not necessarily the 9.00 sent to the page.
      await page.getByText(/^Setujui pembayaran sebesar \$[\d.]+ ke Tarvelo\?$/).waitFor();
      await page.getByRole('button', { name: 'Setujui pembayaran' }).click();
      await page.getByText('Pembayaran selesai.').waitFor();
      const [message] = (await sent()) as { status: string }[];
      assert.equal(message.status, 'success');
    } finally {
      await page.close();
    }
  });

  // Last: it uses up this address's order budget.
  test('orders are rate-limited per client address', async () => {
    const member = await newMember();
    let last = await post('pay/paypal/orders', { package_id: monthly.id }, member);
    // The loop stops at the first answer other than 200, after at most 41 orders in total. Earlier
    // tests have already used part of the budget, so the exact number is not asserted; if no limit
    // applied, the last status would be 200 and the test would fail.
    for (let i = 0; i < 40 && last.status === 200; i++) {
      last = await post('pay/paypal/orders', { package_id: monthly.id }, member);
    }
    assert.equal(last.status, 429);
    assert.equal(messageOf(last), 'Too many requests, please try again later');
  });
});

describe('PayPal in sandbox mode', () => {
  test("the page loads PayPal's buttons and the stand-in is not there", async () => {
    // Needs a server of its own, since the mode comes from the settings given at the start. The
    // page is fetched as text and never run in a browser, so the made-up credentials are enough.
    const server = await startServer({
      PAYPAL_MODE: 'sandbox',
      PAYPAL_CLIENT_ID: 'sandbox-client-id',
      PAYPAL_CLIENT_SECRET: 'sandbox-secret',
    });
    try {
      const page = await fetch(`${server.base}/pay/paypal`);
      const html = await page.text();
      // The nonce is read from the response header, and the script tag must carry the same one or
      // the browser would block it under this policy.
      const nonce = /script-src 'nonce-([^']+)'/.exec(
        page.headers.get('content-security-policy')!,
      )![1];
      assert.ok(
        html.includes(
          `<script src="https://www.paypal.com/sdk/js?client-id=sandbox-client-id&amp;currency=USD&amp;intent=capture&amp;components=buttons" nonce="${nonce}" data-csp-nonce="${nonce}"></script>`,
        ),
      );
      assert.ok(html.includes('"mode":"sandbox"'));
      // The client id is part of the script address and so visible to the buyer, but the secret
      // must stay on the server.
      assert.doesNotMatch(html, /sandbox-secret/);
      assert.match(
        page.headers.get('content-security-policy')!,
        /frame-src https:\/\/\*\.paypal\.com/,
      );
      // The token route that the first suite uses must not exist in this mode. A 404 shows that,
      // whereas a refusal of the missing credentials would mean the route is still there.
      const token = await fetch(`${server.base}/paypal-stand-in/v1/oauth2/token`, {
        method: 'POST',
      });
      assert.equal(token.status, 404);
    } finally {
      await server.close();
    }
  });
});
