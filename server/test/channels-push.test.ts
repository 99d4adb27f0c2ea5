/*
 * Checks push notifications on both routes: web push over the server's WebSocket, and FCM through
 * a replaceable transport that records messages instead of sending them. The first suite shares
 * one in-process server, whose services are called directly to publish signals and confirm
 * transfers while the sockets and the recorder show who was told. Tests that install a recorder
 * take it out again in `finally`, because the server outlives them. The second suite needs no
 * server and drives the credentials loader and the sender on their own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Message } from 'firebase-admin/messaging';

import { channelsOf } from '../src/channels/index';
import { FcmSender, firebaseTransport, type FcmTransport } from '../src/channels/fcm';
import { parseSignalInput, publishSignal } from '../src/services/operatorSignals';
import { confirmTransfer } from '../src/services/operatorTransfers';
import { isWebPushToken, newWebPushToken } from '../src/channels/push';
import {
  SocketClient,
  api,
  demo,
  free,
  orderByTransfer,
  signIn,
  startServer,
  type TestServer,
} from './channels-support';

/**
 * `SocketClient.next` has no time limit of its own, so this timeout is what ends a test whose
 * message never arrives.
 */
const WAIT = { timeout: 30_000 };

/** Records every message handed to FCM; tokens in `failing` are refused like unregistered ones. */
function capturingTransport(failing: string[] = []): FcmTransport & { sent: Message[] } {
  const sent: Message[] = [];
  return {
    sent,
    // The message is recorded before the refusal, so `sent` also lists attempts that failed. A
    // topic message has no `token` and is therefore never refused here.
    async send(message) {
      sent.push(message);
      if ('token' in message && failing.includes(message.token)) {
        throw Object.assign(new Error('Requested entity was not found.'), {
          code: 'messaging/registration-token-not-registered',
        });
      }
      return `projects/test/messages/${sent.length}`;
    },
  };
}

/**
 * Raw operator input with lower-case names and take-profit levels in one comma-separated string.
 * The topic test expects the pair as EURUSD in the notification, so the input is normalised on the
 * way.
 */
const signal = parseSignalInput({
  pair: 'eurusd',
  type: 'buy',
  entry: '1.08450',
  take_profit: '1.08700, 1.09000',
  stop_loss: '1.08100',
  signal_type: '1',
});

describe('push channel', WAIT, () => {
  let server: TestServer;
  const sockets: SocketClient[] = [];
  // Opens a socket and completes the token exchange. The returned token is the one the server
  // answered with, which for null is newly made, so tests sign in with that and not with what they
  // sent.
  const hello = async (token: string | null) => {
    const s = await SocketClient.open(`${server.wsBase}/push`);
    sockets.push(s);
    s.send({ type: 'hello', token });
    const answer = await s.next<{ type: string; token: string }>((m) => m.type === 'token');
    return { s, token: answer.token };
  };

  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await Promise.all(sockets.map((s) => s.close()));
    await server.close();
  });

  test('hello hands out a new token for null or a malformed one, and keeps a stored one', async () => {
    const stored = newWebPushToken();
    // Each case holds a label, the token to send and a check on the answer. The stored token was
    // made in this test and never announced to the server before, so being well-formed is enough
    // for it to be kept.
    const cases: [string, unknown, (t: string) => boolean][] = [
      ['null', null, isWebPushToken],
      ['a stored token', stored, (t) => t === stored],
      ['a malformed token', 'web-<script>', (t) => isWebPushToken(t) && t !== 'web-<script>'],
      ['a number', 42, isWebPushToken],
    ];
    for (const [name, given, check] of cases) {
      const s = await SocketClient.open(`${server.wsBase}/push`);
      sockets.push(s);
      s.send({ type: 'hello', token: given });
      const { token } = await s.next<{ token: string }>((m) => m.type === 'token');
      assert.ok(check(token), `${name}: got ${token}`);
    }
    const first = await hello(null);
    const second = await hello(null);
    assert.notEqual(first.token, second.token);
  });

  test('publishing a signal notifies the "premium" topic only', async () => {
    const subscribed = await hello(null);
    const other = await hello(null);
    for (const [c, topic] of [
      [subscribed, 'premium'],
      [other, 'other'],
    ] as const) {
      c.s.send({ type: 'subscribe', topic });
      // A second hello on the same socket is answered after the subscription is in place.
      c.s.send({ type: 'hello', token: c.token });
      // Getting the same token back shows that a repeated hello does not replace it, and takes the
      // answer off the queue before the notification is awaited.
      assert.equal((await c.s.next((m) => m.type === 'token')).token, c.token);
    }

    const transport = capturingTransport();
    channelsOf(server.built.ctx).useFcmTransport(transport);
    try {
      const row = await publishSignal(channelsOf(server.built.ctx).ops, signal);
      const n = await subscribed.s.next((m) => m.type === 'notification');
      assert.equal(typeof n.notificationId, 'string');
      assert.equal(n.title, 'New signal');
      assert.match(String(n.body), /EURUSD/);
      assert.deepEqual(n.data, { type: 'SIGNAL', signalId: String(row.id) });

      // One FCM message addressed to the topic covers its subscribers, whatever their number, and
      // it carries the same title, body and data as the web notification.
      assert.equal(transport.sent.length, 1);
      assert.deepEqual(transport.sent[0], {
        topic: 'premium',
        notification: { title: n.title, body: n.body },
        data: n.data,
        android: {
          priority: 'high',
          notification: { channelId: 'test-tarvelo', sound: 'default' },
        },
      });
    } finally {
      channelsOf(server.built.ctx).useFcmTransport(null);
    }
    // Looks at `received`, not at what is still queued, because `next` drops messages it skips.
    assert.equal(
      other.s.received.filter((m) => (m as { type: string }).type === 'notification').length,
      0,
    );
  });

  test('an anonymous socket on the topic hears that a signal is out, never its levels', async () => {
    const anonymous = await SocketClient.open(`${server.wsBase}/push`);
    try {
      anonymous.send({ type: 'subscribe', topic: 'premium' });
      anonymous.send({ type: 'hello', token: null });
      await anonymous.next((m) => m.type === 'token');
      // Distinctive prices, so a hit in the serialised notification can only come from a leaked
      // level and not from an id that happens to share the digits.
      const levels = {
        ...signal,
        entry: '1.23456',
        take_profit: ['1.23999', '1.24555'],
        stop_loss: '1.22111',
      };
      await publishSignal(channelsOf(server.built.ctx).ops, levels);
      const n = await anonymous.next((m) => m.type === 'notification');
      const text = JSON.stringify(n);
      // The direction is checked too: knowing BUY or SELL would give away part of the signal even
      // without a price.
      for (const price of ['1.23456', '1.23999', '1.24555', '1.22111', 'BUY', 'SELL'])
        assert.ok(!text.includes(price), `${price} in ${text}`);
    } finally {
      await anonymous.close();
    }
  });

  test('a confirmed transfer reaches the member’s devices and no one else’s', async () => {
    const phone = await hello(null);
    const stranger = await hello(null);
    // The demo member ends up with three sessions: one with the web token, one with this FCM
    // token, and one that signs in without a token and gets the dead one through `token_refresh`.
    // The stranger belongs to the other account.
    const fcmToken = 'fcm-device-token-of-an-android-phone';
    const deadToken = 'fcm-token-of-an-uninstalled-app';
    const clientId = await signIn(server.base, demo, phone.token);
    const android = await signIn(server.base, demo, fcmToken);
    const old = await signIn(server.base, demo, null);
    assert.equal(
      (await api(server.base, 'POST', 'token_refresh', { new_token: deadToken }, old)).status,
      200,
    );
    await signIn(server.base, free, stranger.token);
    void android;

    const transport = capturingTransport([deadToken]);
    channelsOf(server.built.ctx).useFcmTransport(transport);
    try {
      const transId = await orderByTransfer(server.base, clientId);
      await confirmTransfer(channelsOf(server.built.ctx).ops, transId);
      const n = await phone.s.next((m) => m.type === 'notification');
      assert.deepEqual(n.data, { type: 'PAYMENT_SUCCESS', paymentId: String(transId) });
      assert.equal(n.title, 'Payment confirmed');

      // FCM gets the device tokens; the web token stays on the web channel; a failing one is skipped.
      const tokens = transport.sent.map((m) => ('token' in m ? m.token : null)).sort();
      // Both sides are sorted because the order of sending is not part of what is checked. The
      // refused token is in the list, since the recorder notes a message before it throws.
      assert.deepEqual(tokens, [fcmToken, deadToken].sort());
      for (const m of transport.sent) {
        assert.deepEqual(m.data, n.data);
        assert.deepEqual(m.notification, { title: n.title, body: n.body });
      }
      // FCM refused the dead token for good: no session offers it any more.
      const offering = await server.built.ctx.db
        .selectFrom('sessions')
        .select('id')
        .where('device_token', '=', deadToken)
        .execute();
      assert.deepEqual(offering, []);
    } finally {
      channelsOf(server.built.ctx).useFcmTransport(null);
    }
    // The free member's socket saw nothing of it.
    await stranger.s.close();
    assert.equal(
      stranger.s.received.filter((m) => (m as { type: string }).type === 'notification').length,
      0,
    );
  });

  test('a topic must be a plain name', async () => {
    const { s } = await hello(null);
    // Covers an empty name, a space, path characters, a number and a length of 201. `next` runs
    // without a filter, so the error has to be the very next message for each topic.
    for (const topic of ['', 'a b', '../x', 7, 'x'.repeat(201)]) {
      s.send({ type: 'subscribe', topic });
      assert.equal((await s.next()).type, 'error', JSON.stringify(topic));
    }
  });
});

describe('FCM sender', () => {
  test('refuses an unusable service-account file with a message naming the setting', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvelo-fcm-'));
    try {
      // Null stands for a file that is never written, which tests a missing path. The other two
      // exist but hold text that is not JSON, and JSON without any account fields.
      const cases: [string, string | null][] = [
        ['missing.json', null],
        ['not-json.json', 'this is not JSON'],
        ['empty-account.json', '{}'],
      ];
      for (const [name, content] of cases) {
        const file = join(dir, name);
        if (content !== null) writeFileSync(file, content);
        // A regular expression given to `assert.rejects` is matched against the error as a string,
        // which is why the pattern starts with the `Error: ` prefix.
        await assert.rejects(firebaseTransport(file), /^Error: FCM_CREDENTIALS: /, name);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('sends one message per distinct device token, skips web tokens, and forgets only dead ones', async () => {
    const sent: string[] = [];
    // Maps a token to the FCM error it provokes; a token without an entry succeeds. The first two
    // mean the token itself is useless, the third is a failure on FCM's side that may pass.
    const errors: Record<string, string> = {
      dead: 'messaging/registration-token-not-registered',
      garbled: 'messaging/invalid-registration-token',
      busy: 'messaging/internal-error',
    };
    const transport: FcmTransport = {
      async send(message) {
        const token = 'token' in message ? message.token : '';
        sent.push(token);
        if (errors[token]) throw Object.assign(new Error(token), { code: errors[token] });
        return 'ok';
      },
    };
    const forgotten: string[] = [];
    const sender = new FcmSender(
      transport,
      () => {},
      (t) => void forgotten.push(t),
    );
    const n = { title: 'T', body: 'B', data: { type: 'PAYMENT_SUCCESS', paymentId: '9' } };
    // Of seven entries the second `a`, the web token and the empty string are dropped, which
    // leaves four sends. `a` succeeds and three fail, hence 1 and 3. `busy` counts as failed but
    // is not forgotten, because its token may work later.
    const result = await sender.sendToTokens(
      ['a', 'dead', 'a', newWebPushToken(), '', 'garbled', 'busy'],
      n,
    );
    assert.deepEqual(result, { sent: 1, failed: 3 });
    assert.deepEqual(sent, ['a', 'dead', 'garbled', 'busy']);
    assert.deepEqual(forgotten, ['dead', 'garbled']);
  });
});
