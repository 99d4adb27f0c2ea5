/*
 * Runs the feed against a real server process, with real requests and a real realtime channel,
 * while the app's timers are faked. One server and one signed-in member serve the whole run; each
 * test builds its own store and mounts its own app. Tests usually wait for the first list before
 * acting, because a late answer would overwrite what they put into the store. Results are checked
 * in the store and on the screen, since the two can change at different moments.
 */
import { spawnSync } from 'child_process';
import path from 'path';

import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { WebSocket as NodeWebSocket } from 'ws';

import { realtime } from '../../../api/realtime';
import { feedShown } from '../../../app/navigation/feedShown';
import { ActionTypes } from '../../../store/actionTypes';
import type { PendingTransfer, Signal } from '../../../store/records';
import type { AppStore } from '../../../store/store';
import { installNodeFetch } from '../../../testing/nodeFetch';
import {
  type RealServer,
  serverRequest,
  signInOnServer,
  startRealServer,
} from '../../../testing/realServer';
import {
  createTestStore,
  renderApp,
  type RenderedApp,
  renderScreen,
} from '../../../testing/renderApp';
import {
  fakeTimerConfig,
  pointAppAt,
  pointAppNowhere,
  realtimeUrlOf,
} from '../../../testing/screenTests';

installNodeFetch();
// Waits cover answers of the real server, which take longer on a busy machine.
configure({ asyncUtilTimeout: 10_000 });
// Leaves room for several of the ten-second waits above in one test; starting the server has a
// longer limit of its own.
jest.setTimeout(30_000);

let server: RealServer;
/**
 * Known only once the server has signed the member in, so code that runs while the tests are being
 * declared must not read it.
 */
let clientId: string;
/**
 * The app of the running test. Whoever mounts one stores it here, so that it is unmounted even
 * when the test fails.
 */
let app: RenderedApp | undefined;
/**
 * Reads the global at the moment of the call, so a test can keep the current function and put it
 * back later.
 */
const nodeFetch = () => globalThis.fetch;

beforeAll(async () => {
  server = await startRealServer();
  clientId = await signInOnServer(server);
  // The transfer watcher speaks to the real server's realtime channel.
  (globalThis as { WebSocket: unknown }).WebSocket = NodeWebSocket;
}, 90_000);

beforeEach(() => {
  // Transitions and the pull's delay run on timers; the network does not.
  jest.useFakeTimers(fakeTimerConfig);
  // Repeated before each test because one of them points the app at an address without a server.
  pointAppAt(server, { realtimeUrl: realtimeUrlOf(server) });
});

afterEach(() => {
  // Unmounting comes before the return of real timers, so that cleanups clear their timers on the
  // same fake clock that set them.
  app?.unmount();
  app = undefined;
  jest.useRealTimers();
});

afterAll(async () => {
  // The channel is closed first, so the client does not see the server vanish and try to
  // reconnect.
  realtime.goOffline();
  // The optional call covers a server that failed to start, where the real error would otherwise
  // be joined by a second one.
  await server?.stop();
});

/**
 * The state slices a test wants in the store from the start, as if restored from the device.
 */
type Saved = Parameters<typeof createTestStore>[0];

/**
 * Mounts the feed for a signed-in member. The sign-in is written after the saved slices and
 * therefore wins over any authReducers among them. Another member id can be passed to provoke a
 * refusal. It returns before the list has come, so a test that needs the list waits for it next.
 */
async function showFeed(saved: Saved = {}, member = clientId): Promise<AppStore> {
  const { store } = await createTestStore({
    ...saved,
    authReducers: { type: ActionTypes.LOGIN_SUCCESS, dataUser: { client_id: member } },
  });
  app = await renderScreen('Feed', { store });
  return store;
}

/**
 * The query form gives an empty array where the get form would throw, so a test can also expect no
 * cards.
 */
const cards = () => screen.queryAllByTestId(/^signal-card-/);
/**
 * Takes the first word of each card's accessibility label, which therefore has to begin with the
 * pair.
 */
const shownPairs = () => cards().map((card) => String(card.props.accessibilityLabel).split(' ')[0]);
const spinner = () => screen.queryByTestId('feed-spinner');

/**
 * The store settles first and the spinner goes with a later redraw, hence two waits. Neither tells
 * success from failure; a test that cares checks the last action type itself.
 */
async function loaded(store: AppStore) {
  await waitFor(() => expect(store.getState().tradeReducers.isRequesting).toBe(false), {
    timeout: 10_000,
  });
  await waitFor(() => expect(spinner()).toBeNull());
}

/** Lets a settled request's actions and the redraw happen. */
async function answered(store: AppStore, type: string) {
  await waitFor(() => expect(store.getState().tradeReducers.type).toBe(type), {
    timeout: 10_000,
  });
}

/**
 * Plays a whole drag of 400 points downwards, release included. The release does not send the
 * request yet: callers move the fake clock on by 2000 ms for that.
 */
function pull() {
  const travel = 400;
  act(() => {
    fireGestureHandler(getByGestureTestId('feed-list-pull'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: travel / 2 },
      { state: State.ACTIVE, translationY: travel },
      { state: State.END, translationY: travel },
    ]);
  });
}

/**
 * Lifts close_at out of the given fields because it belongs inside detail. The other fields are
 * spread last and win over the defaults, so passing a whole detail would drop close_at.
 */
function signal(id: number, fields: Partial<Signal> & { close_at?: string }): Signal {
  const { close_at, ...rest } = fields;
  return {
    id,
    pair: `PAIR${id}`,
    type: 'BUY',
    status: 1,
    entry: '1.1',
    take_profit: ['1.2'],
    stop_loss: '1.0',
    date: '2026-12-01 10:00:00',
    signal_type: 0,
    detail: { result: 10, close_at },
    ...rest,
  } as Signal;
}

/** Two live, three closed and one cancelled signal, in the server's order. */
const mixed: Signal[] = [
  signal(1, { status: 1, date: '2026-12-01 08:00:00', close_at: '2026-12-03 09:00:00' }),
  signal(2, { status: 0, date: '2026-12-04 08:00:00' }),
  signal(3, { status: 2, date: '2026-12-09 08:00:00' }),
  signal(4, { status: '1', date: '2026-12-06 08:00:00', close_at: '2026-12-07 09:00:00' }),
  signal(5, { status: 0, date: '2026-12-08 08:00:00' }),
  signal(6, { status: 1, date: '2026-12-02 08:00:00', close_at: '2026-12-05 09:00:00' }),
];

describe('Feed search', () => {
  test('each keystroke filters what the last one left; an empty box reloads', async () => {
    const store = await showFeed();
    await loaded(store);
    const full = store.getState().tradeReducers.dataTrade;
    const pairsOf = (list: Signal[]) => list.map((s) => s.pair);
    expect(pairsOf(full)).toEqual(expect.arrayContaining(['EURUSD', 'EURJPY', 'GBPUSD']));
    const search = screen.getByTestId('feed-search');

    // The third step goes back from "eurj" to "eur" and still expects EURJPY alone: deleting a
    // letter does not bring back pairs that an earlier keystroke removed.
    const steps: [string, (pair: string) => boolean][] = [
      ['eur', (pair) => pair.includes('EUR')],
      ['eurj', (pair) => pair === 'EURJPY'],
      ['eur', (pair) => pair === 'EURJPY'],
    ];
    for (const [text, keeps] of steps) {
      fireEvent.changeText(search, text);
      const expected = pairsOf(full).filter((pair) => keeps(pair!));
      expect(pairsOf(store.getState().tradeReducers.dataTrade)).toEqual(expected);
      expect(shownPairs().length).toBeGreaterThan(0);
      expect(shownPairs().every(keeps)).toBe(true);
      expect(search.props.value).toBe(text);
    }

    expect(screen.queryByTestId('feed-no-match')).toBeNull();
    // No pair contains this text, so the list runs empty. The message quotes it in small letters
    // as typed, although matching ignores case.
    fireEvent.changeText(search, 'eurjx');
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('feed-no-match').props.children).toBe('No signal matches "eurjx"');

    // Clearing the box drops the narrowed list at once and shows the spinner, so for a moment
    // there are no cards at all.
    fireEvent.changeText(search, '');
    expect(spinner()).not.toBeNull();
    expect(cards()).toHaveLength(0);
    await loaded(store);
    expect(pairsOf(store.getState().tradeReducers.dataTrade)).toEqual(pairsOf(full));
    expect(shownPairs()[0]).toBe(full[0].pair);
  });
});

describe('Feed orderings', () => {
  // By date, the sending dates fall from 9 December (3) to 1 December (1), with the cancelled
  // signal included. By status, the live ones lead, 5 of the 8th before 2 of the 4th; then come
  // the closed 4, 6 and 1, whose closing dates are the 7th, 5th and 3rd; the cancelled 3 is left
  // out. Signal 4 has its status as the text '1' and must still count as closed.
  test.each`
    filter         | order
    ${'by-date'}   | ${[3, 5, 4, 2, 6, 1]}
    ${'by-status'} | ${[5, 2, 4, 6, 1]}
  `('"$filter" on two live, three closed and one cancelled', async ({ filter, order }) => {
    const store = await showFeed();
    await loaded(store);
    // Dispatched after the server's own list has arrived, since that answer would otherwise
    // replace these six.
    act(() => {
      store.dispatch({ type: ActionTypes.GET_TRADE_SUCCESS, dataTrade: mixed });
    });
    // Before a filter is pressed the cards keep the order of the list.
    expect(cards().map((c) => c.props.testID)).toEqual(mixed.map((s) => `signal-card-${s.id}`));

    fireEvent.press(screen.getByTestId(`filter-${filter}`));
    expect(cards().map((c) => c.props.testID)).toEqual(
      order.map((id: number) => `signal-card-${id}`),
    );
    expect(screen.getByTestId(`filter-${filter}`).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Comparing both flags shows that pressing one filter leaves the other off.
    expect(store.getState().tradeReducers.statusTab).toEqual({
      isActiveByDate: filter === 'by-date',
      isActiveByStatus: filter === 'by-status',
    });
  });
});

describe('Feed pull-to-refresh', () => {
  // The large spinner takes the place of the cards just in the row with neither filter nor search.
  // In the two searched rows the narrowed cards stay visible until the new list arrives.
  test.each`
    filter         | search   | spinnerWhileLoading
    ${null}        | ${''}    | ${true}
    ${null}        | ${'eur'} | ${false}
    ${'by-status'} | ${'eur'} | ${false}
  `(
    'filter $filter, search "$search": the full list comes back through the filter',
    async ({ filter, search, spinnerWhileLoading }) => {
      const store = await showFeed();
      await loaded(store);
      const full = store.getState().tradeReducers.dataTrade;
      // The filter goes first, so the search then narrows the filtered list.
      if (filter) fireEvent.press(screen.getByTestId(`filter-${filter}`));
      if (search) fireEvent.changeText(screen.getByTestId('feed-search'), search);
      const before = shownPairs();

      pull();
      expect(screen.getByTestId('refresh-spinner')).toBeOnTheScreen();
      // One millisecond short of the 2000 ms delay nothing has changed yet; the single millisecond
      // after it sends the request. Together the two steps pin the delay exactly.
      act(() => jest.advanceTimersByTime(1999));
      expect(shownPairs()).toEqual(before);
      expect(spinner()).toBeNull();

      act(() => jest.advanceTimersByTime(1));
      expect(store.getState().tradeReducers.type).toBe(ActionTypes.GET_TRADE_PENDING);
      if (spinnerWhileLoading) {
        expect(spinner()).not.toBeNull();
        expect(cards()).toHaveLength(0);
      } else {
        expect(spinner()).toBeNull();
        expect(shownPairs()).toEqual(before);
      }

      await waitFor(() => expect(store.getState().tradeReducers.isRequesting).toBe(false), {
        timeout: 10_000,
      });
      await waitFor(() => expect(spinner()).toBeNull());
      const list = store.getState().tradeReducers.dataTrade;
      // The chosen filter is applied to the new list, so the cancelled signals are missing from
      // it. Comparing as text covers a status sent as a number or as a string.
      if (filter === 'by-status') {
        expect(list.length).toBe(full.filter((s) => String(s.status) !== '2').length);
        expect(list.some((s) => String(s.status) === '2')).toBe(false);
      } else {
        // The reloaded list is complete even in the row searched with "eur": the text stays in the
        // box but is not applied to the answer.
        expect(list.map((s) => s.id)).toEqual(full.map((s) => s.id));
      }
      expect(screen.getByTestId('feed-search').props.value).toBe(search);
      // The pull's own spinner can outlast the answer; a further second on the fake clock is
      // enough for it to go.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('refresh-spinner')).toBeNull();
    },
  );
});

describe('Feed sign-in upkeep', () => {
  // A failure kept from an earlier run must not be taken for a new one, whether the server had
  // refused or had not answered.
  test.each`
    restored                      | message
    ${'a refusal'}                | ${'old failure'}
    ${'a refresh without answer'} | ${'Can not connect to server'}
  `(
    '$restored restored from the device neither signs a new member out nor shows; the refresh follows the list',
    async ({ message }) => {
      // A new app: the feed has not drawn a list yet.
      feedShown.reset();
      const store = await showFeed({
        publicReducers: { type: ActionTypes.REFRESH_TOKEN_FAIL, message, token: null },
      });
      // The list comes first; the token is refreshed at the idle moment after it.
      expect(store.getState().publicReducers.type).toBe(ActionTypes.REFRESH_TOKEN_FAIL);
      // Handing over a list by dispatch draws the cards straight away, and the restored failure is
      // still in the store right after it: the refresh has not run in the same step.
      act(() => {
        store.dispatch({ type: ActionTypes.GET_TRADE_SUCCESS, dataTrade: mixed });
      });
      expect(store.getState().publicReducers.type).toBe(ActionTypes.REFRESH_TOKEN_FAIL);
      expect(cards()).toHaveLength(mixed.length);
      expect(screen.queryByTestId('feed-failure')).toBeNull();
      expect(app!.topLevelNames()).toEqual(['Feed']);

      await loaded(store);
      app!.settle();
      await waitFor(() =>
        expect(store.getState().publicReducers.type).toBe(ActionTypes.REFRESH_TOKEN_SUCCESS),
      );
      app!.settle();
      expect(store.getState().authReducers.dataUser?.client_id).toBe(clientId);
      expect(app!.topLevelNames()).toEqual(['Feed']);
    },
  );

  test('a refused token refresh signs the member out and returns to Login', async () => {
    // The server does not know this member id, so it answers with a refusal. That signs the member
    // out, whereas the test after this one gets no answer at all and keeps the member.
    const store = await showFeed({}, 'not-a-session');
    await waitFor(() =>
      expect(store.getState().publicReducers.type).toBe(ActionTypes.REFRESH_TOKEN_FAIL),
    );
    await waitFor(() => expect(app!.topLevelNames()).toEqual(['Login']));
    expect(store.getState().authReducers.dataUser).toBeUndefined();
  });

  test('a token refresh without an answer keeps the member signed in, with the saved list and the message', async () => {
    await pointAppNowhere();
    const store = await showFeed({
      tradeReducers: { type: ActionTypes.GET_TRADE_SUCCESS, dataTrade: mixed },
    });
    await waitFor(() =>
      expect(store.getState().publicReducers).toMatchObject({
        type: ActionTypes.REFRESH_TOKEN_FAIL,
        message: 'Can not connect to server',
      }),
    );
    // Both requests fail here, the token refresh above and the list now. The list's failure has to
    // be in before the saved cards are expected, as the spinner covers them until then.
    await answered(store, ActionTypes.GET_TRADE_FAIL);
    app!.settle();
    expect(app!.topLevelNames()).toEqual(['Feed']);
    expect(store.getState().authReducers.dataUser?.client_id).toBe(clientId);
    expect(screen.getByTestId('feed-failure').props.children).toBe('Can not connect to server');
    expect(cards()).toHaveLength(mixed.length);

    // A pull with the server back ends the message.
    pointAppAt(server, { realtimeUrl: realtimeUrlOf(server) });
    // One pull renews the list and the token as well, so both failures are cleared by it.
    pull();
    act(() => jest.advanceTimersByTime(2000));
    await waitFor(() =>
      expect(store.getState().publicReducers.type).toBe(ActionTypes.REFRESH_TOKEN_SUCCESS),
    );
    await loaded(store);
    expect(screen.queryByTestId('feed-failure')).toBeNull();
  });

  test('a saved list stays under the spinner until the first answer', async () => {
    const store = await showFeed({
      tradeReducers: { type: ActionTypes.GET_TRADE_SUCCESS, dataTrade: mixed },
    });
    expect(spinner()).not.toBeNull();
    expect(cards()).toHaveLength(0);
    await loaded(store);
    expect(cards().length).toBeGreaterThan(0);
    // Compares identity, not content: the list must be the server's and no longer the restored
    // array.
    expect(store.getState().tradeReducers.dataTrade).not.toBe(mixed);
  });

  test('a failed load stops the spinner and shows why; a pull tries again', async () => {
    const real = nodeFetch();
    // Fails just the requests whose address ends in /trade and passes the others on, so the token
    // refresh still succeeds and the message can come from the list alone.
    globalThis.fetch = ((input: string, init?: object) =>
      /\/trade$/.test(String(input))
        ? Promise.reject(new TypeError('Network request failed'))
        : real(input, init)) as typeof fetch;
    try {
      const store = await showFeed();
      await answered(store, ActionTypes.GET_TRADE_FAIL);
      await waitFor(() => expect(spinner()).toBeNull());
      expect(screen.getByTestId('feed-failure')).toHaveTextContent('Can not connect to server');
      expect(app!.topLevelNames()).toEqual(['Feed']);

      globalThis.fetch = real;
      pull();
      act(() => jest.advanceTimersByTime(2000));
      await loaded(store);
      expect(store.getState().tradeReducers.type).toBe(ActionTypes.GET_TRADE_SUCCESS);
      expect(screen.queryByTestId('feed-failure')).toBeNull();
      expect(cards().length).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation throws; otherwise the tests that follow would inherit the
      // failing fetch.
      globalThis.fetch = real;
    }
  });

  test('a card opens the signal detail inside the Feed tab; "Back" returns to the list', async () => {
    const { store } = await createTestStore({
      authReducers: { type: ActionTypes.LOGIN_SUCCESS, dataUser: { client_id: clientId } },
    });
    app = await renderApp({ store, initialRoute: 'Feed' });
    await loaded(store);
    // The card's test id is built from the signal's id, so the cast states that this one has it.
    const first = store.getState().tradeReducers.dataTrade[0] as Signal & { id: number };
    fireEvent.press(screen.getByTestId(`signal-card-${first.id}`));
    app.settle();
    // The route carries the whole signal, not its id, which is what the detail page draws from.
    expect(app.currentRoute()).toEqual({ name: 'DetailFeed', params: { item: first } });
    expect(app.shownTab()).toEqual({ tab: 'Feed', stack: ['Feed', 'DetailFeed'] });
    expect(screen.getByTestId('detail-feed')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('detail-header-back'));
    app.settle();
    expect(app.shownTab()).toEqual({ tab: 'Feed', stack: ['Feed'] });
  });
});

describe('Feed pending-transfer banner', () => {
  // Holds one field, enough to recognise the order again in the parameters of the opened route.
  const order = { payment_detail: { acc_number: '123' } } as unknown as PendingTransfer;

  // Prepares a feed whose watcher has already reported once. Without that wait, the first empty
  // report could arrive after a test's own value and remove the banner again.
  async function watched() {
    const store = await showFeed();
    await loaded(store);
    // The watcher's first report: the member's node is empty.
    await waitFor(() =>
      expect(store.getState().subscribeReducers.type).toBe(ActionTypes.CHECK_TRANS_SUCCESS),
    );
    // Plays the watcher by dispatching its action directly, so the server's data stays untouched.
    const report = (dataTrans: unknown) =>
      act(() => {
        store.dispatch({ type: ActionTypes.CHECK_TRANS_SUCCESS, dataTrans } as never);
      });
    return { store, report };
  }

  test('follows the realtime value; null or a value without "pending" removes it', async () => {
    const { report } = await watched();
    expect(screen.queryByTestId('feed-banner')).toBeNull();
    // Each step starts from the one before: a new text replaces the old one, null removes the
    // banner, a later value brings it back, and an object without "pending" removes it again.
    const steps: [unknown, string | null][] = [
      [
        { pending: { ket: 'Transfer Rp 350.123 to BCA, waiting for payment' } },
        'Transfer Rp 350.123 to BCA, waiting for payment',
      ],
      [
        { pending: { ket: 'Transfer Rp 99.001 to BNI, waiting for payment' } },
        'Transfer Rp 99.001 to BNI, waiting for payment',
      ],
      [null, null],
      [{ pending: { ket: 'again' } }, 'again'],
      [{ other: 1 }, null],
    ];
    for (const [value, text] of steps) {
      report(value);
      if (text === null) expect(screen.queryByTestId('feed-banner')).toBeNull();
      else expect(within(screen.getByTestId('feed-banner')).getByText(text)).toBeOnTheScreen();
    }
  });

  // An empty list and a missing one must behave alike: the member stays on the feed.
  test.each`
    pending      | route
    ${[order]}   | ${'Create'}
    ${[]}        | ${'Feed'}
    ${undefined} | ${'Feed'}
  `('"Check" with pending orders $pending opens $route', async ({ pending, route }) => {
    const { store, report } = await watched();
    // The profile's answer would overwrite the pending orders set below, so it has to be in first.
    await waitFor(() =>
      expect(store.getState().authReducers.type).toBe(ActionTypes.GET_USER_INFO_SUCCESS),
    );
    act(() => {
      store.dispatch({
        type: ActionTypes.GET_USER_INFO_SUCCESS,
        dataUserInfo: { ...store.getState().authReducers.dataUserInfo!, pending_trans: pending },
      });
    });
    report({ pending: { ket: 'waiting for payment' } });
    fireEvent.press(screen.getByTestId('banner-check'));
    app!.settle();
    // Without an order the profile is asked for again; the server lists none either.
    await waitFor(() => expect(store.getState().authReducers.isRequesting).toBe(false));
    app!.settle();
    expect(app!.currentRoute()?.name).toBe(route);
    if (route === 'Create') {
      expect(app!.currentRoute()?.params).toEqual({ source: 'home', data: order });
    }
  });
});

describe('Feed banner over the real realtime channel', () => {
  // A function because the member's id is not yet set while this block is being declared.
  const member = () => ({ clientId, DEVICE_TOKEN: 'null' });
  // Unwraps the data field of the answer. Typing it as never lets each caller declare the shape it
  // expects, which the compiler then does not check.
  const api = (path: string, body?: object) =>
    serverRequest(`${server.apiUrl}${path}`, { headers: member(), body }).then(
      (answer) => (answer.body as { data: never }).data,
    );

  test('a bank order brings the banner, the confirmed transfer removes it', async () => {
    const store = await showFeed();
    await loaded(store);
    await waitFor(() =>
      expect(store.getState().subscribeReducers.type).toBe(ActionTypes.CHECK_TRANS_SUCCESS),
    );
    expect(screen.queryByTestId('feed-banner')).toBeNull();

    const catalogue: { packages: { id: number; price: number }[] } = await api('subscribe/package');
    // Takes the first package that costs something. If the catalogue had none, the test would stop
    // with an error on reading its id.
    const paid = catalogue.packages.find((p) => Number(p.price) > 0)!;
    const confirmation: {
      payment_method: { bank_code: string; acc_name: string; type: string }[];
    } = await api('subscribe/confirm_order', { package_id: paid.id });
    const bank = confirmation.payment_method[0];
    // Ordered by a direct request and not through the app, so the banner that follows can come
    // only over the realtime channel.
    await api('subscribe/order', {
      package_id: paid.id,
      bank_code: bank.bank_code,
      acc_name: bank.acc_name,
      payment_method: bank.type,
    });
    await waitFor(() => expect(screen.getByTestId('feed-banner')).toBeOnTheScreen(), {
      timeout: 10_000,
    });
    const ket = (store.getState().subscribeReducers.dataTrans as { pending: { ket: string } })
      .pending.ket;
    expect(screen.getByTestId('feed-banner-text')).toHaveTextContent(ket);

    // The profile was loaded before the order: "Check" reloads it and then opens the order.
    fireEvent.press(screen.getByTestId('banner-check'));
    await waitFor(() => expect(app!.currentRoute()?.name).toBe('Create'), { timeout: 10_000 });
    const pendingOrder = store.getState().authReducers.dataUserInfo!.pending_trans[0];
    expect(pendingOrder).toBeDefined();
    expect(app!.currentRoute()?.params).toEqual({ source: 'home', data: pendingOrder });

    const orders: { trans_id: string; status: number }[] = await api('transaction');
    // The order's own answer was not kept, so the order is looked up as the one with status 0.
    const open = orders.find((order) => Number(order.status) === 0)!;
    // Confirms the transfer through the server's command line, started from the project root four
    // folders up so that the relative path is found. The call blocks this process until the
    // command ends, which works only because the server runs in a process of its own. The app gets
    // its turn to receive the change afterwards.
    const cli = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/cli.ts',
        'confirm',
        String(open.trans_id),
        '--url',
        server.baseUrl,
      ],
      {
        cwd: path.resolve(__dirname, '../../../..'),
        env: { ...process.env, ...server.env },
        encoding: 'utf8',
      },
    );
    expect(cli.status).toBe(0);
    // The order page now covers the feed, and a plain query passes over hidden elements. It would
    // find nothing even with the banner still there, so hidden ones are included.
    await waitFor(
      () => expect(screen.queryByTestId('feed-banner', { includeHiddenElements: true })).toBeNull(),
      { timeout: 10_000 },
    );
    expect(store.getState().subscribeReducers.dataTrans).toBeNull();
  });
});
