/*
 * Exercises the HTTP API on a running test server, once per database dialect: who gets in, how
 * long a session lives, and when a caller is held back. The first suite shares one server with the
 * harness's own settings; the second starts another with small limits, where tests pose as
 * different client addresses. Tests act through requests, then read or change rows through
 * `server.ctx.db`, which lets them age sessions and links without waiting. Rows stay for later
 * tests of the same suite, so a test that would disturb others creates its own member.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sha256 } from '../src/core/tokens';
import { DEFAULT_LOGIN_THROTTLE, LoginThrottle } from '../src/services/loginThrottle';
import { SESSION_LIFETIME_MS } from '../src/services/sessions';
import {
  API_KEY,
  DEMO,
  dialects,
  FREE,
  startTestServer,
  verifyByButton,
  type Envelope,
  type TestServer,
} from './harness';

/**
 * Endpoints that need a session as well as the API key. They serve the key checks and, later, the
 * checks with expired, unknown, empty and absent client ids. The expected 401 must not depend on
 * the body or on whether transaction 1 exists.
 */
const CREDENTIAL_ENDPOINTS: [string, string, unknown?][] = [
  ['GET', 'user/getInfo'],
  ['GET', 'trade'],
  ['GET', 'trade/history'],
  ['POST', 'token_refresh', { new_token: 'abc' }],
  ['GET', 'subscribe/package'],
  ['POST', 'subscribe/confirm_order', { package_id: 2 }],
  ['POST', 'subscribe/order', { package_id: 2 }],
  ['POST', 'subscribe/order_test', { package_id: 2, payment_method: 'PAYPAL', trans_detail: '{}' }],
  ['GET', 'transaction'],
  ['GET', 'transaction/1'],
];

/**
 * Endpoints that work without a session, so only the key check can answer 401 here. Sign-in
 * carries the right password because a wrong one gives 401 as well, and the status alone would not
 * show which check refused.
 */
const PUBLIC_ENDPOINTS: [string, string, unknown][] = [
  ['POST', 'signin', { email: DEMO.email, password: DEMO.password, _token: null }],
  [
    'POST',
    'signup',
    {
      first_name: 'A',
      last_name: 'B',
      email: 'x@example.test',
      password: 'password1',
      confirm_password: 'password1',
    },
  ],
  ['POST', 'reset', { email: DEMO.email }],
  ['POST', 'resend_verify', { email: DEMO.email }],
];

function linkIn(text: string, page: string): string {
  // Takes the first link to `page` out of a mail's text, token included. The token part accepts
  // letters, digits, underscore and hyphen, so the match ends at the first other character, such
  // as a space or a full stop.
  const match = new RegExp(`https?://\\S+/${page}\\?token=[\\w-]+`).exec(text);
  assert.ok(match, `a ${page} link in the mail`);
  return match[0];
}

// Every dialect gets its own suites and servers, so a query that fails on one database is reported
// under that dialect's name.
for (const dialect of dialects) {
  describe(`members and sessions (${dialect})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(dialect);
    });
    // If the start in `before` throws, `server` is still undefined; the optional call keeps the
    // clean-up from adding a second error to the first.
    after(() => server?.close());

    describe('api_key header', () => {
      for (const [method, path, body] of [...PUBLIC_ENDPOINTS, ...CREDENTIAL_ENDPOINTS]) {
        // Besides an absent and a different key these are near misses: other case, a shorter text
        // and the real key with one character too many. The accented letter six times over is 6
        // characters but 12 bytes in UTF-8, which tries a comparison that mixes up the two
        // lengths.
        for (const [label, apiKey] of [
          ['missing', null],
          ['wrong', '000000000000'],
          ['upper-case', '7A3F9C2E4B1D'],
          ['too short', '7a3f9c'],
          ['longer', `${API_KEY}0`],
          ['non-ASCII', 'é'.repeat(6)],
        ] as const) {
          test(`${method} ${path} with a ${label} key: 401 with a message`, async () => {
            const answer = await server.api<Envelope>(method, path, { body, apiKey });
            assert.equal(answer.status, 401);
            assert.deepEqual(answer.body, { data: null, message: 'Invalid API key' });
          });
        }
      }
    });

    describe('sessions', () => {
      test('sign-out ends that session on the server; the member’s other sessions live on', async () => {
        const member = await server.newMember();
        // `newMember` already comes with a session; this sign-in adds a second one, which must
        // outlive the sign-out of the first.
        const other = await server.signin(member.email, member.password);
        const out = await server.api<Envelope>('POST', 'signout', { clientId: member.clientId });
        assert.equal(out.status, 200);
        for (const path of ['user/getInfo', 'trade']) {
          const after = await server.api('GET', path, { clientId: member.clientId });
          assert.equal(after.status, 401, path);
        }
        // Signing out needs a live session itself, so repeating it with the ended id is refused as
        // well.
        assert.equal(
          (await server.api('POST', 'signout', { clientId: member.clientId })).status,
          401,
        );
        assert.equal((await server.api('GET', 'user/getInfo', { clientId: other })).status, 200);
      });

      test('a session in use lives on: a request after a minute moves its expiry, only its own', async () => {
        const member = await server.newMember();
        const other = await server.signin(member.email, member.password);
        // Both sessions look last used 120 seconds ago and expire 200 seconds after that, so they
        // have 80 seconds left: old enough for their use to be recorded again, yet not expired.
        const past = Date.now() - 120_000;
        const stale = { last_used_at: past, expires_at: past + 200_000 };
        await server.ctx.db
          .updateTable('sessions')
          .set(stale)
          .where('member_id', '=', member.id)
          .execute();
        // Taken before the request, so a last_used_at from that request cannot be smaller, while
        // the stale value is two minutes below it.
        const before = Date.now();
        assert.equal((await server.api('GET', 'trade', { clientId: member.clientId })).status, 200);
        const rows = await server.ctx.db
          .selectFrom('sessions')
          .select(['token_hash', 'last_used_at', 'expires_at'])
          .where('member_id', '=', member.id)
          .execute();
        // The table holds hashes only, so each row is found by hashing its client id again.
        const used = rows.find((r) => r.token_hash === sha256(member.clientId));
        const untouched = rows.find((r) => r.token_hash === sha256(other));
        assert.ok(used && used.last_used_at >= before);
        // The new expiry counts from the moment of use and is not added to the old one.
        assert.equal(used.expires_at, used.last_used_at + SESSION_LIFETIME_MS);
        // The sibling session must keep exactly the stale values; otherwise using one device would
        // keep another signed in.
        assert.deepEqual(
          { last_used_at: untouched?.last_used_at, expires_at: untouched?.expires_at },
          stale,
        );
      });

      test('requests arriving together each get their own member, and only live sessions', async () => {
        const members = await Promise.all(Array.from({ length: 6 }, () => server.newMember()));
        const ended = await server.newMember();
        await server.api('POST', 'signout', { clientId: ended.clientId });
        // The six live ids stand on both sides of an ended and a made-up one, which makes 6 + 1 +
        // 1 + 6 = 14 requests at once. If lookups running together were mixed up, an answer would
        // carry a neighbour's e-mail or status.
        const asked = [
          ...members.map((m) => ({ clientId: m.clientId, email: m.email })),
          { clientId: ended.clientId, email: null },
          { clientId: 'not-a-session-at-all-0123456789', email: null },
          ...members.map((m) => ({ clientId: m.clientId, email: m.email })),
        ];
        const answers = await Promise.all(
          asked.map(({ clientId }) =>
            server.api<Envelope<{ email: string } | null>>('GET', 'user/getInfo', { clientId }),
          ),
        );
        // Each answer is reduced to its e-mail or its status code and compared by position; a null
        // e-mail in `asked` means that 401 is expected.
        assert.deepEqual(
          answers.map((a) => (a.status === 200 ? a.body.data?.email : a.status)),
          asked.map((a) => a.email ?? 401),
        );
      });

      test('a member keeps the 20 most recently used sessions', async () => {
        const member = await server.newMember();
        const ids = [member.clientId];
        // With the session from `newMember` this makes 21, one above the cap. The sign-ins run one
        // after another so that `ids` is ordered from the oldest session to the newest.
        for (let i = 0; i < 20; i++) ids.push(await server.signin(member.email, member.password));
        const live = await server.ctx.db
          .selectFrom('sessions')
          .select('id')
          .where('member_id', '=', member.id)
          .execute();
        assert.equal(live.length, 20);
        // ids[0], the least recently used, is the one dropped, and ids[20], the newest, still
        // works.
        assert.equal((await server.api('GET', 'user/getInfo', { clientId: ids[0] })).status, 401);
        assert.equal((await server.api('GET', 'user/getInfo', { clientId: ids[20] })).status, 200);
      });
    });

    describe('clientId header', () => {
      test('an expired session is refused and an unknown one too', async () => {
        const clientId = await server.signin(FREE.email, FREE.password);
        // Shows that the session works at first, so the refusals below come from the changed
        // expiry alone.
        const ok = await server.api('GET', 'user/getInfo', { clientId });
        assert.equal(ok.status, 200);
        await server.ctx.db
          .updateTable('sessions')
          .set({ expires_at: Date.now() - 1000 })
          .where('token_hash', '=', sha256(clientId))
          .execute();
        for (const [method, path, body] of CREDENTIAL_ENDPOINTS) {
          // An expired, a made-up and an empty id must get the same message, so the answer does
          // not tell whether a session ever existed. The empty id is put into words in the failure
          // text, where it would otherwise be invisible.
          for (const id of [clientId, 'not-a-session-at-all-0123456789', '']) {
            const answer = await server.api<Envelope>(method, path, { body, clientId: id });
            assert.equal(answer.status, 401, `${method} ${path} with ${id || 'an empty id'}`);
            assert.equal(answer.body.message, 'Your session has expired, please sign in again');
            assert.equal(answer.body.data, null);
          }
          // Leaving the id out altogether is a case of its own; here the status alone is checked.
          const none = await server.api<Envelope>(method, path, { body });
          assert.equal(none.status, 401, `${method} ${path} without clientId`);
        }
        // The HEAD twin of a GET route needs the session as well.
        for (const id of [clientId, undefined]) {
          const head = await server.api('HEAD', 'trade', { clientId: id });
          assert.equal(head.status, 401, `HEAD trade with ${id ? 'an expired id' : 'no id'}`);
        }
      });

      test('each sign-in issues a distinct credential and only its hash is stored', async () => {
        const a = await server.signin(DEMO.email, DEMO.password);
        // The same address in upper case has to reach the same account, so case does not count at
        // sign-in.
        const b = await server.signin(DEMO.email.toUpperCase(), DEMO.password);
        assert.notEqual(a, b);
        // Each character of this alphabet carries 6 bits: 43 of them are enough for 32 random
        // bytes (256 bits), while 42 would hold only 252.
        assert.match(a, /^[A-Za-z0-9_-]{43}$/);
        const rows = await server.ctx.db.selectFrom('sessions').select('token_hash').execute();
        assert.ok(rows.some((r) => r.token_hash === sha256(a)));
        // The plain credential must not appear in the column, or reading the table would be enough
        // to use the sessions.
        assert.ok(!rows.some((r) => r.token_hash === a));
      });
    });

    describe('signin', () => {
      test('answers the User record and keeps the push token on the session', async () => {
        const answer = await server.api<Envelope<Record<string, unknown>>>('POST', 'signin', {
          body: { email: `  ${DEMO.email} `, password: DEMO.password, _token: 'push-token-1' },
        });
        assert.equal(answer.status, 200);
        const user = answer.body.data;
        assert.equal(typeof user.client_id, 'string');
        // The request had spaces around the address; the answer shows it without them.
        assert.equal(user.email, DEMO.email);
        assert.equal(user.is_verified, 1);
        assert.equal(typeof answer.body.message, 'string');
        // The answer does not prove that the push token was kept, so it is read from the row of
        // the session just made, found by the hash of the returned id.
        const session = await server.ctx.db
          .selectFrom('sessions')
          .select('device_token')
          .where('token_hash', '=', sha256(user.client_id as string))
          .executeTakeFirstOrThrow();
        assert.equal(session.device_token, 'push-token-1');
      });

      test('a wrong password and an unknown address get the same answer', async () => {
        // One registered and one unregistered address with the same wrong password. Status and
        // body have to match, so that sign-in does not reveal which addresses have an account.
        const wrong = await server.api('POST', 'signin', {
          body: { email: FREE.email, password: 'nope-nope', _token: null },
        });
        const unknown = await server.api('POST', 'signin', {
          body: { email: 'nobody@example.test', password: 'nope-nope', _token: null },
        });
        assert.equal(wrong.status, 401);
        assert.equal(unknown.status, 401);
        assert.deepEqual(wrong.body, unknown.body);
        // Two equal bodies could still give it away in words, so the text is checked too.
        assert.doesNotMatch((wrong.body as Envelope).message, /not registered|unknown|no account/i);
      });

      test('empty fields are refused with a message', async () => {
        const answer = await server.api<Envelope>('POST', 'signin', {
          body: { email: '', password: '', _token: null },
        });
        // Empty fields count as a bad request (400), unlike refused credentials (401).
        assert.equal(answer.status, 400);
        assert.ok(answer.body.message.length > 0);
      });
    });

    describe('signup, verification and reset', () => {
      const valid = {
        first_name: 'Ayu',
        last_name: 'Lestari',
        password: 'secret-pass',
        confirm_password: 'secret-pass',
      };
      // Each row changes the valid body and names the message to expect. The short password is
      // repeated in confirm_password so that the length rule refuses it and not the comparison. A
      // field set to undefined is left out of JSON, which makes the missing-field case.
      const refusals: [string, Record<string, unknown>, RegExp][] = [
        ['an empty first name', { first_name: '  ' }, /first name/i],
        ['an empty address', { email: '' }, /e-mail/i],
        ['a malformed address', { email: 'not-an-address' }, /valid e-mail/i],
        ['a short password', { password: 'short', confirm_password: 'short' }, /at least 8/],
        ['different passwords', { confirm_password: 'other-pass' }, /do not match/i],
        [
          'a registered address in other case',
          { email: 'DEMO@Tarvelo.Test' },
          /already registered/i,
        ],
        ['a missing field', { confirm_password: undefined }, /confirm password is required/i],
        ['a number for a text', { first_name: 12 }, /first name has the wrong type/i],
      ];
      for (const [label, change, message] of refusals) {
        test(`refuses ${label} with a message`, async () => {
          const body = { ...valid, email: `new-${label.length}@example.test`, ...change };
          const answer = await server.api<Envelope>('POST', 'signup', { body });
          assert.equal(answer.status, 400);
          assert.match(answer.body.message, message);
          assert.equal(answer.body.data, null);
        });
      }

      test('a new member is unverified until the mailed link is opened, once', async () => {
        const email = 'Ayu.Lestari@Example.test';
        const answer = await server.api<Envelope>('POST', 'signup', { body: { ...valid, email } });
        assert.equal(answer.status, 200);
        assert.ok(answer.body.message.length > 0);

        // Sign-up used mixed case, and the lower-case form has to find the account. It also shows
        // that an unverified member may sign in.
        const clientId = await server.signin(email.toLowerCase(), valid.password);
        const before = await server.api<Envelope<{ status: string; is_verified: number }>>(
          'GET',
          'user/getInfo',
          { clientId },
        );
        assert.equal(before.body.data.status, 'Not Verified');
        assert.equal(before.body.data.is_verified, 0);

        // Mail goes to the address as typed at sign-up, so the search uses the mixed-case form.
        // The last match is taken as the current link.
        const mail = server.outbox().findLast((m) => m.to === email);
        assert.ok(mail, 'a verification mail');
        const link = linkIn(mail.text, 'verify');
        assert.ok(mail.html.includes('/verify?token='));
        // Opening the link (a mail scanner, a preview) verifies nothing; its button does.
        for (const method of ['GET', 'HEAD', 'GET']) {
          const page = await fetch(link, { method });
          assert.equal(page.status, 200, method);
          assert.match(page.headers.get('content-type') ?? '', /text\/html/);
        }
        assert.match(await (await fetch(link)).text(), /<button type="submit">Verify my e-mail/);
        const still = await server.api<Envelope<{ is_verified: number }>>('GET', 'user/getInfo', {
          clientId,
        });
        // By now the link has been opened four times, three by GET and one by HEAD, and the member
        // must still be unverified.
        assert.equal(still.body.data.is_verified, 0);
        assert.equal((await verifyByButton(link)).status, 200);
        const again = await verifyByButton(link);
        assert.equal(again.status, 400, 'the link works only once');
        // Once the link is used, opening its page is refused as well, not just pressing the
        // button.
        assert.equal((await fetch(link)).status, 400);

        // The session opened before the verification is asked again: it shows the new state
        // without another sign-in.
        const afterInfo = await server.api<Envelope<{ status: string; is_verified: number }>>(
          'GET',
          'user/getInfo',
          { clientId },
        );
        assert.equal(afterInfo.body.data.status, 'Verified');
        assert.equal(afterInfo.body.data.is_verified, 1);
      });

      test('an unknown or expired verification link shows an error page', async () => {
        // No token, an empty one, a made-up one and one holding encoded markup all lead to the
        // same status.
        for (const query of [
          '',
          '?token=',
          '?token=abcdefghijklmnopqrstuvwxyz0123456789',
          '?token=%3Cscript%3E',
        ]) {
          const page = await server.request('GET', `/verify${query}`);
          assert.equal(page.status, 400);
          // The last query decodes to an opening script tag, which the error page must not repeat
          // as markup.
          assert.doesNotMatch(page.text, /<script>/);
        }
      });

      test('reset: an unverified address is told so; a verified and an unknown one get the same answer', async () => {
        // Reset tells an unverified address why it is refused, so this case needs a member whose
        // link was never used.
        const unverified = await server.newMember({ verified: false });
        const refused = await server.api<Envelope>('POST', 'reset', {
          body: { email: unverified.email },
        });
        assert.equal(refused.status, 400);
        assert.match(refused.body.message, /not verified/i);

        // Marks where the outbox stands, so that earlier mails to the shared member are not
        // counted.
        const mailsBefore = server.outbox().length;
        const known = await server.api('POST', 'reset', { body: { email: FREE.email } });
        const unknown = await server.api('POST', 'reset', {
          body: { email: 'nobody@example.test' },
        });
        assert.equal(known.status, 200);
        assert.deepEqual(known.body, unknown.body);
        // The outbox is read only after `settled()`, so that mail work still running after the
        // answers is included.
        await server.settled();
        const mails = server.outbox().slice(mailsBefore);
        // The unknown address got the same answer, yet exactly one mail went out, to the
        // registered one.
        assert.deepEqual(
          mails.map((m) => m.to),
          [FREE.email],
        );
      });

      test('the reset link sets a new password once and signs every device out', async () => {
        const member = await server.newMember();
        const answer = await server.api('POST', 'reset', { body: { email: member.email } });
        assert.equal(answer.status, 200);
        // A second request gives the member two reset links. The older one is kept to show that it
        // ends with the password change, although it was never used itself.
        await server.api('POST', 'reset', { body: { email: member.email } });
        await server.settled();
        // Of all mails to this member only the last two are kept, which skips anything sent at
        // sign-up. The first of the pair is the older reset mail.
        const [olderMail] = server
          .outbox()
          .filter((m) => m.to === member.email)
          .slice(-2);
        const olderLink = linkIn(olderMail.text, 'reset-password');
        const link = linkIn(
          server.outbox().findLast((m) => m.to === member.email)!.text,
          'reset-password',
        );
        const form = await fetch(link);
        assert.equal(form.status, 200);
        assert.match(await form.text(), /<form method="post"/);
        const token = new URL(link).searchParams.get('token')!;
        // Sends the fields URL-encoded, as a browser submits the form, and goes to the page
        // directly instead of through `server.api`.
        const post = (fields: Record<string, string>) =>
          fetch(`${server.baseUrl}/reset-password`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(fields).toString(),
          });

        // Two faulty attempts with the same token come before the good one. Neither the mismatch
        // nor the short password may use the token up, or the valid attempt below would be
        // refused.
        const mismatch = await post({
          token,
          password: 'brand-new-pass',
          confirm_password: 'other-new-pass',
        });
        assert.equal(mismatch.status, 400);
        assert.match(await mismatch.text(), /do not match/);
        const short = await post({ token, password: 'short', confirm_password: 'short' });
        assert.equal(short.status, 400);

        const ok = await post({
          token,
          password: 'brand-new-pass',
          confirm_password: 'brand-new-pass',
        });
        assert.equal(ok.status, 200);
        // The third password is valid in itself, so the refusal can only be due to the used token.
        const reused = await post({
          token,
          password: 'third-new-pass',
          confirm_password: 'third-new-pass',
        });
        assert.equal(reused.status, 400);
        // The new password retired the other link sent before it.
        assert.equal((await fetch(olderLink)).status, 400);

        // The session from `newMember` was open during the reset and has to be ended by it.
        assert.equal(
          (await server.api('GET', 'user/getInfo', { clientId: member.clientId })).status,
          401,
        );
        // The old password must fail and the new one work; without the second check an account
        // locked for good would pass unnoticed.
        const old = await server.api('POST', 'signin', {
          body: { email: member.email, password: member.password, _token: null },
        });
        assert.equal(old.status, 401);
        assert.equal(typeof (await server.signin(member.email, 'brand-new-pass')), 'string');
      });

      test('an expired reset link is refused', async () => {
        const member = await server.newMember();
        await server.api('POST', 'reset', { body: { email: member.email } });
        await server.settled();
        const link = linkIn(
          server.outbox().findLast((m) => m.to === member.email)!.text,
          'reset-password',
        );
        // Ages every reset token in the table, not just this member's, so a later test that needs
        // a live reset link has to request its own.
        await server.ctx.db
          .updateTable('email_tokens')
          .set({ expires_at: Date.now() - 1 })
          .where('purpose', '=', 'reset')
          .execute();
        assert.equal((await fetch(link)).status, 400);
      });

      test('resend_verify mails a new link only to an unverified member, with one answer for all', async () => {
        const member = await server.newMember({ verified: false });
        // Counted after `newMember`, whose sign-up may send a mail of its own.
        const before = server.outbox().length;
        const answers = [];
        // An unverified, a verified and an unknown address, in that order; the comparisons below
        // rely on it.
        for (const email of [member.email, FREE.email, 'nobody@example.test']) {
          answers.push(await server.api('POST', 'resend_verify', { body: { email } }));
        }
        assert.deepEqual(
          answers.map((a) => a.status),
          [200, 200, 200],
        );
        // Two comparisons in a chain make all three bodies equal, so the answer tells nothing
        // about the address.
        assert.deepEqual(answers[0].body, answers[1].body);
        assert.deepEqual(answers[1].body, answers[2].body);
        await server.settled();
        const sent = server.outbox().slice(before);
        assert.deepEqual(
          sent.map((m) => m.to),
          [member.email],
        );
        // Using the mailed link proves that the resent token is valid, not merely that a mail was
        // sent.
        assert.equal((await verifyByButton(linkIn(sent[0].text, 'verify'))).status, 200);
      });
    });

    describe('user/getInfo', () => {
      // `dated` is not a field of the record: it says whether expirate_date should look like
      // '2030-01-31 08:00:00'. This way the cases need not know the exact dates.
      const cases: [string, { email: string; password: string }, Record<string, unknown>][] = [
        [
          'a VIP member',
          DEMO,
          {
            first_name: 'Demo',
            last_name: 'Member',
            account_type: 1,
            account_desc: 'VIP Member',
            dated: true,
          },
        ],
        [
          'a member without membership',
          FREE,
          {
            first_name: 'Free',
            last_name: 'Member',
            account_type: 0,
            account_desc: 'Free Member',
            dated: false,
          },
        ],
      ];
      for (const [label, login, expected] of cases) {
        test(`answers the UserInfo record of ${label}`, async () => {
          const clientId = await server.signin(login.email, login.password);
          const answer = await server.api<
            Envelope<{
              email: string;
              status: string;
              is_verified: number;
              first_name: string;
              last_name: string;
              membership: {
                account_type: number;
                account_desc: string;
                start_date: string;
                expirate_date: string;
              };
              pending_trans: unknown[];
            }>
          >('GET', 'user/getInfo', { clientId });
          assert.equal(answer.status, 200);
          const info = answer.body.data;
          // The nested membership is flattened to the shape of `expected`, so one comparison
          // covers it all. The empty pending_trans holds as long as no earlier test on this server
          // leaves an open order for these two shared members.
          assert.deepEqual(
            {
              email: info.email,
              status: info.status,
              is_verified: info.is_verified,
              first_name: info.first_name,
              last_name: info.last_name,
              account_type: info.membership.account_type,
              account_desc: info.membership.account_desc,
              dated: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(info.membership.expirate_date),
              pending_trans: info.pending_trans,
            },
            {
              email: login.email,
              status: 'Verified',
              is_verified: 1,
              ...expected,
              pending_trans: [],
            },
          );
          // Comparing as text works because the format runs from year to second with leading
          // zeros: '2030-01-31 08:00:00' sorts before '2030-02-01 00:00:00'.
          if (expected.dated) assert.ok(info.membership.start_date < info.membership.expirate_date);
          else
            assert.deepEqual([info.membership.start_date, info.membership.expirate_date], ['', '']);
        });
      }
    });

    describe('token_refresh', () => {
      // Null is a valid value that clears the stored token, unlike a body without the field, which
      // is refused further down.
      for (const token of ['fcm-token-xyz', null]) {
        test(`stores ${token === null ? 'a null token' : 'the token'} on the session`, async () => {
          const clientId = await server.signin(DEMO.email, DEMO.password);
          const answer = await server.api<Envelope>('POST', 'token_refresh', {
            clientId,
            body: { new_token: token },
          });
          assert.equal(answer.status, 200);
          const row = await server.ctx.db
            .selectFrom('sessions')
            .select('device_token')
            .where('token_hash', '=', sha256(clientId))
            .executeTakeFirstOrThrow();
          assert.equal(row.device_token, token);
        });
      }

      test('a device token follows the member who signed in on the device last', async () => {
        // Reads the push token straight from the session's row, since the test asserts which
        // session holds it.
        const tokenOf = async (clientId: string) =>
          (
            await server.ctx.db
              .selectFrom('sessions')
              .select('device_token')
              .where('token_hash', '=', sha256(clientId))
              .executeTakeFirstOrThrow()
          ).device_token;
        const signinWith = async (email: string, password: string, token: string) => {
          const answer = await server.api<Envelope<{ client_id: string }>>('POST', 'signin', {
            body: { email, password, _token: token },
          });
          assert.equal(answer.status, 200);
          return answer.body.data.client_id;
        };
        // Handed over by a sign-in on the same device ...
        const first = await signinWith(DEMO.email, DEMO.password, 'shared-device');
        const second = await signinWith(FREE.email, FREE.password, 'shared-device');
        // A push token belongs to one session at a time. The later sign-in takes it and leaves
        // null behind, so messages for the first member do not reach a device now used by the
        // second.
        assert.deepEqual([await tokenOf(first), await tokenOf(second)], [null, 'shared-device']);
        // ... and by a token refresh; another device's token stays where it is.
        const other = await signinWith(DEMO.email, DEMO.password, 'other-device');
        await server.api('POST', 'token_refresh', {
          clientId: first,
          body: { new_token: 'shared-device' },
        });
        // The refresh moves the token back to the first session and clears the second. `other`
        // belongs to the same member as `first` but has a different token, so it must stay
        // untouched.
        assert.deepEqual(
          [await tokenOf(first), await tokenOf(second), await tokenOf(other)],
          ['shared-device', null, 'other-device'],
        );
      });

      test('refuses a body without new_token', async () => {
        const clientId = await server.signin(DEMO.email, DEMO.password);
        const answer = await server.api<Envelope>('POST', 'token_refresh', { clientId, body: {} });
        assert.equal(answer.status, 400);
        // The message names the field in plain words, which tells this refusal from other 400
        // answers.
        assert.match(answer.body.message, /device token is required/i);
      });
    });
  });

  describe(`limits (${dialect})`, () => {
    let server: TestServer;
    const HOUR = 60 * 60_000;
    before(async () => {
      // Trusting the loopback proxy makes x-forwarded-for count as the client address; otherwise
      // all requests would come from one place and the tests would use up each other's limits. The
      // thresholds are small so that a few requests reach them, and the windows of an hour are
      // long enough not to run out during a test. For sign-in failures, 3 count per place and
      // account, 6 per account and 8 per place.
      server = await startTestServer(dialect, {
        env: { TRUST_PROXY: 'loopback' },
        build: {
          loginThrottle: {
            pairFree: 3,
            addressFree: 6,
            clientFree: 8,
            baseDelayMs: 60_000,
            maxDelayMs: HOUR,
            windowMs: HOUR,
          },
          clientLimits: {
            signupsPerAddress: { limit: 3, windowMs: HOUR },
            mailRequestsPerAddress: { limit: 4, windowMs: HOUR },
            mailsPerMailbox: { limit: 3, windowMs: HOUR },
            openOrdersPerAddress: 2,
          },
        },
      });
    });
    after(() => server?.close());

    // Shared by the whole suite, so that no place is handed out twice and no test inherits
    // another's counts. The number is the last part of an IPv4 address, so the suite can use at
    // most 254 places.
    let places = 0;
    /** A client address of its own (behind the trusted proxy on 127.0.0.1). */
    const place = () => `198.51.100.${++places}`;
    const signinFrom = (from: string, email: string, password: string) =>
      server.api<Envelope<{ client_id: string } | null>>('POST', 'signin', {
        headers: { 'x-forwarded-for': from },
        body: { email, password, _token: null },
      });

    test('mails to one address are limited', async () => {
      // The verification mail of this sign-up is the first of the 3 allowed per mailbox, so two
      // resends pass and the third gets 429.
      const member = await server.newMember({ verified: false, from: place() });
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        // A new place for every request keeps the limit per client address out of play, so the
        // refusal comes from the mailbox's own limit.
        const answer = await server.api('POST', 'resend_verify', {
          headers: { 'x-forwarded-for': place() },
          body: { email: member.email },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [200, 200, 429]);
    });

    test('e-mail requests from one client address are limited, whatever the addresses', async () => {
      const from = place();
      const statuses = [];
      // Every request names another mailbox, so none of those fills up. The place may ask 4 times,
      // so i = 0 to 3 pass and i = 4 is refused. Addresses without an account count too.
      for (let i = 0; i < 5; i++) {
        const answer = await server.api<Envelope>('POST', 'reset', {
          headers: { 'x-forwarded-for': from },
          body: { email: `someone${i}@example.test` },
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
    });

    test('failures from one place slow that place down, also with the right password', async () => {
      const member = await server.newMember({ from: place() });
      const from = place();
      // These three failures use up what one place may get wrong for one account, and each is
      // still answered as a plain wrong password.
      for (let i = 0; i < 3; i++)
        assert.equal((await signinFrom(from, member.email, 'wrong-pass')).status, 401);
      // The right password does not end the wait, and the address in upper case still meets the
      // same counter.
      const limited = await signinFrom(from, member.email.toUpperCase(), member.password);
      assert.equal(limited.status, 429);
      assert.match(limited.body.message, /try again in 1 minute/i);
      // The wait is the base delay of 60_000 ms: 60 seconds in the header, 1 minute in the
      // message.
      assert.equal(limited.headers.get('retry-after'), '60');
      assert.equal(limited.body.data, null);
      // Other addresses are not affected by this address's counter.
      assert.equal((await signinFrom(from, DEMO.email, DEMO.password)).status, 200);
    });

    test('guesses from two other places do not lock the member out of a third', async () => {
      const member = await server.newMember({ from: place() });
      // `home` is set aside until the end, so that it has no failures when the member signs in
      // from it.
      const [first, second, home] = [place(), place(), place()];
      for (const from of [first, second]) {
        // Three failures from each of two places add up to 6, the account's own threshold. The
        // attempt after them is refused because of the place's count of 3.
        for (let i = 0; i < 3; i++) await signinFrom(from, member.email, 'wrong-pass');
        assert.equal((await signinFrom(from, member.email, 'wrong-pass')).status, 429);
      }
      // Six failures for the address: a place with failures of its own now waits at once.
      const third = place();
      // The new place is still judged by its password at first (401). That single failure is below
      // the 3 for a place, but with the account past its 6 it is enough to make the next attempt
      // wait, right password or not.
      assert.equal((await signinFrom(third, member.email, 'wrong-pass')).status, 401);
      assert.equal((await signinFrom(third, member.email, member.password)).status, 429);
      // The member, from a place without failures, signs in.
      const own = await signinFrom(home, member.email, member.password);
      assert.equal(own.status, 200);
      assert.equal(typeof own.body.data?.client_id, 'string');
    });

    test('failures from one client address across many e-mail addresses are limited too', async () => {
      const from = place();
      const statuses = [];
      // Each guess names another account, so no pair or account gets beyond one failure. What
      // fills up is the count of the place: 8 answers of 401, then 429 for the ninth.
      for (let i = 0; i < 9; i++) {
        statuses.push((await signinFrom(from, `guess${i}@example.test`, 'wrong-pass')).status);
      }
      assert.deepEqual(statuses, [...Array(8).fill(401), 429]);
    });

    test('waits double with each further failure, up to the longest wait', async () => {
      // The throttle is called directly with times of the test's choosing, so nothing really
      // waits. The two thresholds of 100 are out of reach, which leaves the count of the pair to
      // decide.
      const throttle = new LoginThrottle(`test-${dialect}`, {
        pairFree: 2,
        addressFree: 100,
        clientFree: 100,
        baseDelayMs: 1_000,
        maxDelayMs: 8_000,
        windowMs: HOUR,
      });
      const attempt = { account: `wait-${Date.now()}@example.test`, clientAddress: place() };
      const t0 = Date.now();
      const waits: number[] = [];
      // The attempts lie a minute apart, longer than the longest wait of 8 seconds, so only the
      // number of failures makes the wait grow. The first costs nothing, the second reaches
      // pairFree and costs 1_000 ms, and the next three double it to 2_000, 4_000 and 8_000. The
      // sixth would be 16_000 and is capped at 8_000.
      for (let i = 0; i < 6; i++) {
        const at = t0 + i * 60_000;
        await throttle.failed(server.ctx.db, attempt, at);
        waits.push(await throttle.waitFor(server.ctx.db, attempt, at));
      }
      assert.deepEqual(waits, [0, 1_000, 2_000, 4_000, 8_000, 8_000]);
      await throttle.succeeded(server.ctx.db, attempt);
      // Asked for the moment of the last failure, when 8_000 ms still applied, so the 0 comes from
      // the success clearing the count and not from time passing.
      assert.equal(await throttle.waitFor(server.ctx.db, attempt, t0 + 5 * 60_000), 0);
    });

    test('the failures live in the database: another server on it holds the place back too', async () => {
      const member = await server.newMember({ from: place() });
      const from = place();
      for (let i = 0; i < 3; i++) await signinFrom(from, member.email, 'wrong-pass');
      // The second server works on the first one's database (its own scratch one goes unused).
      const { databaseUrl } = server.ctx.settings;
      // The counts are shared through the database, but the threshold comes from each server's own
      // settings, so pairFree has to be 3 here as well for the three failures to matter.
      const other = await startTestServer(dialect, {
        env: {
          TRUST_PROXY: 'loopback',
          DATA_DIR: server.dataDir,
          ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
        },
        build: { loginThrottle: { ...DEFAULT_LOGIN_THROTTLE, pairFree: 3 } },
      });
      // The second server is closed even if the assertion fails, since the suite's `after` knows
      // only the first.
      try {
        const answer = await other.api('POST', 'signin', {
          headers: { 'x-forwarded-for': from },
          body: { email: member.email, password: member.password, _token: null },
        });
        // The password is right and this server has seen no failure itself, so 429 can only come
        // from the stored counts.
        assert.equal(answer.status, 429);
      } finally {
        await other.close();
      }
    });

    test('sign-ups from one client address are limited; another address may sign up', async () => {
      const from = place();
      for (let i = 0; i < 3; i++) await server.newMember({ from });
      // Three sign-ups per place are allowed. The fourth makes `newMember` reject, and the pattern
      // checks both status and message, so another failure of the helper would not pass for the
      // limit.
      await assert.rejects(server.newMember({ from }), /signup: 429 .*Too many accounts/);
      await server.newMember({ from: place() });
    });

    test('open bank orders from one client address are limited', async () => {
      const from = place();
      const members = [];
      // Each member signs up from a place of their own, so `from` starts without any history.
      // Three are needed because a second order by the same member would replace the first and not
      // add to the count.
      for (let i = 0; i < 3; i++) members.push(await server.newMember({ from: place() }));
      const order = (clientId: string, at: string) =>
        server.api<Envelope>('POST', 'subscribe/order', {
          clientId,
          headers: { 'x-forwarded-for': at },
          body: { package_id: 2, bank_code: 'BCA', payment_method: 'BANK_TRANSFER' },
        });
      // Two open orders by different members fill the limit of 2 for this place, so the third
      // member is refused.
      assert.equal((await order(members[0].clientId, from)).status, 200);
      assert.equal((await order(members[1].clientId, from)).status, 200);
      const third = await order(members[2].clientId, from);
      assert.equal(third.status, 429);
      assert.match(third.body.message, /waiting for payment/);
      // A member's new order replaces their own earlier one, so it is not refused.
      assert.equal((await order(members[0].clientId, from)).status, 200);
      // The member refused above succeeds from another place, which shows that the limit belongs
      // to the address and not to the member.
      assert.equal((await order(members[2].clientId, place())).status, 200);
    });

    test('the operator API slows password guessing from one place only', async () => {
      const from = place();
      const operator = (password: string, at: string) =>
        server.request<Envelope>('GET', '/console/api/members', {
          headers: { authorization: `Bearer ${password}`, 'x-forwarded-for': at },
        });
      const statuses = [];
      // Every guess differs, so the failures are counted for the place and not for a repeated
      // password: five get 401 and the sixth 429.
      for (let i = 0; i < 6; i++) statuses.push((await operator(`guess-${i}`, from)).status);
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
      // While the wait lasts, even the right password is refused from this place, but an operator
      // elsewhere gets in at once.
      assert.equal((await operator('operator-password', from)).status, 429);
      assert.equal((await operator('operator-password', place())).status, 200);
    });
  });
}
