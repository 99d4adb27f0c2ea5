import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import { packageDollarAmount } from '../src/services/money';
import {
  api,
  demo,
  free,
  paidPackage,
  signIn,
  startServer,
  type TestServer,
} from './channels-support';

const ORDER_ID = '6IJ18032SU4649967';

async function capture(base: string, amount: unknown) {
  const res = await fetch(`${base}/pay/paypal/capture`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ amount }),
  });
  return {
    status: res.status,
    body: (await res.json()) as { data: Record<string, unknown> | null; message: string },
  };
}

describe('PayPal payment', { timeout: 120_000 }, () => {
  let server: TestServer;
  let browser: Browser;
  let clientId: string;
  let pkg: { id: number; price: number };
  let dollars: string;

  const orderTest = (transDetail: unknown, who = clientId) =>
    api(
      server.base,
      'POST',
      'subscribe/order_test',
      { package_id: pkg.id, payment_method: 'PAYPAL', trans_detail: transDetail },
      who,
    );

  before(async () => {
    server = await startServer({ FX_IDR_RATE: '14123.45' });
    clientId = await signIn(server.base, free);
    pkg = await paidPackage(server.base, clientId);
    dollars = packageDollarAmount(pkg.price, 14123.45);
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await server.close();
  });

  test('the capture endpoint takes only a positive amount with two decimals', async () => {
    for (const amount of [
      '0.00',
      '-1.00',
      '25',
      '25.0',
      '25.000',
      '1e3',
      ' 25.00',
      'abc',
      25,
      null,
      '10000000.00',
    ]) {
      const res = await capture(server.base, amount);
      assert.equal(res.status, 400, JSON.stringify(amount));
      assert.equal(typeof res.body.message, 'string');
    }
    const ok = await capture(server.base, '24.78');
    assert.equal(ok.status, 200);
    const data = ok.body.data!;
    assert.deepEqual(Object.keys(data).sort(), ['amount', 'create_time', 'id', 'status']);
    assert.equal(data.status, 'COMPLETED');
    assert.deepEqual(data.amount, { currency_code: 'USD', value: '24.78' });
    assert.match(String(data.id), /^[A-Za-z0-9_-]{20,}$/);
    assert.ok(!Number.isNaN(Date.parse(String(data.create_time))));
    const again = await capture(server.base, '24.78');
    assert.notEqual(again.body.data!.id, data.id);
  });

  test('subscribe/order_test refuses forged, wrong-amount and reused captures and accepts a real one', async () => {
    const real = (await capture(server.base, dollars)).body.data!;
    const wrong = (await capture(server.base, '1.00')).body.data!;
    const refusals: [string, unknown][] = [
      ['a forged id', JSON.stringify({ ...real, id: randomBytes(18).toString('base64url') })],
      ['a capture of another amount', JSON.stringify(wrong)],
      [
        'the right amount written over a wrong capture',
        JSON.stringify({ ...wrong, amount: real.amount }),
      ],
      ['no id', JSON.stringify({ status: 'COMPLETED', amount: real.amount })],
      ['text that is not JSON', 'paid, honestly'],
    ];
    for (const [name, detail] of refusals) {
      const res = await orderTest(detail);
      assert.ok(res.status >= 400 && res.status < 500, `${name}: ${res.status}`);
      assert.equal(res.message, 'Payment could not be verified', name);
    }

    const ok = await orderTest(JSON.stringify(real));
    assert.equal(ok.status, 200, ok.message);
    assert.notEqual((ok.data as { payment_type: string }).payment_type, 'PENDING');
    const info = await api<{ membership: { account_type: number | string } }>(
      server.base,
      'GET',
      'user/getInfo',
      undefined,
      clientId,
    );
    assert.equal(Number(info.data.membership.account_type), 1);

    const otherMember = await signIn(server.base, demo);
    for (const who of [clientId, otherMember]) {
      const reused = await orderTest(JSON.stringify(real), who);
      assert.equal(reused.message, 'Payment could not be verified');
    }
  });

  async function openPage(
    mode: 'webview' | 'iframe',
  ): Promise<{ page: Page; sent: () => Promise<unknown[]>; post: (m: unknown) => Promise<void> }> {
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
      await page.goto(`${server.base}/pay/paypal`);
      return {
        page,
        sent,
        // react-native-webview delivers on document on Android.
        post: (m) =>
          page.evaluate(
            (text) => void document.dispatchEvent(new MessageEvent('message', { data: text })),
            JSON.stringify(m),
          ),
      };
    }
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
    await frame.locator('#pay').waitFor();
    return {
      page,
      sent,
      post: (m) =>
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
    test(`in a ${mode}: shows the amount, pays, and the reported capture buys the package`, async () => {
      const { page, sent, post } = await openPage(mode);
      try {
        const root = mode === 'iframe' ? page.frameLocator('#pay') : page;
        await post({ type: 'detail', data: { amount: dollars, orderID: ORDER_ID } });
        await root.getByText(`$${dollars}`).waitFor();
        await root.getByTestId('paypal-pay').click();
        await root.getByText('Payment completed.').waitFor();
        await page.waitForFunction(
          () => (window as unknown as { sent: unknown[] }).sent.length > 0,
        );
        const [message] = (await sent()) as {
          status: string;
          data: { id: string; amount: { value: string } };
        }[];
        assert.equal(message.status, 'success');
        assert.equal(message.data.amount.value, dollars);

        // The app's next step: the report, as text, verified by the server.
        const buyer = await signIn(server.base, demo);
        const res = await orderTest(JSON.stringify(message.data), buyer);
        assert.equal(res.status, 200, res.message);
      } finally {
        await page.close();
      }
    });

    test(`in a ${mode}: Cancel and the back message report "cancelled"`, async () => {
      const { page, sent, post } = await openPage(mode);
      try {
        const root = mode === 'iframe' ? page.frameLocator('#pay') : page;
        await post({ type: 'detail', data: { amount: '25.00', orderID: ORDER_ID } });
        await root.getByText('$25.00').waitFor();
        await root.getByTestId('paypal-cancel').click();
        await post({ type: 'back' });
        await post('not json at all');
        await page.waitForFunction(
          () => (window as unknown as { sent: unknown[] }).sent.length >= 2,
        );
        assert.deepEqual(await sent(), [{ status: 'cancelled' }, { status: 'cancelled' }]);
      } finally {
        await page.close();
      }
    });
  }

  test('the page refuses a detail whose amount is not a dollar amount', async () => {
    const { page, post } = await openPage('webview');
    try {
      await post({ type: 'detail', data: { amount: '<b>9</b>', orderID: ORDER_ID } });
      await page.getByText('The amount to pay is not valid.').waitFor();
      assert.equal(await page.getByTestId('paypal-pay').isDisabled(), true);
    } finally {
      await page.close();
    }
  });

  // Last: it uses up this address's capture budget.
  test('captures are rate-limited per client address', async () => {
    let last = await capture(server.base, '1.00');
    for (let i = 0; i < 40 && last.status === 200; i++) last = await capture(server.base, '1.00');
    assert.equal(last.status, 429);
    assert.equal(last.body.message, 'Too many requests, please try again later');
  });
});
