/*
 * Runs the action creators against real local servers and checks the actions that reach the store,
 * their order and the state they leave. A typical test makes its own recording store, sets
 * `answer` for the scripted HTTP server, dispatches a creator and waits with `reached` until the
 * expected number of actions has arrived. The HTTP server, the app settings, the language and the
 * realtime connection are shared, so a test that points the app at another API address or switches
 * the language puts that back. The `checkTrans` tests add a realtime server whose values are
 * pushed by hand.
 */
import { applyMiddleware, createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { WebSocket } from 'ws';

import { i18n } from '../../common/i18n';
import type { AppAction } from '../../store/actions';
import { rootReducer, type AppState } from '../../store/rootReducer';
import { installNodeFetch } from '../../testing/nodeFetch';
import { startRealtimeServer, type RealtimeTestServer } from '../../testing/realtimeServer';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../testing/scriptedServer';
import { ActionCreators } from '../ActionCreators';
import { tokenRefreshRefused, tokenRefreshUnanswered } from '../actions/device';
import { configureAppSettings } from '../config';
import type { ClientCredentials } from '../HttpClient';
import { realtime } from '../realtime';

installNodeFetch();

/** The app's reducers and thunk middleware, with every action written down. */
function recordingStore() {
  const actions: AppAction[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];
  const recording: Reducer<AppState, AppAction> = (state, action) => {
    // Redux sends its own `@@…` actions, for example when the store is created; counting them
    // would shift the numbers given to `reached`.
    if (!action.type.startsWith('@@')) {
      actions.push(action);
      const n = actions.length;
      // A waiter whose count is met is resolved and dropped, the others stay: with counts 2 and 3
      // the second action releases the first alone. The microtask lets the running dispatch store
      // its new state before the waiting test goes on.
      waiters = waiters.filter((w) => (w.count <= n ? (queueMicrotask(w.resolve), false) : true));
    }
    return rootReducer(state as AppState, action as never);
  };
  const store = createStore(recording, applyMiddleware(thunk));
  const dispatch = store.dispatch as ThunkDispatch<AppState, undefined, AppAction>;
  // `count` is the total since the store was made, including actions the test dispatched itself. A
  // number already passed resolves at once; one that is not reached leaves the promise open until
  // the test times out.
  const reached = (count: number) =>
    new Promise<void>((resolve) => {
      if (actions.length >= count) resolve();
      else waiters.push({ count, resolve });
    });
  return { store, dispatch, actions, reached };
}

let server: ScriptedServer;
/**
 * Read by the server when it answers, so a test sets it before it dispatches; requests that run
 * together get the same answer.
 */
let answer: ScriptedAnswer;

beforeAll(async () => {
  server = await startScriptedServer(() => answer);
  configureAppSettings({ apiUrl: server.apiUrl });
});
afterAll(() => server.close());

const credentials: ClientCredentials = { clientId: 'c-1', deviceToken: null };
const C = ActionCreators;

// creator, its call, pending, success, failure, payload field, whether success carries `message`
type RequestCase = [string, () => unknown, string, string, string, string];

/**
 * The last column names the field of the success action. `message` there means the server's text
 * is the payload, any other name means its `data`. The two ways to create an order share their
 * action types, so a reducer can't tell them apart by type.
 */
const requests: RequestCase[] = [
  [
    'signin',
    () => C.signin({ email: 'a', password: 'b', _token: null }),
    'LOGIN_PENDING',
    'LOGIN_SUCCESS',
    'LOGIN_FAIL',
    'dataUser',
  ],
  [
    'signup',
    () =>
      C.signup({ first_name: '', last_name: '', email: '', password: '', confirm_password: '' }),
    'REGISTER_PENDING',
    'REGISTER_SUCCESS',
    'REGISTER_FAIL',
    'message',
  ],
  [
    'reset',
    () => C.reset({ email: 'a' }),
    'RESET_PENDING',
    'RESET_SUCCESS',
    'RESET_FAIL',
    'message',
  ],
  [
    'resendVerifiy',
    () => C.resendVerifiy({ email: 'a' }),
    'RESEND_VERIFIY_PENDING',
    'RESEND_VERIFIY_SUCCESS',
    'RESEND_VERIFIY_FAIL',
    'message',
  ],
  [
    'getUserInfo',
    () => C.getUserInfo(credentials),
    'GET_USER_INFO_PENDING',
    'GET_USER_INFO_SUCCESS',
    'GET_USER_INFO_FAIL',
    'dataUserInfo',
  ],
  [
    'refreshToken',
    () => C.refreshToken({ new_token: null }, credentials),
    'REFRESH_TOKEN_PENDING',
    'REFRESH_TOKEN_SUCCESS',
    'REFRESH_TOKEN_FAIL',
    'newToken',
  ],
  [
    'getTrade',
    () => C.getTrade(credentials),
    'GET_TRADE_PENDING',
    'GET_TRADE_SUCCESS',
    'GET_TRADE_FAIL',
    'dataTrade',
  ],
  [
    'getHistory',
    () => C.getHistory(credentials),
    'GET_HISTORY_PENDING',
    'GET_HISTORY_SUCCESS',
    'GET_HISTORY_FAIL',
    'dataHistory',
  ],
  [
    'getPackage',
    () => C.getPackage(credentials),
    'GET_PACKAGE_PENDING',
    'GET_PACKAGE_SUCCESS',
    'GET_PACKAGE_FAIL',
    'dataPackage',
  ],
  [
    'confirmOrder',
    () => C.confirmOrder({ package_id: 1 }, credentials),
    'CONFIRM_ORDER_PENDING',
    'CONFIRM_ORDER_SUCCESS',
    'CONFIRM_ORDER_FAIL',
    'dataConfirm',
  ],
  [
    'createOrder',
    () => C.createOrder({ package_id: 1 }, credentials),
    'CREATE_ORDER_PENDING',
    'CREATE_ORDER_SUCCESS',
    'CREATE_ORDER_FAIL',
    'dataCreate',
  ],
  [
    'createOrderPaypal',
    () =>
      C.createOrderPaypal(
        { package_id: 1, payment_method: 'PAYPAL', trans_detail: '{}' },
        credentials,
      ),
    'CREATE_ORDER_PENDING',
    'CREATE_ORDER_SUCCESS',
    'CREATE_ORDER_FAIL',
    'dataCreate',
  ],
  [
    'getTransaction',
    () => C.getTransaction(credentials),
    'GET_TRANSACTION_PENDING',
    'GET_TRANSACTION_SUCCESS',
    'GET_TRANSACTION_FAIL',
    'dataTransaction',
  ],
  [
    'getDetailTransaction',
    () => C.getDetailTransaction(credentials, 15),
    'GET_DETAIL_TRANSACTION_PENDING',
    'GET_DETAIL_TRANSACTION_SUCCESS',
    'GET_DETAIL_TRANSACTION_FAIL',
    'dataDetailTransaction',
  ],
];

describe('request creators', () => {
  test.each(requests)(
    '%s: pending, then success with the answer',
    async (_, call, pending, success, __, field) => {
      // The body carries both `data` and `message`, so a creator that took the wrong one would
      // fail.
      answer = { status: 200, body: { data: { from: 'server' }, message: 'Done' } };
      const { dispatch, actions, reached } = recordingStore();
      dispatch(call() as never);
      // No await yet: the pending action must be out before `dispatch` returns.
      expect(actions).toEqual([{ type: pending }]);
      await reached(2);
      const payload = field === 'message' ? 'Done' : { from: 'server' };
      expect(actions).toEqual([{ type: pending }, { type: success, [field]: payload }]);
    },
  );

  test.each(requests)(
    '%s: pending, then failure with the server message',
    async (_, call, pending, __, fail) => {
      answer = { status: 401, body: { message: 'Unknown session' } };
      const { dispatch, actions, reached } = recordingStore();
      dispatch(call() as never);
      await reached(2);
      expect(actions).toEqual([{ type: pending }, { type: fail, message: 'Unknown session' }]);
    },
  );

  test('getTrade with no network keeps the previous list', async () => {
    const { dispatch, store, actions, reached } = recordingStore();
    dispatch({ type: 'GET_TRADE_SUCCESS', dataTrade: [{ pair: 'EURUSD' }] as never });
    // Nothing listens at this address, so `fetch` itself fails and there is no status to judge.
    configureAppSettings({ apiUrl: await closedPortUrl() });
    try {
      dispatch(C.getTrade(credentials));
      await reached(3);
    } finally {
      // The settings are global; without this, later tests would still go to the closed port.
      configureAppSettings({ apiUrl: server.apiUrl });
    }
    expect(actions.slice(1)).toEqual([
      { type: 'GET_TRADE_PENDING' },
      { type: 'GET_TRADE_FAIL', message: 'Can not connect to server' },
    ]);
    expect(store.getState().tradeReducers.dataTrade).toEqual([{ pair: 'EURUSD' }]);
  });

  test('logout while a request runs: the answer is still stored afterwards', async () => {
    answer = { status: 200, body: { data: { email: 'm@x.test' } } };
    const { dispatch, store, actions, reached } = recordingStore();
    dispatch({ type: 'LOGIN_SUCCESS', dataUser: { client_id: 'c-1' } });
    dispatch(C.getUserInfo(credentials));
    dispatch(C.logout());
    await reached(4);
    expect(actions.map((a) => a.type)).toEqual([
      'LOGIN_SUCCESS',
      'GET_USER_INFO_PENDING',
      'LOGOUT',
      'GET_USER_INFO_SUCCESS',
    ]);
    // `dataUser` is gone after the logout, yet the profile is stored: coming late is no reason by
    // itself to drop an answer. The next test shows a case where answers are dropped.
    expect(store.getState().authReducers).toEqual({
      type: 'GET_USER_INFO_SUCCESS',
      isRequesting: false,
      message: '',
      dataUserInfo: { email: 'm@x.test' },
    });
  });
});

test("a member's orders that arrive after another member signed in are dropped", async () => {
  answer = { status: 200, body: { data: [{ trans_id: 7 }] } };
  const { dispatch, store, actions, reached } = recordingStore();
  dispatch({ type: 'LOGIN_SUCCESS', dataUser: { client_id: 'c-1' } });
  dispatch(C.getTransaction(credentials));
  dispatch(C.getDetailTransaction(credentials, 7));
  dispatch(C.logout());
  dispatch({ type: 'LOGIN_SUCCESS', dataUser: { client_id: 'c-2' } });
  dispatch(C.getUserInfo({ clientId: 'c-2', deviceToken: null }));
  // The seventh action is the new member's profile. The pause after it gives the two order answers
  // time to arrive, so that a stored one would show up in the list below.
  await reached(7);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(actions.map((action) => action.type)).toEqual([
    'LOGIN_SUCCESS',
    'GET_TRANSACTION_PENDING',
    'GET_DETAIL_TRANSACTION_PENDING',
    'LOGOUT',
    'LOGIN_SUCCESS',
    'GET_USER_INFO_PENDING',
    'GET_USER_INFO_SUCCESS',
  ]);
  expect(store.getState().transactionReducers).toEqual({ dataTransaction: [] });
});

describe('token refresh: a refusal ends the session, no answer does not', () => {
  // Columns: the title, whether the address is a closed port, whether the failure must count as a
  // refusal.
  test.each([
    ['refused by the server', false, true],
    ['no answer', true, false],
  ])('%s', async (_, unreachable, refused) => {
    answer = { status: 401, body: { message: 'Unknown session' } };
    const { dispatch, store, reached } = recordingStore();
    if (unreachable) configureAppSettings({ apiUrl: await closedPortUrl() });
    try {
      dispatch(C.refreshToken({ new_token: null }, credentials));
      await reached(2);
    } finally {
      configureAppSettings({ apiUrl: server.apiUrl });
    }
    const state = store.getState().publicReducers;
    // Both cases end in the same action type, so the type alone can't decide whether the session
    // is over; the two predicates have to tell them apart and must give opposite results.
    expect(state.type).toBe('REFRESH_TOKEN_FAIL');
    expect(tokenRefreshRefused(state)).toBe(refused);
    expect(tokenRefreshUnanswered(state)).toBe(!refused);
  });
});

describe('logout', () => {
  test.each([
    ['accepts', 200],
    ['refuses', 401],
  ])(
    'signs out at once and tells the server, whose answer (it %s) changes nothing',
    async (_, status) => {
      answer = { status, body: { data: null, message: 'whatever' } };
      const { dispatch, store, actions } = recordingStore();
      // `server.requests` keeps growing across tests, so an id of its own lets this run find its
      // request: `c-signout-200` or `c-signout-401`.
      const clientId = `c-signout-${status}`;
      dispatch({ type: 'LOGIN_SUCCESS', dataUser: { client_id: clientId } as never });
      dispatch({ type: 'SAVE_TOKEN', token: 'push-1' });
      dispatch(C.logout());
      expect(actions.map((a) => a.type)).toEqual(['LOGIN_SUCCESS', 'SAVE_TOKEN', 'LOGOUT']);
      expect(store.getState().authReducers.dataUser).toBeUndefined();
      // The logout leaves the earlier type in place, so `type` does not tell whether someone is
      // signed in; `dataUser` does.
      expect(store.getState().authReducers.type).toBe('LOGIN_SUCCESS');
      const signout = () =>
        server.requests.find((r) => r.url === '/api/signout' && r.header('clientId') === clientId);
      // The request to the server causes no action, so `reached` can't wait for it. This polls at
      // most 200 times with 5 ms between, about a second, and then lets the checks below fail.
      for (let i = 0; i < 200 && !signout(); i++)
        await new Promise((resolve) => setTimeout(resolve, 5));
      expect(signout()?.method).toBe('POST');
      // The token comes from the store, where `SAVE_TOKEN` put it; `logout` is called without
      // arguments.
      expect(signout()?.header('DEVICE_TOKEN')).toBe('push-1');
      // Time for the answer to arrive; an action made from it would be the fourth.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(actions).toHaveLength(3);
    },
  );

  test('without a signed-in member nothing is sent', () => {
    const { dispatch, actions } = recordingStore();
    const before = server.requests.length;
    dispatch(C.logout());
    expect(actions.map((a) => a.type)).toEqual(['LOGOUT']);
    expect(server.requests.length).toBe(before);
  });
});

describe('plain creators', () => {
  const tab = { isActiveByDate: true, isActiveByStatus: false };
  const list = [{ pair: 'GBPUSD' }] as never[];
  test.each<[string, AppAction, AppAction]>([
    ['isIntro', C.isIntro(true), { type: 'IS_INTRO', showIntro: true }],
    ['saveToken', C.saveToken('tok'), { type: 'SAVE_TOKEN', token: 'tok' }],
    ['saveToken(null)', C.saveToken(null), { type: 'SAVE_TOKEN', token: null }],
    ['isRefreshTrade', C.isRefreshTrade(true), { type: 'IS_REFRESH_TRADE', isRefresh: true }],
    ['setTrade', C.setTrade(list), { type: 'SET_TRADE', dataTrade: list }],
    [
      'setActiveTab',
      C.setActiveTab(tab, list),
      { type: 'SET_ACTIVE_TAB', dataTrade: list, statusTab: tab },
    ],
    ['searchTrade', C.searchTrade(list), { type: 'SEARCH_TRADE', dataTrade: list }],
    ['clearTrade', C.clearTrade(), { type: 'CLEAR_TRADE', dataTrade: [] }],
  ])('%s sends one action at once', (_, created, expected) => {
    const { dispatch, actions } = recordingStore();
    dispatch(created);
    expect(actions).toEqual([expected]);
    // `toEqual` overlooks properties that are undefined; `toStrictEqual` also rejects an extra key
    // such as `message: undefined`.
    expect(actions[0]).toStrictEqual(expected);
  });
});

// The order follows the spreads in `ActionCreators`. If two groups defined the same name, the
// later one would win silently and the list would be one short, which this catches.
test('the table holds the twenty-three creators in their groups order', () => {
  expect(Object.keys(ActionCreators)).toEqual([
    'signin',
    'signup',
    'reset',
    'resendVerifiy',
    'getUserInfo',
    'logout',
    'isIntro',
    'saveToken',
    'refreshToken',
    'getTrade',
    'getHistory',
    'isRefreshTrade',
    'setTrade',
    'setActiveTab',
    'searchTrade',
    'clearTrade',
    'getPackage',
    'confirmOrder',
    'createOrder',
    'createOrderPaypal',
    'checkTrans',
    'getTransaction',
    'getDetailTransaction',
  ]);
});

describe('checkTrans', () => {
  let channel: RealtimeTestServer;
  const globalSocket = globalThis.WebSocket;

  beforeEach(async () => {
    channel = await startRealtimeServer();
    // The key is fixed here because a test below expects it in the subscribe message.
    configureAppSettings({ realtimeUrl: channel.url, apiKey: '0a1b2c3d4e5f' });
    globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
  });

  afterEach(async () => {
    // `realtime` is one object for all these tests: a subscription left open would carry over into
    // the next one. It goes offline before its server closes.
    realtime.goOffline();
    globalThis.WebSocket = globalSocket;
    await channel.close();
  });

  test('pending, then one success per value: null for an empty node, then the record', async () => {
    const { dispatch, actions, reached, store } = recordingStore();
    dispatch(C.checkTrans('abc'));
    expect(actions).toEqual([{ type: 'CHECK_TRANS_PENDING' }]);
    // The push below has to wait until the subscription has reached the server.
    await channel.subscribed(1);
    expect(channel.received[0]).toEqual({
      type: 'subscribe',
      path: 'users/abc',
      apiKey: '0a1b2c3d4e5f',
      clientId: 'abc',
    });
    // An empty node is an answer too: null gives a success with `dataTrans: null`, not a failure.
    channel.value('users/abc', null);
    await reached(2);
    channel.value('users/abc', { pending: { ket: 'Transfer Rp 350.123 to BCA' } });
    await reached(3);
    expect(actions.slice(1)).toEqual([
      { type: 'CHECK_TRANS_SUCCESS', dataTrans: null },
      {
        type: 'CHECK_TRANS_SUCCESS',
        dataTrans: { pending: { ket: 'Transfer Rp 350.123 to BCA' } },
      },
    ]);
    expect(store.getState().subscribeReducers.dataTrans).toEqual({
      pending: { ket: 'Transfer Rp 350.123 to BCA' },
    });
  });

  test("the channel is asked in the app's language, and again when the language changes", async () => {
    const { dispatch } = recordingStore();
    dispatch(C.checkTrans('abc'));
    await channel.subscribed(1);
    expect(channel.addresses).toEqual(['/realtime?lang=en']);
    // The language stands in the address, so the change needs a new connection, on which the same
    // subscription is sent again.
    await i18n.changeLanguage('id');
    try {
      await channel.subscribed(2);
      expect(channel.addresses).toEqual(['/realtime?lang=en', '/realtime?lang=id']);
      expect(channel.received[1]).toEqual(channel.received[0]);
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  test('a refused subscription ends in a failure with the server text', async () => {
    const { dispatch, actions, reached } = recordingStore();
    dispatch(C.checkTrans('abc'));
    await channel.subscribed(1);
    channel.cancel('users/abc', 'Unknown session');
    await reached(2);
    expect(actions).toEqual([
      { type: 'CHECK_TRANS_PENDING' },
      { type: 'CHECK_TRANS_FAIL', message: 'Unknown session' },
    ]);
  });

  test('a new call ends the subscription of the previous one', async () => {
    const { dispatch, actions, reached } = recordingStore();
    dispatch(C.checkTrans('old'));
    await channel.subscribed(1);
    dispatch(C.checkTrans('new'));
    await channel.subscribed(2);
    // `received[0]` is the subscribe for `old`; its unsubscribe comes before the subscribe for
    // `new`.
    expect(channel.received[1]).toEqual({ type: 'unsubscribe', path: 'users/old' });
    // The old value is sent before the new one. So when the third action is the null of
    // `users/new`, the old value has had its turn and was dropped.
    channel.value('users/old', { pending: { ket: 'previous member' } });
    channel.value('users/new', null);
    await reached(3);
    expect(actions).toEqual([
      { type: 'CHECK_TRANS_PENDING' },
      { type: 'CHECK_TRANS_PENDING' },
      { type: 'CHECK_TRANS_SUCCESS', dataTrans: null },
    ]);
  });

  test('a pending transfer that ends reloads the profile and the signals of the member', async () => {
    answer = { status: 200, body: { data: [] } };
    const { dispatch, actions, reached } = recordingStore();
    dispatch({ type: 'LOGIN_SUCCESS', dataUser: { client_id: 'abc' } });
    dispatch(C.checkTrans('abc'));
    await channel.subscribed(1);
    channel.value('users/abc', null);
    // Login, pending, the first null. This null reloads nothing, since no transfer was pending
    // before it.
    await reached(3);
    channel.value('users/abc', { pending: { ket: 'Transfer Rp 350.123 to BCA' } });
    await reached(4);
    channel.value('users/abc', null);
    // The null after a pending record is the fifth action and brings two more: the pending actions
    // of the profile and of the signals.
    await reached(7);
    expect(actions.slice(2).map((action) => action.type)).toEqual([
      'CHECK_TRANS_SUCCESS',
      'CHECK_TRANS_SUCCESS',
      'CHECK_TRANS_SUCCESS',
      'GET_USER_INFO_PENDING',
      'GET_TRADE_PENDING',
    ]);
    await reached(9); // both answers
    const asked = server.requests.slice(-2);
    expect(asked.map((request) => [request.url, request.header('clientId')])).toEqual([
      ['/api/user/getInfo', 'abc'],
      ['/api/trade', 'abc'],
    ]);
  });

  test('a sign-out ends the subscription: nothing more reaches the store', async () => {
    const { dispatch, actions, reached } = recordingStore();
    dispatch(C.checkTrans('abc'));
    await channel.subscribed(1);
    dispatch(C.logout());
    // `toEqual` treats an undefined `dataUser` like a missing one. No member had signed in to this
    // store, so the logout has nobody to report to the server.
    expect(actions).toEqual([
      { type: 'CHECK_TRANS_PENDING' },
      { type: 'LOGOUT', dataUser: undefined },
    ]);
    // Silence proves nothing by itself, so a second subscription serves as a marker: once its null
    // has come as the fourth action, the value sent earlier for `abc` would have come too.
    dispatch(C.checkTrans('next'));
    await channel.subscribed(2);
    expect(channel.received[1]).toEqual({ type: 'unsubscribe', path: 'users/abc' });
    channel.value('users/abc', { pending: { ket: 'the member who signed out' } });
    channel.value('users/next', null);
    await reached(4);
    expect(actions.slice(2)).toEqual([
      { type: 'CHECK_TRANS_PENDING' },
      { type: 'CHECK_TRANS_SUCCESS', dataTrans: null },
    ]);
  });
});
