/*
 * Runs the screen host against a live local server, with the push service mocked, the screens
 * stubbed and the app's timers under the test's control. A test sets `mockPush` and the storage
 * first, then launches the host, lets its promise chains run and moves the clock to the idle
 * moment at which the push set-up starts. After that it fires notifications through the recorded
 * listeners and reads the outcome from the store's action types, the root routes, the storage and
 * the calls noted in `mockPush`. The server and its member are shared by the tests, while the mock
 * and the storage are reset before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { ActionCreators } from '../../api/ActionCreators';
import { ApiServices } from '../../api/ApiServices';
import { IDLE_DEADLINE_MS } from '../../platform/chunks';
import type { PushNotification } from '../../platform/push';
import { rating } from '../../platform/rating';
import { deviceStorage } from '../../platform/storage';
import type { AppStore } from '../../store/store';
import { installNodeFetch } from '../../testing/nodeFetch';
import { startRealServer, type RealServer } from '../../testing/realServer';
import { createTestStore } from '../../testing/renderApp';
import { untilState } from '../../testing/untilState';
import { navigationRef } from '../navigation/navigationRef';
import { refNavigator, resetByRules } from '../navigation/navigationRules';
import RootScreen from '../RootScreen';
import { fakeTimerConfig, pointAppAt } from '../../testing/screenTests';

// The push service wraps native modules; this stand-in records what the host asks of it.
const mockPush = {
  permitted: true,
  grant: true,
  token: 'device-token-1' as string | null,
  initial: null as PushNotification | null,
  calls: [] as string[],
  channels: [] as unknown[],
  topics: [] as string[],
  displayed: [] as unknown[],
  removed: [] as string[],
  listeners: {} as Record<string, ((n: PushNotification) => void) | undefined>,
  removedListeners: [] as string[],
};

// Jest hoists this call above the imports, so the factory can run before `mockPush` is assigned.
// It is therefore read only inside the functions, when they are called. The `mock` prefix is what
// lets a hoisted factory refer to an outside variable.
jest.mock('../../platform/push', () => {
  // Holds one listener per kind, so a test can fire it by name. The returned remover notes its
  // kind, which lets a test check the order of removal.
  const on = (kind: string) => (listener: (n: PushNotification) => void) => {
    mockPush.listeners[kind] = listener;
    return () => {
      mockPush.removedListeners.push(kind);
      mockPush.listeners[kind] = undefined;
    };
  };
  return {
    push: {
      // Leaves no trace in `calls`; a test that needs to see the permission step makes this answer
      // false, so that `requestPermission` is called and noted.
      hasPermission: async () => mockPush.permitted,
      requestPermission: async () => {
        mockPush.calls.push('requestPermission');
        return mockPush.grant;
      },
      getToken: async () => {
        mockPush.calls.push('getToken');
        return mockPush.token;
      },
      getInitialNotification: async () => mockPush.initial,
      removeDeliveredNotification: async (id: string) => {
        mockPush.removed.push(id);
      },
      createChannel: async (channel: unknown) => {
        mockPush.channels.push(channel);
      },
      subscribeToTopic: async (topic: string) => {
        mockPush.topics.push(topic);
      },
      onNotificationDisplayed: on('displayed'),
      onNotification: on('received'),
      onNotificationOpened: on('opened'),
      onMessage: on('data'),
      displayNotification: async (n: unknown) => {
        mockPush.displayed.push(n);
      },
    },
    inAppBanners: {
      // Accepts a subscriber but sends it nothing, so the in-page banner stays empty in these
      // tests.
      subscribe: () => () => undefined,
      open: () => undefined,
      dismiss: () => undefined,
    },
  };
});

// The module is required inside the factory because a hoisted factory may not use the file's
// imports.
jest.mock('../../screens', () => jest.requireActual('../../testing/stubScreens').stubScreens());

installNodeFetch();
// Network answers arrive through Node's own event loop; only the app's timers are faked.
jest.useFakeTimers(fakeTimerConfig);

/**
 * Filled once in `beforeAll` and then only read by the tests.
 */
let server: RealServer;
let clientId: string;
let transId: string;

beforeAll(async () => {
  server = await startRealServer();
  pointAppAt(server);
  // The demo member takes the free trial, which leaves one finished order to show.
  const user = await ApiServices.signin({
    email: 'demo@tarvelo.test',
    password: 'demo-password',
    _token: null,
  });
  clientId = user.client_id;
  const credentials = { clientId, deviceToken: null };
  const catalogue = await ApiServices.getPackage(credentials);
  // `Number` makes a price of 0, "0" or "0.00" count as free alike.
  const trial = catalogue.packages.find((p) => Number(p.price) === 0)!;
  await ApiServices.createOrder({ package_id: trial.id }, credentials);
  const orders = await ApiServices.getTransaction(credentials);
  // Kept as a string, the form in which a notification's data carries the payment id.
  transId = String(orders[0].trans_id);
}, 90_000);

afterAll(async () => {
  // If the server failed to start there is nothing to stop, and the start-up error stays the one
  // reported.
  await server?.stop();
});

beforeEach(async () => {
  // Assigns into the existing object, since the mocked functions hold on to that one. The lists
  // are new, so what an earlier test recorded cannot leak in.
  Object.assign(mockPush, {
    permitted: true,
    grant: true,
    token: 'device-token-1',
    initial: null,
    calls: [],
    channels: [],
    topics: [],
    displayed: [],
    removed: [],
    listeners: {},
    removedListeners: [],
  });
  // Clears the saved push token and the rating flags, which the host reads at start.
  await AsyncStorage.clear();
});

/** Every slice `type` the store passes through, in order. */
function recordTypes(store: AppStore): string[] {
  const seen: string[] = [];
  const last: Record<string, unknown> = {};
  store.subscribe(() => {
    const state = store.getState() as unknown as Record<string, { type?: unknown }>;
    for (const [slice, value] of Object.entries(state)) {
      // Notes a type only when it differs from the slice's last one, so the same type twice
      // running in one slice appears once. `last` starts empty, so the first store update also
      // lists types the slices already had.
      if (value?.type !== last[slice] && typeof value?.type === 'string') seen.push(value.type);
      last[slice] = value?.type;
    }
  });
  return seen;
}

/** Lets the host's first-show steps (promise chains over storage and the push service) run. */
async function flush() {
  // One round lets pending promises and one turn of Node's event loop complete; a chain of storage
  // and push calls needs several. `setImmediate` has to stay unfaked here, or the wait would not
  // end.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

function renderHost(store: AppStore) {
  return render(
    <Provider store={store}>
      <RootScreen />
    </Provider>,
  );
}

/** The page goes idle: what waits for that moment runs, and its promise chains with it. */
async function passIdle() {
  act(() => {
    jest.advanceTimersByTime(IDLE_DEADLINE_MS);
  });
  await flush();
}

/** The host's first screen is drawn and the page goes idle: the push set-up then runs. */
async function settleStart() {
  // The first flush comes before the clock moves, so the host is drawn and its idle waits are
  // registered by the time the deadline passes.
  await flush();
  await passIdle();
}

function topLevel(): string[] {
  // Lists the root navigator's routes from bottom to top, without looking into nested navigators.
  return (navigationRef.getRootState() as NavigationState).routes.map((route) => route.name);
}

/**
 * Starts the host with or without a member already in the store. `settle: false` leaves out the
 * extra 500 ms, which would otherwise eat into the invoice delay if the detail had already
 * arrived.
 */
async function launch({ signedIn, settle = true }: { signedIn: boolean; settle?: boolean }) {
  const { store } = await createTestStore(
    signedIn ? { authReducers: { dataUser: { client_id: clientId } } } : {},
  );
  // Subscribed before the first render, so actions dispatched while the host starts are caught
  // too.
  const types = recordTypes(store);
  const view = renderHost(store);
  await settleStart();
  // What the Login screen does on its first show with a restored member.
  if (signedIn) act(() => resetByRules(refNavigator, 'Feed'));
  if (settle) {
    act(() => {
      jest.advanceTimersByTime(500);
    });
  }
  return { store, types, view };
}

const payment = (id: string): PushNotification => ({
  notificationId: 'n-pay',
  title: 'Payment received',
  body: 'Your membership is active',
  data: { type: 'PAYMENT_SUCCESS', paymentId: id },
});

/**
 * Takes the other branch of the host's receive handler: token and signals are refreshed instead of
 * the membership.
 */
const signalNote: PushNotification = {
  notificationId: 'n-signal',
  title: 'New signal',
  body: 'EURUSD buy',
  data: { type: 'SIGNAL' },
};

describe('a payment notification that started the app', () => {
  test('opens the invoice 2000 ms after the detail arrives and leaves the tray', async () => {
    mockPush.initial = payment(transId);
    // The app's clock stands still until the detail is in, so the 2000 ms count from there.
    const { store, types } = await launch({ signedIn: true, settle: false });
    // The launch has already passed the notification to the host. The request is started and the
    // tray entry removed in the same call, without waiting for the answer.
    expect(types).toContain('GET_DETAIL_TRANSACTION_PENDING');
    expect(mockPush.removed).toEqual(['n-pay']);

    // Ends on success or failure alike, so a failed request shows in the next assertion rather
    // than as a wait that runs out.
    await untilState(store, (s) =>
      s.transactionReducers.type === 'GET_DETAIL_TRANSACTION_PENDING'
        ? undefined
        : s.transactionReducers.type,
    );
    expect(store.getState().transactionReducers.type).toBe('GET_DETAIL_TRANSACTION_SUCCESS');
    // Lets the effect that sees the new type run and start its timer before the clock moves.
    await flush();
    act(() => {
      jest.advanceTimersByTime(1999);
    });
    expect(topLevel()).toEqual(['Feed']);
    act(() => {
      // The 2000th millisecond, at which the host's timer fires.
      jest.advanceTimersByTime(1);
    });
    act(() => {
      // The routes are read one second later, so this checks where navigation ends up, not that it
      // is done at exactly 2000 ms.
      jest.advanceTimersByTime(1000);
    });
    expect(topLevel()).toEqual(['Feed', 'DetailTransaction']);
  });

  test('a failed detail opens nothing; the next detail to arrive, whoever asked, opens the invoice', async () => {
    // An order id for which the server's answer is a failure.
    mockPush.initial = payment('999999');
    const { store } = await launch({ signedIn: true, settle: false });
    await untilState(store, (s) =>
      s.transactionReducers.type === 'GET_DETAIL_TRANSACTION_FAIL' ? true : undefined,
    );
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(topLevel()).toEqual(['Feed']);

    // The host still waits for a detail, because its flag is cleared only when the invoice timer
    // fires. A success from this unrelated request therefore starts the timer.
    store.dispatch(ActionCreators.getDetailTransaction({ clientId, deviceToken: null }, transId));
    await untilState(store, (s) =>
      s.transactionReducers.type === 'GET_DETAIL_TRANSACTION_SUCCESS' ? true : undefined,
    );
    await flush();
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(topLevel()).toEqual(['Feed', 'DetailTransaction']);
  });

  test('a sign-out within the 2000 ms opens no invoice', async () => {
    mockPush.initial = payment(transId);
    const { store } = await launch({ signedIn: true, settle: false });
    await untilState(store, (s) =>
      s.transactionReducers.type === 'GET_DETAIL_TRANSACTION_SUCCESS' ? true : undefined,
    );
    await flush();
    act(() => {
      // Half of the delay: the timer is running but has not fired.
      jest.advanceTimersByTime(1000);
    });
    act(() => {
      // Signing out does not cancel the timer. It still fires at 2000 ms, finds no member in the
      // ref and skips the navigation.
      store.dispatch(ActionCreators.logout());
    });
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(topLevel()).toEqual(['Feed']);
  });

  test('opens nothing when nobody is signed in, and still leaves the tray', async () => {
    mockPush.initial = payment(transId);
    const { types } = await launch({ signedIn: false });
    act(() => {
      // Well past the 2000 ms delay, so a wrongly started timer would have shown itself.
      jest.advanceTimersByTime(5000);
    });
    expect(types).not.toContain('GET_DETAIL_TRANSACTION_PENDING');
    expect(topLevel()).toEqual(['Login']);
    // The host removes the tray entry whether or not a member is signed in; only the request
    // depends on the member.
    expect(mockPush.removed).toEqual(['n-pay']);
  });
});

describe('notifications while the app runs', () => {
  test('a signal in front refreshes the token and the signals and is shown on the channel', async () => {
    const { types } = await launch({ signedIn: true });
    // Calls the listener the host registered, as the push service would on an arriving message.
    act(() => mockPush.listeners.received!(signalNote));
    // Checks presence rather than order, since the list also holds types recorded during the
    // launch.
    expect(types).toEqual(expect.arrayContaining(['REFRESH_TOKEN_PENDING', 'GET_TRADE_PENDING']));
    expect(mockPush.displayed).toEqual([
      {
        ...signalNote,
        sound: 'default',
        priority: 'max',
        channelId: 'test-tarvelo',
        smallIcon: 'ic_launcher',
      },
    ]);
  });

  // The last column is the exact list of types the notification may cause, so the payment row also
  // proves that no token refresh and no invoice request is sent.
  test.each([
    [
      'a payment notification reloads the profile and the signals',
      payment('1'),
      true,
      ['GET_USER_INFO_PENDING', 'GET_TRADE_PENDING'],
    ],
    ['a payment notification with nobody signed in asks nothing', payment('1'), false, []],
    ['a signal with nobody signed in asks nothing', signalNote, false, []],
  ])('%s; it is displayed, the invoice waits for a tap', async (_name, note, signedIn, asked) => {
    const { types } = await launch({ signedIn });
    // Marks the end of the launch's own types. With 5 recorded before, `slice(5)` leaves just what
    // the notification caused.
    const before = types.length;
    act(() => mockPush.listeners.received!(note));
    expect(types.slice(before)).toEqual(asked);
    expect(mockPush.displayed).toHaveLength(1);
  });

  test('tapping a payment notification asks for the detail and removes the notification', async () => {
    const { types } = await launch({ signedIn: true });
    // A tap goes through the same handler as a notification that started the app.
    act(() => mockPush.listeners.opened!(payment(transId)));
    expect(types).toContain('GET_DETAIL_TRANSACTION_PENDING');
    expect(mockPush.removed).toEqual(['n-pay']);
  });

  test('sets up the channel and the topic, and removes the listeners in order', async () => {
    // Nobody is signed in, which shows that the channel, topic and listeners do not depend on a
    // member.
    const { view } = await launch({ signedIn: false });
    expect(mockPush.channels).toEqual([
      {
        channelId: 'test-tarvelo',
        name: 'Test tarvelo',
        importance: 'max',
        description: 'My apps tarvelo',
        sound: 'default',
      },
    ]);
    expect(mockPush.topics).toEqual(['premium']);
    expect(Object.keys(mockPush.listeners).sort()).toEqual(
      ['data', 'displayed', 'opened', 'received'].sort(),
    );
    view.unmount();
    // The order in which the host registers its listeners, as it removes them from the front of
    // its list.
    expect(mockPush.removedListeners).toEqual(['displayed', 'received', 'opened', 'data']);
  });

  test('waits for the first idle moment after the first screen; gone before it, never starts', async () => {
    // Without permission the host has to ask for it, and that request is the visible sign that the
    // token steps began.
    Object.assign(mockPush, { permitted: false });
    const host = async () => {
      const { store } = await createTestStore();
      const view = renderHost(store);
      // Drains promises but leaves the clock alone, so the idle moment has not come.
      await flush();
      return view;
    };
    // Gathers the traces of both halves of the set-up: the permission and token calls, and the
    // topic and listeners.
    const started = () => [
      ...mockPush.calls,
      ...mockPush.topics,
      ...Object.keys(mockPush.listeners),
    ];

    // Unmounting cancels the idle callback, so passing the deadline afterwards starts nothing.
    (await host()).unmount();
    await passIdle();
    expect(started()).toEqual([]);

    await host();
    expect(started()).toEqual([]);
    await passIdle();
    expect(mockPush.calls).toContain('requestPermission');
    expect(mockPush.topics).toEqual(['premium']);
  });
});

describe('the push token', () => {
  // `saved` lists the tokens put into the store, in order; `written` is what the device storage
  // holds at the end; `asked` tells whether the service was asked for a token.
  test.each<{
    name: string;
    stored: string | null;
    permitted: boolean;
    grant: boolean;
    serviceToken: string | null;
    asked: boolean;
    saved: (string | null)[];
    written: string | null;
  }>([
    {
      name: 'a fresh install saves null, then the service token, and writes it',
      stored: null,
      permitted: true,
      grant: true,
      serviceToken: 'device-token-1',
      asked: true,
      saved: [null, 'device-token-1'],
      written: 'device-token-1',
    },
    {
      name: 'a stored token is used and the service is not asked',
      stored: 'old-token',
      permitted: true,
      grant: true,
      serviceToken: 'device-token-1',
      asked: false,
      saved: ['old-token'],
      written: 'old-token',
    },
    {
      name: 'no token from the service writes nothing',
      stored: null,
      permitted: true,
      grant: true,
      serviceToken: null,
      asked: true,
      saved: [null],
      written: null,
    },
    {
      name: 'a permission granted on request runs the steps',
      stored: null,
      permitted: false,
      grant: true,
      serviceToken: 'device-token-2',
      asked: true,
      saved: [null, 'device-token-2'],
      written: 'device-token-2',
    },
    {
      name: 'a refused permission runs nothing',
      stored: null,
      permitted: false,
      grant: false,
      serviceToken: 'device-token-2',
      asked: false,
      saved: [],
      written: null,
    },
  ])('$name', async ({ stored, permitted, grant, serviceToken, asked, saved, written }) => {
    // Must be in storage before the host renders, as the stored token decides whether the service
    // is asked.
    if (stored) await AsyncStorage.setItem('fcmToken', stored);
    Object.assign(mockPush, { permitted, grant, token: serviceToken });
    const { store } = await createTestStore();
    const tokens: (string | null)[] = [];
    store.subscribe(() => {
      const { type, token } = store.getState().publicReducers;
      // The slice keeps its type while other slices change, so the same token is seen repeatedly;
      // comparing with the last entry drops the repeats. On an empty list that entry is
      // `undefined`, which differs from null, so a first null is still recorded: [null], then
      // [null, 'device-token-1'].
      if (type === 'SAVE_TOKEN' && tokens[tokens.length - 1] !== token) tokens.push(token);
    });
    renderHost(store);
    await settleStart();
    expect(tokens).toEqual(saved);
    expect(await deviceStorage.getItem('fcmToken')).toBe(written);
    expect(mockPush.calls.includes('getToken')).toBe(asked);
  });
});

describe('the rating prompt', () => {
  // Begins from a storage holding just the given entries, then launches a new store and host. The
  // flags must be written first, because the host reads them once during its set-up.
  async function launchWith(entries: Record<string, string>) {
    await AsyncStorage.clear();
    for (const [key, value] of Object.entries(entries)) await AsyncStorage.setItem(key, value);
    const { store } = await createTestStore();
    const view = renderHost(store);
    // The dialog is created at the first idle moment after the first screen.
    await settleStart();
    return view;
  }
  // `queryByText` gives null where `getByText` would throw, so this can also report a closed
  // dialog.
  const shown = () => screen.queryByText('Rate this app') !== null;

  // `checkPopup` asks for the prompt, and `isAlreadyRate` overrides it.
  test.each([
    [{ checkPopup: 'true' }, true],
    [{}, false],
    [{ checkPopup: 'true', isAlreadyRate: 'true' }, false],
  ])('with %j at launch it shows: %s', async (entries, expected) => {
    const view = await launchWith(entries);
    expect(shown()).toBe(expected);
    view.unmount();
  });

  test('"Later" closes it and it shows again at the next launch', async () => {
    let view = await launchWith({ checkPopup: 'true' });
    expect(
      screen.getByText(
        "If you like enjoy using this app, would you mind taking a moment to rate it? It won't take more than a minute. Thank you for your support!",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Later'));
    expect(shown()).toBe(false);
    view.unmount();
    view = await launchWith({ checkPopup: 'true' });
    expect(shown()).toBe(true);
    view.unmount();
  });

  test('"No, Thanks" closes it for good', async () => {
    const view = await launchWith({ checkPopup: 'true' });
    fireEvent.press(screen.getByText('No, Thanks'));
    // The handler closes the dialog without waiting for its storage write, so the write needs time
    // to finish before it is read.
    await flush();
    expect(shown()).toBe(false);
    expect(await AsyncStorage.getItem('isAlreadyRate')).toBe('true');
    view.unmount();
  });

  test('touching outside closes it without storing anything', async () => {
    const view = await launchWith({ checkPopup: 'true' });
    // The area outside the box can be hidden from accessibility, and such elements are skipped by
    // the query unless asked for.
    fireEvent.press(screen.getByTestId('rating-dialog-outside', { includeHiddenElements: true }));
    expect(shown()).toBe(false);
    expect(await AsyncStorage.getItem('isAlreadyRate')).toBeNull();
    view.unmount();
  });

  // Columns: what the store flow reports, whether the dialog stays open, and the stored flag. A
  // failed flow returns early, so the member can try again.
  test.each([
    [true, false, 'true'],
    [false, true, null],
  ])(
    '"Rate Now" with the store flow succeeding: %s keeps the dialog: %s',
    async (success, stays, stored) => {
      // Replaces the store flow with a fixed result, so no store page is opened.
      const rate = jest.spyOn(rating, 'rate').mockResolvedValue(success);
      const view = await launchWith({ checkPopup: 'true' });
      fireEvent.press(screen.getByText('Rate Now'));
      await flush();
      expect(rate).toHaveBeenCalledWith({
        googlePackageName: 'com.tarvelo',
        preferredAndroidMarket: 'google',
        preferInApp: false,
        openStoreUrlIfInAppFails: true,
      });
      expect(shown()).toBe(stays);
      expect(await AsyncStorage.getItem('isAlreadyRate')).toBe(stored);
      // Puts the original function back for whatever runs afterwards in this file.
      rate.mockRestore();
      view.unmount();
    },
  );
});
