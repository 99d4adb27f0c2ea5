import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { systemToast } from '../../../platform/toast';
import { ActionTypes } from '../../../store/actionTypes';
import type { OrderConfirmation, PackageCatalogue, Transaction } from '../../../store/records';
import { serverRequest } from '../../../testing/realServer';
import { createTestStore, renderApp } from '../../../testing/renderApp';
import {
  eventually,
  newMemberOnServer,
  recordOrderBodies,
  screenTestSession,
} from '../../../testing/screenSession';

jest.setTimeout(40_000);

const { mockPostMessage } = jest.requireMock('react-native-webview') as {
  mockPostMessage: jest.Mock;
};

const DETAIL = '{"type":"detail","data":{"amount":"25.00","orderID":"6IJ18032SU4649967"}}';
const BACK = '{"type":"back"}';

const session = screenTestSession({
  env: { FX_IDR_RATE: '14000' },
  settings: (server) => ({ paymentUrl: server.baseUrl }),
});
const orderBodies = recordOrderBodies();
let toast: jest.SpyInstance;

beforeEach(() => {
  mockPostMessage.mockClear();
  toast = jest.spyOn(systemToast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  toast.mockRestore();
});

const newMember = () => newMemberOnServer(session.server, 'paypal');

/** The purchase road up to Paypal in the real graph, for a new member buying the 1-month plan. */
async function openPaypal() {
  const member = await newMember();
  const catalogue = ((await member.api('subscribe/package')).body as { data: PackageCatalogue })
    .data;
  const item = catalogue.packages.find((p) => Number(p.price) === 350000)!;
  const confirmation = (
    (await member.api('subscribe/confirm_order', { package_id: item.id })).body as {
      data: OrderConfirmation;
    }
  ).data;
  const { store } = await createTestStore({
    authReducers: { dataUser: { client_id: member.clientId } },
  });
  store.dispatch({ type: ActionTypes.CONFIRM_ORDER_SUCCESS, dataConfirm: confirmation });
  session.app = await renderApp({
    store,
    initialState: {
      index: 2,
      routes: [
        { name: 'Feed' },
        { name: 'Subscribe' },
        { name: 'Confirm', params: { item, feature: catalogue.features } },
      ],
    },
  });
  await act(async () =>
    navigationRef.navigate('Paypal', { package_info: confirmation.package_info, amount: '25.00' }),
  );
  session.app.settle();
  expect(session.app.topLevelNames()).toEqual(['Feed', 'Subscribe', 'Confirm', 'Paypal']);
  return { ...member, store, confirmation };
}

const page = () => screen.getByTestId('paypal-webview');
const pageUrl = () => `${session.server.baseUrl}pay/paypal`;
function pageLoaded() {
  act(() => page().props.onLoadEnd({ nativeEvent: { url: pageUrl() } }));
}
function pageSays(data: string) {
  act(() => page().props.onMessage({ nativeEvent: { url: pageUrl(), data } }));
}
const sentToPage = () => mockPostMessage.mock.calls.map(([data]) => data);

describe('Paypal page', () => {
  test('loads the real payment page and hands it the amount after every load', async () => {
    await openPaypal();
    expect(page().props.source).toEqual({ uri: pageUrl() });
    const served = await serverRequest(pageUrl());
    expect(served.status).toBe(200);
    expect(String(served.body)).toContain('<html');

    pageLoaded();
    pageLoaded(); // a reload inside the page
    expect(sentToPage()).toEqual([DETAIL, DETAIL]);
  });

  test('"pending" twice shows two toasts and leaves everything as it was', async () => {
    await openPaypal();
    pageSays('{"status":"pending"}');
    pageSays('{"status":"pending"}');
    expect(toast.mock.calls).toEqual([
      ['pending', 'short'],
      ['pending', 'short'],
    ]);
    expect(session.app!.currentRoute()?.name).toBe('Paypal');
  });

  test.each(['not json', '"success"', '{"status":"refunded"}', '{"type":"detail"}'])(
    'the message %s changes nothing',
    async (message) => {
      await openPaypal();
      pageSays(message);
      session.app!.settle();
      expect(toast).not.toHaveBeenCalled();
      expect(orderBodies).toEqual([]);
      expect(session.app!.currentRoute()?.name).toBe('Paypal');
    },
  );

  test('the back key only asks the page; its "cancelled" returns to Confirm', async () => {
    await openPaypal();
    session.app!.pressBack();
    expect(sentToPage()).toEqual([BACK]);
    expect(session.app!.currentRoute()?.name).toBe('Paypal');

    pageSays('{"status":"cancelled"}');
    session.app!.settle();
    expect(session.app!.topLevelNames()).toEqual(['Feed', 'Subscribe', 'Confirm']);
    expect(toast).toHaveBeenCalledWith('cancel', 'long');
  });

  test('a page that never answers "back" lets a second back key leave', async () => {
    await openPaypal();
    session.app!.pressBack();
    session.app!.pressBack();
    expect(sentToPage()).toEqual([BACK]);
    expect(session.app!.topLevelNames()).toEqual(['Feed', 'Subscribe', 'Confirm']);
  });
});

describe('Paying with PayPal', () => {
  test('"success" records a verified order and opens the success page', async () => {
    const { confirmation, api } = await openPaypal();
    const captured = await serverRequest(`${session.server.baseUrl}pay/paypal/capture`, {
      body: { amount: '25.00' },
    });
    const capture = (captured.body as { data: { id: string } }).data;

    pageSays(JSON.stringify({ status: 'success', data: capture }));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(orderBodies).toEqual([
      {
        package_id: confirmation.package_info.id,
        payment_method: 'PAYPAL',
        trans_detail: JSON.stringify(capture),
      },
    ]);

    await eventually(() => expect(session.app!.currentRoute()?.name).toBe('Create'));
    expect(session.app!.currentRoute()?.params).toEqual({ source: 'confirm', data: {} });
    expect(screen.getByText('Success')).toBeTruthy();

    const history = ((await api('transaction')).body as { data: Transaction[] }).data;
    expect(history.map((order) => Number(order.status))).toEqual([1]);

    // Create's exits skip Paypal and Confirm.
    session.app!.pressBack();
    expect(session.app!.topLevelNames()).toEqual(['Feed']);
  });

  test('an order the server cannot verify closes the dialog and says why', async () => {
    const { store } = await openPaypal();
    pageSays(JSON.stringify({ status: 'success', data: { id: 'made-up-capture' } }));
    await eventually(() =>
      expect(store.getState().subscribeReducers.type).toBe(ActionTypes.CREATE_ORDER_FAIL),
    );
    session.app!.settle();
    expect(toast).toHaveBeenCalledWith('Payment could not be verified', 'long');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(session.app!.currentRoute()?.name).toBe('Paypal');

    // The member can still leave through the page.
    session.app!.pressBack();
    pageSays('{"status":"cancelled"}');
    session.app!.settle();
    expect(session.app!.currentRoute()?.name).toBe('Confirm');
  });
});
