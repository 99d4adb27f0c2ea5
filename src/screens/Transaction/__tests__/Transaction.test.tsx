/*
 * Exercises the order history and the invoice, from the drawn rows to the routes they open and the
 * way back. Some tests create members and orders on the session's server and let the app fetch
 * them; others dispatch finished lists or invoices into the store to control every field. Screens
 * are rendered either alone above named routes or inside the full navigation graph, where the back
 * key can be checked. The rendered app is kept in session.app, which the helpers fill and the
 * tests then use to settle, go back and read the current route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { Colors } from '../../../common';
import { PullToRefreshScrollView } from '../../../components';
import { ActionTypes } from '../../../store/actionTypes';
import type {
  OrderConfirmation,
  Transaction,
  TransactionDetail,
  UserInfo,
} from '../../../store/records';
import { payWithStandIn } from '../../../testing/paypalRoad';
import { serverPost, signInOnServer } from '../../../testing/realServer';
import { createTestStore, renderApp, renderScreen } from '../../../testing/renderApp';
import {
  countOutcomes,
  eventually,
  newMemberOnServer,
  screenTestSession,
} from '../../../testing/screenSession';
import { pointAppAt, pointAppNowhere } from '../../../testing/screenTests';

// Well above Jest's default of five seconds, since a single test may sign in, place several orders
// and wait for the app's own requests.
jest.setTimeout(40_000);

const GREY = '#9e9e9e';
const session = screenTestSession({ env: { FX_IDR_RATE: '16000' } });

/** A new member with a cancelled bank order, a pending one and a paid PayPal order. */
async function memberWithOrders(): Promise<{ clientId: string; info: UserInfo }> {
  const { clientId, api } = await newMemberOnServer(session.server, 'history');

  const confirmed = await api('subscribe/confirm_order', { package_id: 2 });
  const { payment_method } = (confirmed.body as { data: OrderConfirmation }).data;
  const bank = payment_method[0];
  const bankOrder = {
    bank_code: bank.bank_code,
    acc_name: '',
    payment_method: bank.type,
    package_id: 2,
  };
  await api('subscribe/order', bankOrder); // cancelled by the next one
  await api('subscribe/order', bankOrder);
  const capture = await payWithStandIn(serverPost(session.server), clientId, 2);
  const paid = await api('subscribe/order_test', {
    package_id: 2,
    payment_method: 'PAYPAL',
    trans_detail: JSON.stringify(capture),
  });
  expect(paid.status).toBe(200);
  // Read after all three orders, so that pending_trans in the profile already holds the bank order
  // that is still waiting.
  const info = (await api('user/getInfo')).body as { data: UserInfo };
  return { clientId, info: info.data };
}

/**
 * Renders the history alone for the given client id, with Account beneath it. The profile is added
 * to the state only when passed, so otherwise the key is absent rather than set to undefined.
 */
async function showHistory(clientId: string, dataUserInfo?: UserInfo) {
  const { store } = await createTestStore({
    authReducers: { dataUser: { client_id: clientId }, ...(dataUserInfo ? { dataUserInfo } : {}) },
  });
  session.app = await renderScreen('Transaction', { store, below: ['Account'] });
  return { app: session.app, store };
}

/**
 * A paid order with complete fields; a test names only what matters to it, since the given fields
 * are spread last and win.
 */
const row = (fields: Partial<Transaction>): Transaction => ({
  trans_id: 1,
  ket: 'Membership 1 Month',
  status: 1,
  label: 'Paid',
  price: 350000,
  date: '2026-12-01 10:00:00',
  ...fields,
});

/**
 * Opens `name` on top of the tabs of the real graph, as the app does, so that its back-key
 * handler is the newest; the first call renders the graph for the demo member.
 */
async function showInGraph(name: 'Transaction' | 'DetailTransaction', invoice?: TransactionDetail) {
  if (!session.app) {
    const clientId = await signInOnServer(session.server);
    const { store } = await createTestStore({
      authReducers: { dataUser: { client_id: clientId } },
    });
    session.app = await renderApp({ store, initialRoute: 'Feed' });
  }
  // The invoice goes into the store before the navigation, so the detail screen finds its data on
  // the first render.
  if (invoice) {
    act(() => {
      session.app!.store.dispatch({
        type: ActionTypes.GET_DETAIL_TRANSACTION_SUCCESS,
        dataDetailTransaction: invoice,
      });
    });
  }
  act(() => navigationRef.navigate(name));
  session.app.settle();
}

/**
 * Flattening first makes the lookup work whether the element has one style object or an array,
 * with later entries winning as they do on screen.
 */
const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('History rows', () => {
  test('rows keep the server order, with the status colours of the history', async () => {
    // The server does not know this client id and refuses the list. Waiting for that refusal
    // before dispatching rows keeps the late answer from interfering with them.
    const { store } = await showHistory('unknown-session');
    expect(screen.getByTestId('transaction-loading')).toBeTruthy();
    // A refused list ends the indicator too.
    await eventually(() => expect(screen.queryByTestId('transaction-loading')).toBeNull());

    // Statuses 0 to 3 cover both named colours and the grey default, and '1' covers a code sent as
    // text. The first price is text as well, yet all five rows must read Rp 350.000.
    const list = [
      row({ trans_id: 14, status: 0, label: 'Waiting', price: '350000' }),
      row({ trans_id: 13, status: 1, label: 'Paid' }),
      row({ trans_id: 12, status: 2, label: 'Rejected' }),
      row({ trans_id: 11, status: 3, label: 'Expired' }),
      row({ trans_id: 10, status: '1', label: 'Paid too' }),
    ];
    act(() => {
      store.dispatch({ type: ActionTypes.GET_TRANSACTION_SUCCESS, dataTransaction: list });
    });
    // The pattern ends after the digits, so it matches transaction-row-14 but not the nested
    // transaction-row-14-label, which would double the count.
    expect(screen.getAllByTestId(/^transaction-row-\d+$/).map((r) => r.props.testID)).toEqual(
      list.map((item) => `transaction-row-${item.trans_id}`),
    );
    expect([14, 13, 12, 11, 10].map((id) => colour(`transaction-row-${id}-label`))).toEqual([
      GREY,
      Colors.Green,
      Colors.Red,
      GREY,
      Colors.Green,
    ]);
    expect(screen.getAllByText('Rp 350.000')).toHaveLength(5);
  });

  test('an empty list ends the indicator and shows no rows', async () => {
    const clientId = await signInOnServer(session.server, 'free@tarvelo.test', 'free-password');
    await showHistory(clientId);
    await eventually(() => expect(screen.queryByTestId('transaction-loading')).toBeNull());
    expect(screen.queryByTestId(/^transaction-row-/)).toBeNull();
  });

  // The last column is the number of list requests expected once the delay is over: one normally,
  // none when the member signed out while it was running.
  test.each([
    ['asks for the list only 2000 ms later', false, 1],
    ['whose delay ends after a sign-out asks nothing', true, 0],
  ])('a pull %s', async (_, signOut, asked) => {
    const { store } = await showHistory('unknown-session');
    await eventually(() => expect(screen.queryByTestId('transaction-loading')).toBeNull());
    // Counting starts after the first load has ended, so the request made on opening the screen is
    // not included.
    const requests = countOutcomes(
      store,
      'transactionReducers',
      ActionTypes.GET_TRANSACTION_PENDING,
    );

    // Calls the refresh handler directly, as the test renderer has no pull gesture to perform.
    act(() => screen.UNSAFE_getByType(PullToRefreshScrollView).props.onRefresh());
    if (signOut) act(() => void store.dispatch({ type: ActionTypes.LOGOUT, dataUser: undefined }));
    // Advances to one millisecond before the delay ends, where nothing may have been asked, and
    // then the last one: 1999 + 1 = 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(requests.count).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(requests.count).toBe(asked);
  });

  test('a list that cannot be fetched says so; "Try again" asks again', async () => {
    const clientId = await signInOnServer(session.server, 'free@tarvelo.test', 'free-password');
    // The app loses its server before the screen is drawn, so the very first list request fails.
    // Pointing it back later lets the retry succeed and the failure message disappear.
    await pointAppNowhere();
    await showHistory(clientId);
    await eventually(() => expect(screen.getByText('Can not connect to server')).toBeTruthy());
    expect(screen.queryByTestId('transaction-loading')).toBeNull();

    pointAppAt(session.server);
    fireEvent.press(screen.getByTestId('transaction-failure-retry'));
    await eventually(() => expect(screen.queryByTestId('transaction-failure')).toBeNull());
  });

  test.each([
    { how: 'the back key', leave: () => session.app!.pressBack() },
    { how: '"Back"', leave: () => fireEvent.press(screen.getByTestId('transaction-back')) },
  ])('$how shows the Account tab again, with the history gone', async ({ leave }) => {
    await showInGraph('Transaction');
    expect(session.app!.topLevelNames()).toEqual(['Feed', 'Transaction']);
    leave();
    session.app!.settle();
    expect(session.app!.topLevelNames()).toEqual(['Feed']);
    // Feed is the single top-level route that holds the tabs, so the route names alone cannot tell
    // which tab is showing.
    expect(session.app!.shownTab()?.tab).toBe('Account');
  });
});

describe('Opening an order', () => {
  test('a waiting order opens the first pending transfer; a finished one its invoice', async () => {
    const { clientId, info } = await memberWithOrders();
    const { store } = await showHistory(clientId, info);
    await eventually(() => expect(screen.getAllByTestId(/^transaction-row-\d+$/)).toHaveLength(3));
    // The list is newest first, the reverse of the order in which memberWithOrders placed them.
    // Number evens out statuses that may arrive as text.
    const [paid, waiting, cancelled] = store.getState().transactionReducers.dataTransaction;
    expect([paid.status, waiting.status, cancelled.status].map(Number)).toEqual([1, 0, 2]);

    fireEvent.press(screen.getByTestId(`transaction-row-${waiting.trans_id}`));
    session.app!.settle();
    // The transfer screen receives the first pending transfer of the profile, not the pressed row,
    // so the profile has to be in the store for this path.
    expect(session.app!.currentRoute()).toEqual({
      name: 'Create',
      params: { source: 'home', data: info.pending_trans[0] },
    });
    session.app!.pressBack(); // the stand-in has no handler of its own
    expect(session.app!.currentRoute()?.name).toBe('Transaction');

    // Counting begins after the waiting order was handled, so exactly one detail must arrive for
    // the paid one.
    const details = countOutcomes(
      store,
      'transactionReducers',
      ActionTypes.GET_DETAIL_TRANSACTION_SUCCESS,
    );
    fireEvent.press(screen.getByTestId(`transaction-row-${paid.trans_id}`));
    await eventually(() => expect(session.app!.currentRoute()?.name).toBe('DetailTransaction'));
    expect(details.count).toBe(1);
    expect(store.getState().transactionReducers.dataDetailTransaction?.trans_id).toBe(
      paid.trans_id,
    );
  });

  test('a waiting order without a pending transfer in the profile opens its invoice', async () => {
    const { clientId, info } = await memberWithOrders();
    // The same member, but with the pending transfers emptied only in the app's copy of the
    // profile; the server still lists the order as waiting. The screen must then fall back to the
    // invoice.
    const { store } = await showHistory(clientId, { ...info, pending_trans: [] });
    await eventually(() => expect(screen.getAllByTestId(/^transaction-row-\d+$/)).toHaveLength(3));
    // Index 1 is the waiting order, between the newer paid one and the older cancelled one.
    const waiting = store.getState().transactionReducers.dataTransaction[1];

    fireEvent.press(screen.getByTestId(`transaction-row-${waiting.trans_id}`));
    await eventually(() => expect(session.app!.currentRoute()?.name).toBe('DetailTransaction'));
    expect(store.getState().transactionReducers.dataDetailTransaction?.trans_id).toBe(
      waiting.trans_id,
    );
  });

  test('a failed detail keeps waiting: the next detail that arrives opens the invoice', async () => {
    const { store } = await showHistory('unknown-session');
    act(() => {
      store.dispatch({
        type: ActionTypes.GET_TRANSACTION_SUCCESS,
        dataTransaction: [row({ trans_id: 5 })],
      });
    });
    // The unknown client id makes this detail request fail, which must leave the member on the
    // history.
    fireEvent.press(screen.getByTestId('transaction-row-5'));
    await eventually(() =>
      expect(store.getState().transactionReducers.type).toBe(
        ActionTypes.GET_DETAIL_TRANSACTION_FAIL,
      ),
    );
    session.app!.settle();
    expect(session.app!.currentRoute()?.name).toBe('Transaction');
    // The arriving detail has number 1 while row 5 was pressed, and the invoice still opens: the
    // screen waits for a detail to arrive and does not compare numbers.
    act(() => {
      store.dispatch({
        type: ActionTypes.GET_DETAIL_TRANSACTION_SUCCESS,
        dataDetailTransaction: { ...row({}), amount_transfer: 350000 },
      });
    });
    session.app!.settle();
    expect(session.app!.currentRoute()?.name).toBe('DetailTransaction');
  });
});

describe('Invoice', () => {
  // The transferred amount differs from the price on purpose: with 350123 against 350000, a total
  // that showed the price by mistake would fail the check.
  const detail = (fields: Partial<TransactionDetail>): TransactionDetail => ({
    ket: 'Membership 1 Month',
    price: 350000,
    trans_id: 77,
    date: '2026-12-01 10:00:00',
    status: 1,
    label: 'Paid',
    amount_transfer: 350123,
    ...fields,
  });

  async function showInvoice(dataDetailTransaction: TransactionDetail, below: string[]) {
    const { store } = await createTestStore();
    // Dispatched before rendering, because the invoice is drawn from the store and no member is
    // signed in who could fetch it.
    store.dispatch({ type: ActionTypes.GET_DETAIL_TRANSACTION_SUCCESS, dataDetailTransaction });
    session.app = await renderScreen('DetailTransaction', { store, below });
    return session.app;
  }

  test('shows the price, the number, the date as sent and the total paid', async () => {
    await showInvoice(detail({}), ['Transaction']);
    expect(screen.getAllByText('Rp 350.000')).toHaveLength(2);
    expect(screen.getByTestId('invoice-total')).toHaveTextContent('Rp 350.123');
    ['Membership 1 Month', '77', '2026-12-01 10:00:00', 'INFORMATION ', 'PAYMENT DETAIL'].forEach(
      (text) => expect(screen.getByText(text)).toBeTruthy(),
    );
  });

  // The invoice colours differ from those of the history: only 2, as number or text, is red, and 0
  // and 3 are green here although their rows are grey.
  test.each([
    [0, Colors.Green],
    [1, Colors.Green],
    [2, Colors.Red],
    ['2', Colors.Red],
    [3, Colors.Green],
  ])('status %p is drawn in %s', async (status, expected) => {
    await showInvoice(detail({ status }), ['Transaction']);
    expect(colour('invoice-status')).toBe(expected);
  });

  test.each([
    { how: 'the back key', leave: () => session.app!.pressBack() },
    { how: '"Back"', leave: () => fireEvent.press(screen.getByTestId('invoice-back')) },
  ])('$how returns to the history below', async ({ leave }) => {
    // The first call builds the graph and the second reuses it, which stacks the invoice on the
    // history.
    await showInGraph('Transaction');
    await showInGraph('DetailTransaction', detail({}));
    expect(session.app!.topLevelNames()).toEqual(['Feed', 'Transaction', 'DetailTransaction']);
    leave();
    session.app!.settle();
    expect(session.app!.topLevelNames()).toEqual(['Feed', 'Transaction']);
  });

  test('opened from a notification, the back key leads to the history, not the feed', async () => {
    // No history lies beneath the invoice this time, so a plain pop would land on Feed. The
    // expected stack shows that the back key opens the history on top and leaves the invoice below
    // it.
    await showInGraph('DetailTransaction', detail({}));
    session.app!.pressBack();
    expect(session.app!.topLevelNames()).toEqual(['Feed', 'DetailTransaction', 'Transaction']);
  });
});
