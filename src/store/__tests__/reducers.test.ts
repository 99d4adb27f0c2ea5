/*
 * Runs lists of actions through the root reducer and compares the slice that results. The main
 * table gives each case a slice and its full expected content, so a field that wrongly stays or
 * appears fails the case as much as a wrong value does. The later tests look at identity instead:
 * untouched slices keep their record, and a changed one is a new record beside the unchanged old
 * one. No store is involved; state passes from one call to the next by value alone.
 */
import type { AppAction } from '../actions';
import { rootReducer, type AppState, type SliceName } from '../rootReducer';

const user = { client_id: 'c-1' };
/**
 * A second member, for the cases where someone else signs in: data of the first must not show up
 * under the new one.
 */
const otherUser = { client_id: 'c-2' };
/**
 * The fixtures are partial records cast to the full types, which is enough as long as the reducers
 * store them without reading their fields. A reducer that starts to look inside one needs a fuller
 * fixture.
 */
const info = { email: 'a@b.test' } as AppState['authReducers']['dataUserInfo'];
const signalsA = [{ pair: 'EURUSD' }] as AppState['tradeReducers']['dataTrade'];
/**
 * The list that replaces signalsA. With two different pairs, a case can tell whether the earlier
 * list was kept, as after GET_TRADE_FAIL, or replaced, as after SEARCH_TRADE.
 */
const signalsB = [{ pair: 'GBPUSD' }] as AppState['tradeReducers']['dataTrade'];
/**
 * The field starts as an empty list, but a loaded result here is a record with chart and total, so
 * code that reads dataHistory meets both shapes.
 */
const history = { chart: {}, total: {} } as AppState['tradeReducers']['dataHistory'];
const catalogue = {
  packages: [],
  features: ['x'],
} as unknown as AppState['subscribeReducers']['dataPackage'];
const confirmation = { package_info: { id: 1 } } as AppState['subscribeReducers']['dataConfirm'];
/**
 * An order outlives a sign-in, while the transfer status below does not: after LOGIN_SUCCESS the
 * subscribe slice still has dataCreate but no dataTrans.
 */
const order = { payment_type: 'PENDING' } as AppState['subscribeReducers']['dataCreate'];
const transfer = { pending: { ket: 'Transfer Rp 350.123 to BCA, waiting for payment' } };
const transactions = [{ trans_id: 7 }] as AppState['transactionReducers']['dataTransaction'];
/**
 * The invoice of the transaction above. It survives a failed detail request, whereas a sign-in
 * removes it and empties the list.
 */
const detail = { trans_id: 7 } as AppState['transactionReducers']['dataDetailTransaction'];
const tab = { isActiveByDate: true, isActiveByStatus: false };

/**
 * With an undefined state each slice falls back to its default, and the made-up type matches no
 * case, so the result is the plain starting state. It is a function, so every caller gets its
 * state straight from the reducer.
 */
const initial = (): AppState =>
  rootReducer(undefined, { type: '@@test/INIT' } as unknown as AppAction);

/**
 * Folds the actions from left to right, each on the state the one before it left. The default for
 * the second parameter is worked out per call, so no case sees what another case did.
 */
function run(actions: AppAction[], from: AppState = initial()): AppState {
  return actions.reduce((state, action) => rootReducer(state, action), from);
}

describe('initial state', () => {
  test('has the documented fields and nothing else', () => {
    // Spelled out by hand rather than taken from the reducers, since the cases below build their
    // expectations on initial() and would follow an unwanted change of a default without failing.
    expect(initial()).toEqual({
      authReducers: {},
      publicReducers: { showIntro: false, token: null },
      tradeReducers: {
        dataTrade: [],
        dataHistory: [],
        isRefresh: false,
        statusTab: { isActiveByDate: false, isActiveByStatus: false },
      },
      subscribeReducers: {},
      transactionReducers: { dataTransaction: [] },
    });
  });
});

/**
 * A title, the slice to look at, the actions to run and the entire slice expected at the end.
 * Spread order matters in the expected records: { ...initial().tradeReducers, ...done(type),
 * dataTrade: signalsB } starts from the defaults, adds the request fields and then overrides the
 * list.
 */
type Case = [string, SliceName, AppAction[], Record<string, unknown>];

/**
 * The three request fields while a request runs. The message is emptied, so the text of an earlier
 * failure is gone as soon as the next attempt starts, while data such as dataTrade stays.
 */
const pending = (type: string) => ({ type, isRequesting: true, message: '' });
/**
 * A failure ends the request and stores its text, and the data loaded before remains:
 * LOGIN_SUCCESS, LOGIN_PENDING, LOGIN_FAIL leaves dataUser in place. The message may be undefined,
 * as RESET_FAIL without a text shows, so readers need a fallback.
 */
const failed = (type: string, message: string | undefined) => ({
  type,
  isRequesting: false,
  message,
});
/**
 * The request fields after a success. Local actions such as SET_TRADE and IS_REFRESH_TRADE end in
 * the same form, which clears a flag left by GET_HISTORY_PENDING. SAVE_TOKEN differs: sent after
 * REFRESH_TOKEN_PENDING it changes type and token only, and isRequesting stays true.
 */
const done = (type: string) => ({ type, isRequesting: false, message: '' });

// Each case: actions from the initial state, then the slice it must end in (exactly).
const cases: Case[] = [
  ['LOGIN_PENDING', 'authReducers', [{ type: 'LOGIN_PENDING' }], pending('LOGIN_PENDING')],
  [
    'LOGIN_SUCCESS',
    'authReducers',
    [{ type: 'LOGIN_SUCCESS', dataUser: user }],
    { ...done('LOGIN_SUCCESS'), dataUser: user },
  ],
  [
    'LOGIN_FAIL keeps the member',
    'authReducers',
    [
      { type: 'LOGIN_SUCCESS', dataUser: user },
      { type: 'LOGIN_PENDING' },
      { type: 'LOGIN_FAIL', message: 'Wrong e-mail or password' },
    ],
    { ...failed('LOGIN_FAIL', 'Wrong e-mail or password'), dataUser: user },
  ],
  [
    'a failure without a message',
    'authReducers',
    [{ type: 'RESET_FAIL' }],
    failed('RESET_FAIL', undefined),
  ],
  [
    'LOGOUT removes only the member',
    'authReducers',
    [
      { type: 'LOGIN_SUCCESS', dataUser: user },
      { type: 'GET_USER_INFO_SUCCESS', dataUserInfo: info! },
      { type: 'LOGOUT' },
    ],
    { ...done('GET_USER_INFO_SUCCESS'), dataUserInfo: info },
  ],
  ['LOGOUT on the first launch', 'authReducers', [{ type: 'LOGOUT' }], {}],
  ...(['REGISTER', 'RESET', 'RESEND_VERIFIY'] as const).map((family): Case => [
    `${family}_SUCCESS stores the server's text only`,
    'authReducers',
    [
      { type: 'LOGIN_SUCCESS', dataUser: user },
      { type: `${family}_PENDING` },
      { type: `${family}_SUCCESS`, message: 'Check your inbox' },
    ],
    { type: `${family}_SUCCESS`, isRequesting: false, message: 'Check your inbox', dataUser: user },
  ]),
  [
    'GET_USER_INFO_SUCCESS',
    'authReducers',
    [{ type: 'GET_USER_INFO_SUCCESS', dataUserInfo: info! }],
    { ...done('GET_USER_INFO_SUCCESS'), dataUserInfo: info },
  ],
  [
    'REFRESH_TOKEN_PENDING',
    'publicReducers',
    [{ type: 'REFRESH_TOKEN_PENDING' }],
    { showIntro: false, token: null, ...pending('REFRESH_TOKEN_PENDING') },
  ],
  [
    'REFRESH_TOKEN_SUCCESS',
    'publicReducers',
    [{ type: 'REFRESH_TOKEN_SUCCESS', newToken: { ok: 1 } }],
    { showIntro: false, token: null, ...done('REFRESH_TOKEN_SUCCESS'), newToken: { ok: 1 } },
  ],
  [
    'REFRESH_TOKEN_FAIL keeps the refresh result',
    'publicReducers',
    [
      { type: 'REFRESH_TOKEN_SUCCESS', newToken: 'n' },
      { type: 'REFRESH_TOKEN_FAIL', message: 'Session expired' },
    ],
    {
      showIntro: false,
      token: null,
      newToken: 'n',
      ...failed('REFRESH_TOKEN_FAIL', 'Session expired'),
    },
  ],
  [
    'SAVE_TOKEN leaves isRequesting and message alone',
    'publicReducers',
    [{ type: 'REFRESH_TOKEN_PENDING' }, { type: 'SAVE_TOKEN', token: 'tok' }],
    { showIntro: false, token: 'tok', type: 'SAVE_TOKEN', isRequesting: true, message: '' },
  ],
  [
    'IS_INTRO',
    'publicReducers',
    [{ type: 'IS_INTRO', showIntro: true }],
    { showIntro: true, token: null, type: 'IS_INTRO' },
  ],
  [
    'GET_TRADE_SUCCESS',
    'tradeReducers',
    [{ type: 'GET_TRADE_PENDING' }, { type: 'GET_TRADE_SUCCESS', dataTrade: signalsA }],
    { ...initial().tradeReducers, ...done('GET_TRADE_SUCCESS'), dataTrade: signalsA },
  ],
  [
    'GET_TRADE_FAIL keeps the earlier list',
    'tradeReducers',
    [
      { type: 'GET_TRADE_SUCCESS', dataTrade: signalsA },
      { type: 'GET_TRADE_PENDING' },
      { type: 'GET_TRADE_FAIL', message: 'Can not connect to server' },
    ],
    {
      ...initial().tradeReducers,
      ...failed('GET_TRADE_FAIL', 'Can not connect to server'),
      dataTrade: signalsA,
    },
  ],
  [
    'GET_HISTORY_SUCCESS',
    'tradeReducers',
    [{ type: 'GET_HISTORY_SUCCESS', dataHistory: history as never }],
    { ...initial().tradeReducers, ...done('GET_HISTORY_SUCCESS'), dataHistory: history },
  ],
  [
    'GET_HISTORY_FAIL keeps the statistics',
    'tradeReducers',
    [
      { type: 'GET_HISTORY_SUCCESS', dataHistory: history as never },
      { type: 'GET_HISTORY_FAIL', message: 'down' },
    ],
    { ...initial().tradeReducers, ...failed('GET_HISTORY_FAIL', 'down'), dataHistory: history },
  ],
  ...(['SET_TRADE', 'SEARCH_TRADE', 'CLEAR_TRADE'] as const).map((type): Case => [
    `${type} replaces the list and clears a pending flag`,
    'tradeReducers',
    [
      { type: 'GET_TRADE_SUCCESS', dataTrade: signalsA },
      { type: 'GET_HISTORY_PENDING' },
      { type, dataTrade: signalsB },
    ],
    { ...initial().tradeReducers, ...done(type), dataTrade: signalsB },
  ]),
  [
    'SET_ACTIVE_TAB',
    'tradeReducers',
    [{ type: 'SET_ACTIVE_TAB', statusTab: tab, dataTrade: signalsB }],
    { ...initial().tradeReducers, ...done('SET_ACTIVE_TAB'), dataTrade: signalsB, statusTab: tab },
  ],
  [
    'IS_REFRESH_TRADE',
    'tradeReducers',
    [{ type: 'IS_REFRESH_TRADE', isRefresh: true }],
    { ...initial().tradeReducers, ...done('IS_REFRESH_TRADE'), isRefresh: true },
  ],
  [
    'GET_PACKAGE_SUCCESS',
    'subscribeReducers',
    [{ type: 'GET_PACKAGE_SUCCESS', dataPackage: catalogue! }],
    { ...done('GET_PACKAGE_SUCCESS'), dataPackage: catalogue },
  ],
  [
    'CONFIRM_ORDER_SUCCESS',
    'subscribeReducers',
    [{ type: 'CONFIRM_ORDER_SUCCESS', dataConfirm: confirmation! }],
    { ...done('CONFIRM_ORDER_SUCCESS'), dataConfirm: confirmation },
  ],
  [
    'CREATE_ORDER_FAIL keeps the order',
    'subscribeReducers',
    [
      { type: 'CREATE_ORDER_SUCCESS', dataCreate: order! },
      { type: 'CREATE_ORDER_PENDING' },
      { type: 'CREATE_ORDER_FAIL', message: 'No' },
    ],
    { ...failed('CREATE_ORDER_FAIL', 'No'), dataCreate: order },
  ],
  [
    'CHECK_TRANS_SUCCESS with a value',
    'subscribeReducers',
    [{ type: 'CHECK_TRANS_PENDING' }, { type: 'CHECK_TRANS_SUCCESS', dataTrans: transfer }],
    { ...done('CHECK_TRANS_SUCCESS'), dataTrans: transfer },
  ],
  [
    'CHECK_TRANS_SUCCESS with an empty node stores null',
    'subscribeReducers',
    [
      { type: 'CHECK_TRANS_SUCCESS', dataTrans: transfer },
      { type: 'CHECK_TRANS_SUCCESS', dataTrans: null },
    ],
    { ...done('CHECK_TRANS_SUCCESS'), dataTrans: null },
  ],
  [
    'CHECK_TRANS_FAIL',
    'subscribeReducers',
    [{ type: 'CHECK_TRANS_PENDING' }, { type: 'CHECK_TRANS_FAIL', message: 'Permission denied' }],
    failed('CHECK_TRANS_FAIL', 'Permission denied'),
  ],
  [
    'GET_TRANSACTION_SUCCESS',
    'transactionReducers',
    [{ type: 'GET_TRANSACTION_SUCCESS', dataTransaction: transactions }],
    { ...done('GET_TRANSACTION_SUCCESS'), dataTransaction: transactions },
  ],
  [
    'GET_DETAIL_TRANSACTION_FAIL keeps the invoice',
    'transactionReducers',
    [
      { type: 'GET_DETAIL_TRANSACTION_SUCCESS', dataDetailTransaction: detail! },
      { type: 'GET_DETAIL_TRANSACTION_PENDING' },
      { type: 'GET_DETAIL_TRANSACTION_FAIL', message: 'Not found' },
    ],
    {
      dataTransaction: [],
      dataDetailTransaction: detail,
      ...failed('GET_DETAIL_TRANSACTION_FAIL', 'Not found'),
    },
  ],
  [
    'a later success wins',
    'authReducers',
    [
      { type: 'LOGIN_SUCCESS', dataUser: user },
      { type: 'LOGIN_SUCCESS', dataUser: otherUser },
    ],
    { ...done('LOGIN_SUCCESS'), dataUser: otherUser },
  ],
  [
    'a sign-in drops the profile of whoever was signed in before',
    'authReducers',
    [
      { type: 'LOGIN_SUCCESS', dataUser: user },
      { type: 'GET_USER_INFO_SUCCESS', dataUserInfo: info! },
      { type: 'LOGOUT' },
      { type: 'LOGIN_SUCCESS', dataUser: otherUser },
    ],
    { ...done('LOGIN_SUCCESS'), dataUser: otherUser },
  ],
  [
    'a sign-in empties the history and the invoice of whoever was signed in before',
    'transactionReducers',
    [
      { type: 'GET_TRANSACTION_SUCCESS', dataTransaction: transactions },
      { type: 'GET_DETAIL_TRANSACTION_SUCCESS', dataDetailTransaction: detail! },
      { type: 'LOGOUT' },
      { type: 'LOGIN_SUCCESS', dataUser: otherUser },
    ],
    { dataTransaction: [] },
  ],
  [
    'a sign-in drops the transfer status of whoever was signed in before, and only that',
    'subscribeReducers',
    [
      { type: 'CREATE_ORDER_SUCCESS', dataCreate: order! },
      { type: 'CHECK_TRANS_SUCCESS', dataTrans: transfer },
      { type: 'LOGIN_SUCCESS', dataUser: otherUser },
    ],
    { ...done('CHECK_TRANS_SUCCESS'), dataCreate: order },
  ],
];

// Several cases depend on the order of their actions. LOGOUT removes dataUser and leaves
// dataUserInfo; the LOGIN_SUCCESS after it is what drops the old profile, and it also empties the
// transaction slice and the transfer status.
describe('slice reducers', () => {
  test.each(cases)('%s', (_, slice, actions, expected) => {
    // Only the named slice is compared, so a case says nothing of what its actions did to the
    // others; the next group covers that.
    expect(run(actions)[slice]).toEqual(expected);
  });
});

// LOGIN_SUCCESS does reach into two other slices when they hold an earlier member's data. Here
// they start empty, so there is nothing to drop, and the reducers have to return the very record
// they were given, not an equal copy.
describe('every slice ignores the families of the others', () => {
  const foreign: AppAction[] = [
    { type: 'LOGIN_SUCCESS', dataUser: user },
    { type: 'REFRESH_TOKEN_FAIL', message: 'x' },
    { type: 'GET_TRADE_PENDING' },
    { type: 'CHECK_TRANS_SUCCESS', dataTrans: transfer },
    { type: 'GET_TRANSACTION_FAIL', message: 'y' },
    { type: 'LOGOUT' },
  ];
  // Names the one slice that may change for each type, which the loop below leaves out. A type
  // added to the list above needs an entry here, or its own slice would be held to the rule as
  // well.
  const owner: Record<string, SliceName> = {
    LOGIN_SUCCESS: 'authReducers',
    LOGOUT: 'authReducers',
    REFRESH_TOKEN_FAIL: 'publicReducers',
    GET_TRADE_PENDING: 'tradeReducers',
    CHECK_TRANS_SUCCESS: 'subscribeReducers',
    GET_TRANSACTION_FAIL: 'transactionReducers',
  };
  // Pairs each action with its type, since %s takes the first element of the row as the test's
  // title.
  test.each(foreign.map((action) => [action.type, action] as const))('%s', (type, action) => {
    const before = initial();
    const after = rootReducer(before, action);
    for (const slice of Object.keys(before) as SliceName[]) {
      // toBe compares identity. useSelector redraws a component when the selected value is a
      // different reference, so a slice copied without need would redraw its readers on every
      // foreign action.
      if (slice !== owner[type]) expect(after[slice]).toBe(before[slice]);
    }
  });
});

// Starts from a loaded list rather than the initial state, so that there is data a careless
// reducer could overwrite.
test('a handled action makes a new slice record and leaves the old one as it was', () => {
  const before = run([{ type: 'GET_TRADE_SUCCESS', dataTrade: signalsA }]);
  // Taken as text before the second action: a reducer that changed the record in place would alter
  // `before` itself, and a kept reference would change along with it.
  const snapshot = JSON.stringify(before);
  const after = rootReducer(before, { type: 'GET_TRADE_FAIL', message: 'x' });
  // Without a new reference, components that select this slice would not learn of the failure.
  expect(after.tradeReducers).not.toBe(before.tradeReducers);
  expect(JSON.stringify(before)).toBe(snapshot);
});
