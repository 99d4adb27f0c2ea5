/*
 * Sends bad requests to running servers and checks that failures come back as a JSON envelope with
 * null data, a readable message and no internal detail. The bad input and database suites run once
 * per dialect, each with its own server. The database suite drops tables and never restores them,
 * so its tests depend on their order and cannot share a server with the others. The last suite
 * serves a temporary directory as the web app and checks its page fallback, caching and security
 * headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  API_KEY,
  DEMO,
  dialects,
  startTestServer,
  type Envelope,
  type TestServer,
} from './harness';

/**
 * Passes the raw text as the assertion message, so a wrong status shows what the server really
 * said. The last pattern looks for traces of internals: stack frames such as "at x.ts:12", module
 * paths and database error wording. It ignores case and searches the whole answer, so even a
 * harmless message containing the word "stack" would fail.
 */
function assertCleanError(answer: { status: number; body: unknown; text: string }, status: number) {
  assert.equal(answer.status, status, answer.text);
  const body = answer.body as Envelope;
  assert.equal(body.data, null);
  assert.equal(typeof body.message, 'string');
  assert.ok(body.message.length > 0);
  assert.doesNotMatch(answer.text, /at .+\.(ts|js):\d+|stack|node_modules|SQLITE|syntax error at/i);
}

for (const dialect of dialects) {
  describe(`bad input (${dialect})`, () => {
    let server: TestServer;
    let clientId: string;
    before(async () => {
      server = await startTestServer(dialect);
      clientId = await server.signin(DEMO.email, DEMO.password);
    });
    after(() => server?.close());

    // Each row holds a label, method, path, request options, expected status and a pattern for the
    // message. The options type is taken from the third parameter of the harness's api method, so
    // the two cannot drift apart. Two rows differ only in which limit they meet: a 404-character
    // e-mail breaks a field rule and gets 400, while a 70,000-character password makes the whole
    // body too large and gets 413. A known path with the wrong method gets 404, not 405.
    const cases: [string, string, string, Parameters<TestServer['api']>[2], number, RegExp][] = [
      [
        'malformed JSON',
        'POST',
        'signin',
        { rawBody: '{"email": "a@b.c",' },
        400,
        /not valid JSON/,
      ],
      ['an empty JSON body', 'POST', 'signup', { rawBody: '' }, 400, /not valid JSON/],
      [
        'a prototype-polluting body',
        'POST',
        'signin',
        { rawBody: '{"email":"a@b.c","password":"x","__proto__":{"admin":true}}' },
        400,
        /not valid JSON/,
      ],
      ['a JSON list for a body', 'POST', 'reset', { body: [1, 2] }, 400, /JSON object/],
      ['a JSON number for a body', 'POST', 'reset', { body: 7 }, 400, /JSON object/],
      [
        'a missing field',
        'POST',
        'signin',
        { body: { email: DEMO.email } },
        400,
        /password is required/i,
      ],
      [
        'a wrong type',
        'POST',
        'signin',
        { body: { email: ['x'], password: 'y' } },
        400,
        /e-mail has the wrong type/i,
      ],
      [
        'an over-long field',
        'POST',
        'reset',
        { body: { email: `${'a'.repeat(400)}@b.c` } },
        400,
        /too long/i,
      ],
      [
        'a body that is too large',
        'POST',
        'signin',
        { body: { email: 'a@b.c', password: 'x'.repeat(70_000) } },
        413,
        /too large/,
      ],
      [
        'a body that is not JSON',
        'POST',
        'signin',
        { rawBody: 'email=a', contentType: 'text/plain' },
        415,
        /must be JSON/,
      ],
      ['an unknown endpoint', 'GET', 'no/such/thing', {}, 404, /not found/i],
      ['a malformed address', 'GET', 'transaction/%zz', {}, 400, /address is not valid/],
      ['a wrong method', 'DELETE', 'trade', {}, 404, /not found/i],
      [
        'a package id of the wrong type',
        'POST',
        'subscribe/confirm_order',
        { body: { package_id: { id: 1 } } },
        400,
        /package/i,
      ],
      [
        'token_refresh with a number',
        'POST',
        'token_refresh',
        { body: { new_token: 5 } },
        400,
        /device token/i,
      ],
    ];
    for (const [label, method, apiPath, options, status, message] of cases) {
      test(`${label} gets ${status} with a message`, async () => {
        // The cases are sent with a signed-in client id, so a refusal comes from the input and not
        // from a missing sign-in. The options are spread last, so a row could replace the id if it
        // had to.
        const answer = await server.api(method, apiPath, { clientId, ...options });
        assertCleanError(answer, status);
        assert.match((answer.body as Envelope).message, message);
      });
    }

    // Has to stay below the loop: tests in a suite run in the order they are declared, and this
    // one only means something once the bad requests have been sent.
    test('the server keeps serving after all of them', async () => {
      const answer = await server.api<Envelope<unknown[]>>('GET', 'trade', { clientId });
      assert.equal(answer.status, 200);
      assert.ok(answer.body.data.length > 0);
    });

    test('another origin may call the API: preflight and answers carry the CORS headers', async () => {
      const origin = 'http://127.0.0.1:8081';
      // Browsers send a preflight without the app's own headers and merely name them, so it has to
      // be answered without an API key.
      const preflight = await server.request('OPTIONS', '/api/trade', {
        apiKey: null,
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'api_key, clientid',
        },
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
      // The pattern is case-sensitive and expects the three names in this order, so reordering the
      // allowed headers on the server fails the test.
      assert.match(
        preflight.headers.get('access-control-allow-headers') ?? '',
        /api_key.*clientId.*DEVICE_TOKEN/,
      );
      const answer = await server.api('GET', 'trade', { clientId, headers: { Origin: origin } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('access-control-allow-origin'), '*');
      const refused = await server.api('GET', 'trade', {
        apiKey: null,
        headers: { Origin: origin },
      });
      // Refusals need the CORS header as much as successes do, since a browser otherwise hides
      // both status and body from the calling page.
      assert.equal(refused.status, 401);
      assert.equal(
        refused.headers.get('access-control-allow-origin'),
        '*',
        'the app can read the refusal',
      );
    });

    test('logo addresses follow the address the app used, never a malformed Host', async () => {
      // fetch() does not let a caller set Host; a plain request does.
      const methods = (host?: string) =>
        new Promise<string[]>((resolve, reject) => {
          // Resolves to the icon addresses of the payment methods in the answer. When no host is
          // passed, Node derives the Host header from the request URL, which is why the first
          // check expects icons under server.baseUrl.
          const payload = JSON.stringify({ package_id: 2 });
          const req = http.request(
            `${server.baseUrl}/api/subscribe/confirm_order`,
            {
              method: 'POST',
              headers: {
                api_key: API_KEY,
                clientId,
                'content-type': 'application/json',
                ...(host ? { host } : {}),
              },
            },
            (res) => {
              let text = '';
              res.on('data', (c: Buffer) => (text += c.toString()));
              res.on('end', () => {
                const body = JSON.parse(text) as Envelope<{ payment_method: { icon: string }[] }>;
                resolve(body.data.payment_method.map((m) => m.icon));
              });
            },
          );
          // A connection failure rejects the promise at once instead of leaving the test waiting.
          req.on('error', reject);
          req.end(payload);
        });
      const port = new URL(server.baseUrl).port;
      assert.ok(
        (await methods()).every((icon) => icon.startsWith(`${server.baseUrl}/static/banks/`)),
      );
      // The connection still goes to server.baseUrl and only the Host header changes, so icons
      // starting with localhost show that the addresses are built from that header.
      assert.ok(
        (await methods(`localhost:${port}`)).every((icon) =>
          icon.startsWith(`http://localhost:${port}/static/banks/`),
        ),
      );
    });

    test('the exchange-rate stand-in answers the configured rate', async () => {
      const answer = await server.request<{ base: string; date: string; rates: { IDR: number } }>(
        'GET',
        '/fx/latest?base=USD',
        {
          apiKey: null,
        },
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.body.base, 'USD');
      // Compared with the running server's own setting, so changing the configured rate does not
      // break the test.
      assert.equal(answer.body.rates.IDR, server.ctx.settings.fxIdrRate);
      // Only the shape of the date is checked, which keeps the result independent of the day of
      // the run.
      assert.match(answer.body.date, /^\d{4}-\d{2}-\d{2}$/);
    });
  });

  describe(`database failures (${dialect})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(dialect);
    });
    after(() => server?.close());

    test('a failing query gets 500 with a message and no detail; other endpoints go on', async () => {
      const clientId = await server.signin(DEMO.email, DEMO.password);
      // Signing in comes first, while the schema is whole. With these tables gone the trade query
      // fails, yet user/getInfo must still answer 200. They stay gone, so later tests in this
      // suite cannot use the trade list.
      await sql`drop table signal_events`.execute(server.ctx.db);
      await sql`drop table signals`.execute(server.ctx.db);
      const answer = await server.api('GET', 'trade', { clientId });
      assertCleanError(answer, 500);
      const info = await server.api('GET', 'user/getInfo', { clientId });
      assert.equal(info.status, 200);
    });

    test('an order whose last write fails leaves nothing behind', async () => {
      // A fresh member keeps the row comparison below limited to the orders this test places.
      const member = await server.newMember();
      const order = (packageId: number) =>
        server.api('POST', 'subscribe/order', {
          clientId: member.clientId,
          body: {
            bank_code: 'BCA',
            acc_name: '',
            payment_method: 'BANK_TRANSFER',
            package_id: packageId,
          },
        });
      // The first order must succeed, which shows that the request itself is valid and that the
      // later 500 comes from the dropped table. The snapshot taken next holds the state that must
      // survive.
      assert.equal((await order(2)).status, 200);
      const before = await server.ctx.db
        .selectFrom('transactions')
        .selectAll()
        .where('member_id', '=', member.id)
        .execute();
      // Without this table the second order fails after part of its work. Unless that work is
      // rolled back, the rows read afterwards would show an extra transaction or a changed first
      // order.
      await sql`drop table transfer_status`.execute(server.ctx.db);
      assertCleanError(await order(3), 500);
      const afterRows = await server.ctx.db
        .selectFrom('transactions')
        .selectAll()
        .where('member_id', '=', member.id)
        .execute();
      // Whole rows are compared, so a changed column in the earlier order fails the test just as
      // an added row does.
      assert.deepEqual(
        afterRows,
        before,
        'the earlier order is still pending and no new one exists',
      );
    });
  });
}

describe('web app', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-web-'));
    // The title, like the texts of the two scripts below, is a marker that the page table looks
    // for to tell which file was served. The scripts are never run.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tarvelo web</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.skipWaiting');
    server = await startTestServer('sqlite', { env: { WEB_DIR: webDir } });
  });
  after(async () => {
    // The server is closed before the directory it serves from is removed.
    await server?.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The page and the service worker are asked for again at every start, so a new build is found.
  const pages: [string, number, RegExp, string | null][] = [
    ['/', 200, /Tarvelo web/, 'no-cache'],
    ['/index.html', 200, /Tarvelo web/, 'no-cache'],
    ['/sw.js', 200, /skipWaiting/, 'no-cache'],
    ['/app.js', 200, /console\.log/, null],
    ['/Feed/Account', 200, /Tarvelo web/, 'no-cache'],
    // The app's own addresses load its one page, whatever the depth.
    ['/feed/signal/12', 200, /Tarvelo web/, 'no-cache'],
    ['/account/history/7', 200, /Tarvelo web/, 'no-cache'],
    ['/forgot-password', 200, /Tarvelo web/, 'no-cache'],
    ['/../../etc/passwd', 200, /Tarvelo web/, 'no-cache'],
  ];
  // Paths that match no file, at whatever depth, must get the app's page with status 200. The last
  // row climbs towards a system file and must end at that same page, not outside the web
  // directory.
  for (const [url, status, content, cacheControl] of pages) {
    test(`GET ${url}`, async () => {
      const answer = await server.request('GET', url, { apiKey: null });
      assert.equal(answer.status, status);
      assert.match(answer.text, content);
      // A null in the table does not ask for a missing header, only for one that is not exactly
      // "no-cache".
      if (cacheControl) assert.equal(answer.headers.get('cache-control'), cacheControl);
      else assert.notEqual(answer.headers.get('cache-control'), 'no-cache');
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      const csp = answer.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/);
      // The closing semicolon pins the directive to exactly these two sources, so adding another
      // one, such as 'unsafe-inline', fails here. The second source lets WebAssembly compile
      // without allowing eval in scripts.
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval';/);
    });
  }

  test('unknown API paths stay JSON 404s', async () => {
    // Asked of the server that has a web directory, because there the page fallback could swallow
    // the path and answer 200 with HTML.
    const answer = await server.request('GET', '/api/nothing-here');
    assertCleanError(answer, 404);
  });
});
