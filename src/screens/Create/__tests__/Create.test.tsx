/*
 * Checks what `Create` shows for the different sources of an order, and that leaving it never
 * leads back into the purchase. The tests sign in on a server once and share the client id through
 * the stores they build. Orders reach the screen as they do in use: dispatched to the store before
 * `Create` opens, with the route parameters saying where the member came from. The first group
 * renders the screen above a feed, while the second starts the app on a full purchase stack and
 * follows the routes after each exit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ExpoClipboard from 'expo-clipboard';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { ActionTypes } from '../../../store/actionTypes';
import type { Order, PendingTransfer } from '../../../store/records';
import { signInOnServer } from '../../../testing/realServer';
import { createTestStore, renderApp, renderScreen } from '../../../testing/renderApp';
import { eventually, screenTestSession } from '../../../testing/screenSession';

// Signing in and the feed's requests go to a running server, so the tests get more time than
// Jest's default.
jest.setTimeout(40_000);

/**
 * Holds the app under test in `session.app`, which the exits in the second group read at the
 * moment they are called.
 */
const session = screenTestSession();
let clientId: string;
beforeAll(async () => {
  clientId = await signInOnServer(session.server);
});

/**
 * Its amounts are numbers, so the expected `Rp 350.000` and `Rp 350.123` prove that the screen
 * formats them. The transfer amount is the price plus the unique code: 350000 + 123 = 350123.
 */
const pendingTransfer: PendingTransfer = {
  payment_detail: {
    icon: 'http://127.0.0.1/bca.png',
    acc_number: '8830 1234 5678',
    acc_name: 'PT Tarvelo Sinyal Indonesia',
    unique: 123,
    amount_transfer: 350123,
  },
  package_detail: { price: 350000, package_name: '1 Month', package_desc: '30 days' },
};

/**
 * Carries no `acc_name`, so a holder name on screen can only come from the route parameters. Here
 * 350000 + 45 = 350045, which is expected without formatting.
 */
const pendingOrder: Order = {
  payment_type: 'PENDING',
  payment_detail: {
    icon: 'http://127.0.0.1/bni.png',
    acc_number: '0099 8877',
    unique: 45,
    amount_transfer: 350045,
  },
  package_detail: { price: 350000, package_name: '1 Month', package_desc: '30 days' },
};

/**
 * The price is already written as text and must appear unchanged. There is no `payment_detail`, as
 * the success view does not use one.
 */
const paidOrder: Order = {
  payment_type: 'PAID',
  package_detail: {
    price: 'Rp 350.000',
    package_name: '1 Month',
    package_desc: '30 days',
    expire_at: '2027-01-22 10:00:00',
  },
};

/**
 * Renders `Create` above a feed with a signed-in store, and optionally with an order already in
 * it. Returns the store so that a test can dispatch more afterwards.
 */
async function showCreate(params: object, dataCreate?: Order) {
  const { store } = await createTestStore({ authReducers: { dataUser: { client_id: clientId } } });
  // Has to come before rendering, because `Create` fixes its content at the first render and would
  // miss an order that arrived later.
  if (dataCreate) store.dispatch({ type: ActionTypes.CREATE_ORDER_SUCCESS, dataCreate });
  session.app = await renderScreen('Create', { store, params, below: ['Feed'] });
  await act(async () => {}); // the animation player loads
  return { app: session.app, store };
}

/**
 * Finds a row's value by its accessibility label, which joins label and value: `Price` matches
 * "Price Rp 350.000" and gives "Rp 350.000". The anchor and the space keep a longer label that
 * merely contains the word from matching.
 */
const shown = (label: string) => screen.getByLabelText(new RegExp(`^${label} `)).props.children;

describe('Create views', () => {
  // The `source` decides between formatted and unformatted amounts. In the second case a paid
  // order lies in the store, which shows that `home` ignores it.
  test.each([
    {
      what: 'from the feed or history, amounts are formatted',
      params: { source: 'home', data: pendingTransfer },
      order: undefined,
      rows: { Price: 'Rp 350.000', 'Unique Code': '123', 'Package Name': '1 Month' },
      amount: 'Rp 350.123',
      holder: 'PT Tarvelo Sinyal Indonesia',
    },
    {
      what: 'from the feed, even a record no longer pending waits, and a missing amount reads Rp 0',
      params: {
        source: 'home',
        data: {
          ...pendingTransfer,
          payment_detail: { ...pendingTransfer.payment_detail, amount_transfer: undefined },
        },
      },
      order: paidOrder,
      rows: { Price: 'Rp 350.000', Duration: '30 days' },
      amount: 'Rp 0',
      holder: 'PT Tarvelo Sinyal Indonesia',
    },
    {
      what: 'a fresh bank order shows the amounts as the server wrote them',
      params: { source: 'confirm', data: { bank_code: 'BNI', acc_name: 'Holder Name' } },
      order: pendingOrder,
      rows: { Price: '350000', 'Unique Code': '45', Duration: '30 days' },
      amount: '350045',
      holder: 'Holder Name',
    },
    {
      what: 'a pending order after PayPal has no holder name',
      params: { source: 'confirm', data: {} },
      order: pendingOrder,
      rows: { Price: '350000' },
      amount: '350045',
      holder: '',
    },
  ])('$what', async ({ params, order, rows, amount, holder }) => {
    await showCreate(params, order);
    expect(screen.getByText('Menunggu Pembayaran')).toBeTruthy();
    expect(screen.queryByTestId('create-success')).toBeNull();
    Object.entries(rows).forEach(([label, value]) => expect(shown(label)).toBe(value));
    // The label and the amount are separate texts in one row, and their contents are joined
    // without a space.
    expect(screen.getByTestId('create-amount-row')).toHaveTextContent(`Amount Transfer${amount}`);
    // An empty `holder` skips the lookup, since there is no name to search for.
    if (holder) expect(screen.getByText(holder)).toBeTruthy();
    // The player is loaded lazily, so the test waits for it instead of expecting it at once.
    expect(await screen.findByTestId('animation-waiting')).toBeTruthy();
  });

  // Both cases use the same paid order; only the method data differs. The null case proves that
  // the success view does not depend on a method.
  test.each([
    { what: 'a paid PayPal order', params: { source: 'confirm', data: {} } },
    { what: 'an order without a method', params: { source: 'confirm', data: null } },
  ])('$what shows the success view as the server wrote it', async ({ params }) => {
    await showCreate(params, paidOrder);
    expect(screen.getByText('Success')).toBeTruthy();
    expect(shown('Price')).toBe('Rp 350.000');
    expect(shown('Expire at')).toBe('2027-01-22 10:00:00');
    expect(screen.queryByTestId('create-copy')).toBeNull();
    expect(await screen.findByTestId('animation-success')).toBeTruthy();
  });

  // The later order is a pending one, which would replace the success view with the waiting view
  // if the screen followed the store.
  test('what is shown stays when a later order arrives', async () => {
    const { store } = await showCreate({ source: 'confirm', data: {} }, paidOrder);
    act(() => {
      store.dispatch({ type: ActionTypes.CREATE_ORDER_SUCCESS, dataCreate: pendingOrder });
    });
    expect(screen.getByText('Success')).toBeTruthy();
    expect(shown('Expire at')).toBe('2027-01-22 10:00:00');
  });

  test('"Salin" copies exactly the account number, then says so', async () => {
    // Stands in for the device clipboard. It resolves, so the code after the awaited copy goes on
    // to show the toast.
    const copy = jest.spyOn(ExpoClipboard, 'setStringAsync').mockResolvedValue(true);
    await showCreate({ source: 'home', data: pendingTransfer });
    expect(screen.queryByText('Copy to Clipboard')).toBeNull();

    // The asynchronous `act` lets the awaited copy finish before the toast is looked for.
    await act(async () => {
      fireEvent.press(screen.getByTestId('create-copy'));
    });
    // The spaces belong to the expected text: the number is copied as displayed, not reduced to
    // its digits.
    expect(copy).toHaveBeenCalledWith('8830 1234 5678');
    expect(screen.getByText('Copy to Clipboard')).toBeTruthy();

    // The second "Salin", under the amount, is a label only.
    fireEvent.press(screen.getAllByText('Salin')[1]);
    expect(copy).toHaveBeenCalledTimes(1);
    copy.mockRestore();
  });
});

describe('Leaving Create', () => {
  // Create opens on top of the road, as it does in use, so that its back-key handler is the newest.
  const purchaseRoad = {
    index: 3,
    routes: [
      { name: 'Feed' },
      { name: 'Subscribe' },
      {
        name: 'Confirm',
        params: { item: { id: 2, type: 2, duration: 1, price: 350000 }, feature: [] },
      },
      { name: 'Paypal', params: { package_info: { id: 2 }, amount: '25.00' } },
    ],
  };

  // The exits are functions because `session.app` and the rendered buttons do not exist yet when
  // this table is built.
  test.each([
    { exit: 'the back key', leave: () => session.app!.pressBack() },
    { exit: '"Next"', leave: () => fireEvent.press(screen.getByTestId('create-next')) },
    {
      exit: 'the header\'s "Back"',
      leave: () => fireEvent.press(screen.getByTestId('create-back')),
    },
  ])('$exit lands on a fresh feed, never on Confirm or Paypal', async ({ leave }) => {
    const { store } = await createTestStore({
      authReducers: { dataUser: { client_id: clientId } },
    });
    store.dispatch({ type: ActionTypes.CREATE_ORDER_SUCCESS, dataCreate: paidOrder });
    session.app = await renderApp({ store, initialState: purchaseRoad });
    // Navigates on the running app instead of putting `Create` in the initial state, so that it is
    // mounted last and on top.
    await act(async () => navigationRef.navigate('Create', { source: 'confirm', data: {} }));
    session.app.settle();
    // Confirms the starting point: without five routes in place, finding one afterwards would not
    // show that the exit removed the others.
    expect(session.app.topLevelNames()).toEqual([
      'Feed',
      'Subscribe',
      'Confirm',
      'Paypal',
      'Create',
    ]);

    // A plain step back would leave four routes here. The single `Feed` shows that the stack was
    // replaced.
    leave();
    session.app.settle();
    expect(session.app.topLevelNames()).toEqual(['Feed']);
    expect(session.app.shownTab()).toEqual({ tab: 'Feed', stack: ['Feed'] });

    // And another back key does not bring the purchase screens back either.
    session.app.pressBack();
    expect(session.app.topLevelNames()).toEqual(['Feed']);
    // The new feed's requests succeed with the member's session: still only the feed.
    await eventually(() =>
      expect(store.getState().publicReducers.type).toBe(ActionTypes.REFRESH_TOKEN_SUCCESS),
    );
    // Looked at once more after the token refresh has succeeded, in case the answers to the feed's
    // requests had changed the routes.
    expect(session.app.topLevelNames()).toEqual(['Feed']);
  });
});
