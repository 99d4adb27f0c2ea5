import type { PushNotification } from '../types';

// Both libraries are native modules that ship no jest mock; these are the smallest stand-ins.
const mockFcm = {
  token: 'fcm-token' as string | null,
  tokenFails: false,
  initial: null as unknown,
  topics: [] as string[],
  onMessage: [] as ((message: unknown) => void)[],
  onOpened: [] as ((message: unknown) => void)[],
  background: null as ((message: unknown) => Promise<void>) | null,
};
// Jest moves this call above the imports, and its factory may refer to outer variables whose names
// begin with mock. The functions touch mockFcm when called, not when the factory runs, so the
// later initialisation of the object does no harm.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: async () => {
    // Stands for a service that is not set up: the rejection has to be caught by the service under
    // test, which then gives null.
    if (mockFcm.tokenFails) throw new Error('no Firebase app');
    return mockFcm.token;
  },
  getInitialNotification: async () => mockFcm.initial,
  subscribeToTopic: async (_m: unknown, topic: string) => {
    mockFcm.topics.push(topic);
  },
  // One list serves two methods of the service, since both onNotification and onMessage register
  // here. The remover edits the list in place, which lets the last test check for empty lists.
  onMessage: (_m: unknown, listener: (message: unknown) => void) => {
    mockFcm.onMessage.push(listener);
    return () => mockFcm.onMessage.splice(mockFcm.onMessage.indexOf(listener), 1);
  },
  // A single slot, not a list: a later handler replaces the earlier one.
  setBackgroundMessageHandler: (_m: unknown, handler: (message: unknown) => Promise<void>) => {
    mockFcm.background = handler;
  },
  onNotificationOpenedApp: (_m: unknown, listener: (message: unknown) => void) => {
    mockFcm.onOpened.push(listener);
    return () => mockFcm.onOpened.splice(mockFcm.onOpened.indexOf(listener), 1);
  },
}));

const mockExpo = {
  granted: false,
  lastResponse: null as unknown,
  responses: [] as ((response: unknown) => void)[],
  received: [] as ((notification: unknown) => void)[],
  channels: [] as unknown[],
  scheduled: [] as unknown[],
  dismissed: [] as string[],
  handler: null as unknown,
};
// The numbers and names of these levels are what the channel and display expectations below
// compare with, so a change here must be made there too.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3, LOW: 2 },
  AndroidNotificationPriority: { MAX: 'max', HIGH: 'high', DEFAULT: 'default' },
  setNotificationHandler: (handler: unknown) => {
    mockExpo.handler = handler;
  },
  getPermissionsAsync: async () => ({ granted: mockExpo.granted }),
  // Asking answers yes without touching mockExpo.granted, so a true result here comes from the
  // request's own answer.
  requestPermissionsAsync: async () => ({ granted: true }),
  getLastNotificationResponseAsync: async () => mockExpo.lastResponse,
  // Clearing really empties the stored response, which is how the test below can see that a second
  // reading gives null.
  clearLastNotificationResponseAsync: async () => {
    mockExpo.lastResponse = null;
  },
  dismissNotificationAsync: async (id: string) => {
    mockExpo.dismissed.push(id);
  },
  setNotificationChannelAsync: async (id: string, channel: object) => {
    mockExpo.channels.push({ id, ...channel });
  },
  scheduleNotificationAsync: async (request: unknown) => {
    mockExpo.scheduled.push(request);
    return 'scheduled-id';
  },
  addNotificationReceivedListener: (listener: (notification: unknown) => void) => {
    mockExpo.received.push(listener);
    return { remove: () => mockExpo.received.splice(mockExpo.received.indexOf(listener), 1) };
  },
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockExpo.responses.push(listener);
    return { remove: () => mockExpo.responses.splice(mockExpo.responses.indexOf(listener), 1) };
  },
}));

// eslint-disable-next-line import/first
import { push } from '../index.native';

/**
 * Carries a notification part, which sends it to the notification listener and not to the data
 * listener.
 */
const remote = {
  messageId: 'm-1',
  notification: { title: 'Payment received', body: 'Thank you' },
  data: { type: 'PAYMENT_SUCCESS', paymentId: '42' },
};
/**
 * Has no notification part, so it counts as a data message. The nested extra value shows the
 * conversion to text: the object with a = 1 becomes a JSON string.
 */
const dataOnly = { messageId: 'm-2', data: { type: 'SIGNAL', extra: { a: 1 } } };
/**
 * The shape expo-notifications delivers: the identifier becomes the notification id, while title,
 * body and data come from content.
 */
const local = {
  request: {
    identifier: 'n-7',
    content: { title: 'New signal', body: 'EURUSD', data: { type: 'SIGNAL' } },
  },
};

/**
 * What remote turns into: its messageId becomes notificationId, and the nested title and body move
 * to the top level.
 */
const asNotification: PushNotification = {
  notificationId: 'm-1',
  title: 'Payment received',
  body: 'Thank you',
  data: { type: 'PAYMENT_SUCCESS', paymentId: '42' },
};

// The expo handler is left alone on purpose of order: the service sets it once, when it first
// loads the library, and keeps the module afterwards. Resetting it here would leave null for the
// test that reads it. The listener lists are not reset either; the last test empties them through
// the removers.
beforeEach(() => {
  Object.assign(mockFcm, { token: 'fcm-token', tokenFails: false, initial: null, topics: [] });
  Object.assign(mockExpo, { granted: false, lastResponse: null, channels: [], scheduled: [] });
  mockExpo.dismissed = [];
});

describe('the Android push service', () => {
  test('background messages reach the handler set at the entry, with text data', async () => {
    const handler = jest.fn(async () => undefined);
    push.setBackgroundHandler(handler);
    // The slot stays null until setBackgroundHandler has run, so that call must come first.
    await mockFcm.background?.(dataOnly);
    expect(handler).toHaveBeenCalledWith({
      messageId: 'm-2',
      data: { type: 'SIGNAL', extra: '{"a":1}' },
    });
  });

  test('permission comes from the notification permission', async () => {
    await expect(push.hasPermission()).resolves.toBe(false);
    mockExpo.granted = true;
    await expect(push.hasPermission()).resolves.toBe(true);
    await expect(push.requestPermission()).resolves.toBe(true);
  });

  // Each row is merged into the reset state. A null token passes through as null, while tokenFails
  // makes the library throw and the service falls back to null.
  test.each([
    ['the FCM token', { token: 'abc' }, 'abc'],
    ['no token', { token: null }, null],
    ['a service that is not set up', { tokenFails: true }, null],
  ])('getToken gives %s', async (_name, state, expected) => {
    Object.assign(mockFcm, state);
    await expect(push.getToken()).resolves.toBe(expected);
  });

  // The service asks Firebase first and turns to the expo response when there is no remote
  // message. The first row therefore never reaches expo, the second does, and the third finds
  // nothing in either.
  test.each<[string, Partial<typeof mockFcm>, Partial<typeof mockExpo>, PushNotification | null]>([
    ['a remote notification tapped', { initial: remote }, {}, asNotification],
    [
      'a notification the app displayed, tapped',
      {},
      { lastResponse: { notification: local } },
      { notificationId: 'n-7', title: 'New signal', body: 'EURUSD', data: { type: 'SIGNAL' } },
    ],
    ['nothing', {}, {}, null],
  ])('the notification that started the app: %s', async (_name, fcm, expo, expected) => {
    Object.assign(mockFcm, fcm);
    Object.assign(mockExpo, expo);
    await expect(push.getInitialNotification()).resolves.toEqual(expected);
    // A tap is reported once, not again at the next start.
    if (expo.lastResponse) await expect(push.getInitialNotification()).resolves.toBeNull();
  });

  test('the channel, the topic, removal and local display reach the libraries', async () => {
    await push.createChannel({
      channelId: 'test-tarvelo',
      name: 'Test tarvelo',
      importance: 'max',
      description: 'My apps tarvelo',
      sound: 'default',
    });
    await push.subscribeToTopic('premium');
    await push.removeDeliveredNotification('n-7');
    await push.displayNotification({
      ...asNotification,
      sound: 'default',
      priority: 'max',
      channelId: 'test-tarvelo',
      smallIcon: 'ic_launcher',
    });
    expect(mockExpo.channels).toEqual([
      {
        id: 'test-tarvelo',
        name: 'Test tarvelo',
        importance: 5,
        description: 'My apps tarvelo',
        sound: 'default',
      },
    ]);
    expect(mockFcm.topics).toEqual(['premium']);
    expect(mockExpo.dismissed).toEqual(['n-7']);
    // The priority name is mapped through the library's own constants, channelId moves into the
    // trigger, and smallIcon is not handed on. The identifier is the notification id, the same
    // kind of value that removal passes to the library.
    expect(mockExpo.scheduled).toEqual([
      {
        identifier: 'm-1',
        content: {
          title: 'Payment received',
          body: 'Thank you',
          data: { type: 'PAYMENT_SUCCESS', paymentId: '42' },
          sound: 'default',
          priority: 'max',
        },
        trigger: { channelId: 'test-tarvelo' },
      },
    ]);
  });

  test('notifications shown while in front are presented, not swallowed', async () => {
    // The handler is set when the library is first loaded, so any call that loads it has to come
    // before the handler is read; this also lets the test run alone.
    await push.hasPermission();
    const handler = mockExpo.handler as { handleNotification: () => Promise<object> };
    await expect(handler.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  test('messages go to the notification or the data listener; taps of both kinds are opened', () => {
    const seen: string[] = [];
    const removers = [
      push.onNotificationDisplayed((n) => seen.push(`displayed ${n.notificationId}`)),
      push.onNotification((n) => seen.push(`received ${n.notificationId}`)),
      push.onNotificationOpened((n) => seen.push(`opened ${n.notificationId}`)),
      push.onMessage((m) => seen.push(`data ${m.messageId} ${m.data.extra}`)),
    ];
    // Both message listeners receive both messages and sort them by the notification part: remote
    // gives the received entry, dataOnly gives the data entry. The entries in seen follow the
    // order of these five lines, not the order of registration.
    mockFcm.onMessage.forEach((listener) => listener(remote));
    mockFcm.onMessage.forEach((listener) => listener(dataOnly));
    mockExpo.received.forEach((listener) => listener(local));
    mockFcm.onOpened.forEach((listener) => listener(remote));
    mockExpo.responses.forEach((listener) => listener({ notification: local }));
    expect(seen).toEqual([
      'received m-1',
      'data m-2 {"a":1}',
      'displayed n-7',
      'opened m-1',
      'opened n-7',
    ]);

    // Four removers must clear five registrations: onNotificationOpened listens to both libraries
    // and its one remover has to undo both, while the Firebase message list holds the listeners of
    // two methods.
    removers.forEach((remove) => remove());
    expect([mockFcm.onMessage, mockFcm.onOpened, mockExpo.received, mockExpo.responses]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});
