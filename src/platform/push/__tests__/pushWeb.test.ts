/*
 * Tests the browser's push channel in three settings: against a real server, over a socket the
 * test controls, and through the service that shows notifications. The channel takes its address,
 * stored token and socket maker as functions, which lets each setting supply its own. With the
 * controlled socket a test opens it, lets pending promises run, and then compares what was sent.
 * The display tests choose between a browser notification and an in-app banner by what the second
 * argument of createWebPush returns.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { startRealServer, type RealServer } from '../../../testing/realServer';
import { createWebPush, WebPushChannel } from '../index.web';
import type { PushNotification } from '../types';

/**
 * The ws socket offers the browser's handler properties and methods, but its type differs, hence
 * the double cast.
 */
const asBrowserSocket = (url: string) => new NodeWebSocket(url) as unknown as WebSocket;

describe('the /push channel of the real server', () => {
  let server: RealServer;
  const channels: WebPushChannel[] = [];
  beforeAll(async () => {
    // The longer limit, 90 seconds in place of Jest's default, covers the start of the server.
    server = await startRealServer();
  }, 90_000);
  afterAll(async () => {
    // Channels close before the server stops, so none of them sees the stop as a lost connection.
    // The optional call below covers a start that failed and left server unset.
    channels.forEach((channel) => channel.close());
    await server?.stop();
  });

  const open = (stored: string | null) => {
    // Replacing just the leading http keeps a secure address secure: http becomes ws and https
    // becomes wss. The path is appended as it is, so baseUrl has to end in a slash.
    const url = server.baseUrl.replace(/^http/, 'ws') + 'push';
    const channel = new WebPushChannel(
      () => url,
      async () => stored,
      asBrowserSocket,
    );
    channels.push(channel);
    return channel;
  };

  test('a browser without a token gets one, and keeps it when it says hello with it', async () => {
    const token = await open(null).getToken();
    expect(token).toMatch(/^web-/);
    // The second channel has the first one's token as its stored token, so an equal answer shows
    // that the server accepted it instead of giving out a new one.
    await expect(open(token).getToken()).resolves.toBe(token);
  });
});

/** A socket that the test opens, closes and speaks through. */
class FakeSocket {
  /**
   * Sockets in order of creation, so that a test can find one the channel made by itself; its
   * length also tells whether a reconnect has happened.
   */
  static made: FakeSocket[] = [];
  /**
   * Follows the browser's numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: string) {
    // Stored parsed, so that expectations compare objects and do not depend on the order of keys
    // in the text.
    this.sent.push(JSON.parse(data));
  }
  /**
   * Calls onclose at once, where a browser would do so later; a reconnect timer set in that
   * handler is thus in place when close returns.
   */
  close() {
    this.readyState = 3;
    this.onclose?.();
  }
  opened() {
    this.readyState = 1;
    this.onopen?.();
  }
  /**
   * A string goes out unchanged, which makes it possible to send text that is not JSON; other
   * values are serialised first.
   */
  says(message: unknown) {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
}

/**
 * Lets promise callbacks run for five rounds. The stored token is read asynchronously, so the
 * greeting is not sent yet when the socket opens. No timer is involved, so this works under fake
 * timers too.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the web push channel', () => {
  beforeEach(() => {
    FakeSocket.made = [];
    // The waits between reconnects are driven by hand, so the test does not spend real seconds on
    // them.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  const channelWith = (stored: string | null) =>
    new WebPushChannel(
      () => 'ws://push.test/push',
      async () => stored,
      (url) => new FakeSocket(url) as unknown as WebSocket,
    );

  test('reconnects with a growing wait, greeting with its token and joining its topics again', async () => {
    const channel = channelWith('web-stored');
    channel.subscribe('premium');
    // Subscribing alone has already made a socket; there is no call of connect before this.
    const first = FakeSocket.made[0];
    first.opened();
    await settle();
    expect(first.sent).toEqual([
      { type: 'hello', token: 'web-stored' },
      { type: 'subscribe', topic: 'premium' },
    ]);
    // The server's answer replaces the stored token: the greeting after the reconnects below
    // carries web-given, not web-stored.
    first.says({ type: 'token', token: 'web-given' });

    const waits: number[] = [];
    // Each round closes the newest socket without ever opening it, so the failures follow one
    // another and the wait doubles. Time moves in steps of 500 ms until another socket appears:
    // two steps give 1000, four give 2000, eight give 4000.
    for (let attempt = 0; attempt < 3; attempt++) {
      const before = FakeSocket.made.length;
      FakeSocket.made[before - 1].close();
      let waited = 0;
      while (FakeSocket.made.length === before) {
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000]);

    const last = FakeSocket.made[FakeSocket.made.length - 1];
    last.opened();
    await settle();
    // The topic is sent again although subscribe was called just once, so the channel itself must
    // remember it across sockets.
    expect(last.sent).toEqual([
      { type: 'hello', token: 'web-given' },
      { type: 'subscribe', topic: 'premium' },
    ]);
    channel.close();
  });

  test('the first socket opens when its moment comes, with the topics and token asked meanwhile; closing before cancels it', async () => {
    let openNow: () => void = () => undefined;
    const cancelled: string[] = [];
    const held = (stored: string | null) =>
      new WebPushChannel(
        () => 'ws://push.test/push',
        async () => stored,
        (url) => new FakeSocket(url) as unknown as WebSocket,
        (open) => {
          openNow = open;
          return () => cancelled.push('first open');
        },
      );
    const channel = held('web-stored');
    const token = channel.getToken();
    channel.subscribe('premium');
    // Asking for a token and joining a topic both want a connection, yet they have to wait for the
    // chosen moment.
    expect(FakeSocket.made).toHaveLength(0);
    openNow();
    expect(FakeSocket.made).toHaveLength(1);
    FakeSocket.made[0].opened();
    await settle();
    expect(FakeSocket.made[0].sent).toEqual([
      { type: 'hello', token: 'web-stored' },
      { type: 'subscribe', topic: 'premium' },
    ]);
    FakeSocket.made[0].says({ type: 'token', token: 'web-stored' });
    await expect(token).resolves.toBe('web-stored');
    channel.close();
    // Once the first opening has happened there is nothing left to cancel, so closing leaves the
    // list empty. The second channel closes while still waiting, which does call the canceller and
    // makes no further socket.
    expect(cancelled).toEqual([]);

    const closedEarly = held(null);
    closedEarly.connect();
    closedEarly.close();
    expect(cancelled).toEqual(['first open']);
    expect(FakeSocket.made).toHaveLength(1);
  });

  test('hands on notifications and data messages, ignoring what it cannot read', async () => {
    const channel = channelWith(null);
    const seen: unknown[] = [];
    channel.notifications.add((n) => seen.push(n));
    channel.dataMessages.add((m) => seen.push(m));
    channel.connect();
    const socket = FakeSocket.made[0];
    socket.opened();
    // Neither broken JSON nor an unknown type may throw or reach a listener; the messages after
    // them must still arrive on the same socket.
    socket.says('not json');
    socket.says({ type: 'unknown' });
    socket.says({
      type: 'notification',
      notificationId: 'n-1',
      title: 'New signal',
      body: 'EURUSD',
      data: { type: 'SIGNAL' },
    });
    // The number 1 reaches the listener as the text '1', since data values are handed on as
    // strings. No settle is needed, because incoming messages are handled synchronously.
    socket.says({ type: 'data', data: { refresh: 1 } });
    expect(seen).toEqual([
      { notificationId: 'n-1', title: 'New signal', body: 'EURUSD', data: { type: 'SIGNAL' } },
      { data: { refresh: '1' } },
    ]);
    channel.close();
  });
});

describe('showing notifications in the browser', () => {
  const note: PushNotification = {
    notificationId: 'n-9',
    title: 'Payment received',
    body: 'Thank you',
    data: { type: 'PAYMENT_SUCCESS', paymentId: '5' },
  };
  // The note plus its display options. Listeners are expected to receive note, so the options must
  // not travel on with it.
  const local = {
    ...note,
    sound: 'default',
    priority: 'max' as const,
    channelId: 'test-tarvelo',
    smallIcon: 'ic_launcher',
  };
  // The tests below never open this socket or speak through it; the channel is there because
  // createWebPush requires one.
  const idleChannel = () =>
    new WebPushChannel(
      () => 'ws://push.test/push',
      async () => null,
      (url) => new FakeSocket(url) as unknown as WebSocket,
    );

  test('where permitted: a browser notification, whose click opens it', async () => {
    const shown: { title: string; options: object; onclick?: () => void; close: jest.Mock }[] = [];
    class BrowserNotification {
      static permission = 'granted';
      static requestPermission = jest.fn();
      onclick?: () => void;
      close = jest.fn();
      constructor(title: string, options: object) {
        // Object.assign returns the instance itself, so a click handler the service sets after
        // construction can be found on the entry in shown.
        shown.push(Object.assign(this, { title, options }));
      }
    }
    const { push, inAppBanners } = createWebPush(
      idleChannel(),
      () => BrowserNotification as unknown as typeof Notification,
    );
    const banners: unknown[] = [];
    // A subscriber is told the current banner at once, which is the null in the list. That the
    // list still holds just this null at the end shows that no banner was used.
    inAppBanners.subscribe((banner) => banners.push(banner));
    const opened: PushNotification[] = [];
    push.onNotificationOpened((n) => opened.push(n));
    await expect(push.hasPermission()).resolves.toBe(true);

    await push.displayNotification(local);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: 'Payment received',
      options: { body: 'Thank you', tag: 'n-9' },
    });
    shown[0].onclick!();
    expect(opened).toEqual([note]);
    expect(banners).toEqual([null]);
  });

  test('elsewhere: an in-app banner, whose tap opens it and which removal takes away', async () => {
    // Null stands for a browser without notifications, which sends display to the in-app banner.
    const { push, inAppBanners } = createWebPush(idleChannel(), () => null);
    const banners: (PushNotification | null)[] = [];
    inAppBanners.subscribe((banner) => banners.push(banner));
    const opened: PushNotification[] = [];
    const displayed: PushNotification[] = [];
    push.onNotificationOpened((n) => opened.push(n));
    push.onNotificationDisplayed((n) => displayed.push(n));
    await expect(push.hasPermission()).resolves.toBe(false);
    // The channel works without the browser's permission, so the token steps still run.
    await expect(push.requestPermission()).resolves.toBe(true);

    await push.displayNotification(local);
    // The null came on subscribing, the note on display. The displayed listener is told as well,
    // with the plain note.
    expect(banners).toEqual([null, note]);
    expect(displayed).toEqual([note]);
    inAppBanners.open('n-9');
    expect(opened).toEqual([note]);
    expect(banners[banners.length - 1]).toBeNull();

    await push.displayNotification(local);
    // Removal clears the banner as a tap does, but must not count as opening: opened keeps the
    // single entry from the tap above.
    await push.removeDeliveredNotification('n-9');
    expect(banners[banners.length - 1]).toBeNull();
    expect(opened).toHaveLength(1);
  });
});
