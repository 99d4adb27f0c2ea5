import { act, screen } from '@testing-library/react-native';

import { configureAppSettings } from '../../../api/config';
import { navigationRef } from '../../../app/navigation/navigationRef';
import { systemToast } from '../../../platform/toast';
import { ActionTypes } from '../../../store/actionTypes';
import type { OrderConfirmation, PackageCatalogue, Transaction } from '../../../store/records';
import { installNodeFetch } from '../../../testing/nodeFetch';
import {
  REAL_SERVER_API_KEY,
  serverRequest,
  signInOnServer,
  startRealServer,
  type RealServer,
} from '../../../testing/realServer';
import { createTestStore, renderApp, type RenderedApp } from '../../../testing/renderApp';
import { eventually } from '../../Account/__tests__/support';

installNodeFetch();
jest.setTimeout(40_000);

const { mockPostMessage } = jest.requireMock('react-native-webview') as {
  mockPostMessage: jest.Mock;
};

const DETAIL = '{"type":"detail","data":{"amount":"25.00","orderID":"6IJ18032SU4649967"}}';
const BACK = '{"type":"back"}';

let server: RealServer;
let app: RenderedApp | undefined;
let toast: jest.SpyInstance;
let orderBodies: unknown[];
let fetchBefore: typeof fetch;

beforeAll(async () => {
  server = await startRealServer({ env: { FX_IDR_RATE: '14000' } });
}, 90_000);
afterAll(() => server?.stop());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  configureAppSettings({
    apiUrl: server.apiUrl,
    apiKey: REAL_SERVER_API_KEY,
    paymentUrl: server.baseUrl,
  });
  mockPostMessage.mockClear();
  toast = jest.spyOn(systemToast, 'show').mockImplementation(() => undefined);
  orderBodies = [];
  fetchBefore = globalThis.fetch;
  globalThis.fetch = ((input: string, init?: { body?: string }) => {
    if (/subscribe\/order/.test(String(input))) orderBodies.push(JSON.parse(init?.body ?? 'null'));
    return fetchBefore(input, init);
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = fetchBefore;
  toast.mockRestore();
  app?.unmount();
  app = undefined;
  jest.useRealTimers();
});

async function newMember() {
  const email = `paypal-${Date.now()}-${Math.random().toString(36).slice(2)}@tarvelo.test`;
  const password = 'member-password';
  await serverRequest(`${server.apiUrl}signup`, {
    body: { first_name: 'Ana', last_name: 'Putri', email, password, confirm_password: password },
  });
  const clientId = await signInOnServer(server, email, password);
  const headers = { clientId, DEVICE_TOKEN: 'null' };
  return {
    clientId,
    api: (path: string, body?: unknown) =>
      serverRequest(`${server.apiUrl}${path}`, { headers, body }),
  };
}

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
  app = await renderApp({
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
  app.settle();
  expect(app.topLevelNames()).toEqual(['Feed', 'Subscribe', 'Confirm', 'Paypal']);
  return { ...member, store, confirmation };
}

const page = () => screen.getByTestId('paypal-webview');
const pageUrl = () => `${server.baseUrl}pay/paypal`;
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
    expect(app!.currentRoute()?.name).toBe('Paypal');
  });

  test.each(['not json', '"success"', '{"status":"refunded"}', '{"type":"detail"}'])(
    'the message %s changes nothing',
    async (message) => {
      await openPaypal();
      pageSays(message);
      app!.settle();
      expect(toast).not.toHaveBeenCalled();
      expect(orderBodies).toEqual([]);
      expect(app!.currentRoute()?.name).toBe('Paypal');
    },
  );

  test('the back key only asks the page; its "cancelled" returns to Confirm', async () => {
    await openPaypal();
    app!.pressBack();
    expect(sentToPage()).toEqual([BACK]);
    expect(app!.currentRoute()?.name).toBe('Paypal');

    pageSays('{"status":"cancelled"}');
    app!.settle();
    expect(app!.topLevelNames()).toEqual(['Feed', 'Subscribe', 'Confirm']);
    expect(toast).toHaveBeenCalledWith('cancel', 'long');
  });

  test('a page that never answers "back" lets a second back key leave', async () => {
    await openPaypal();
    app!.pressBack();
    app!.pressBack();
    expect(sentToPage()).toEqual([BACK]);
    expect(app!.topLevelNames()).toEqual(['Feed', 'Subscribe', 'Confirm']);
  });
});

describe('Paying with PayPal', () => {
  test('"success" records a verified order and opens the success page', async () => {
    const { confirmation, api } = await openPaypal();
    const captured = await serverRequest(`${server.baseUrl}pay/paypal/capture`, {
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

    await eventually(() => expect(app!.currentRoute()?.name).toBe('Create'));
    expect(app!.currentRoute()?.params).toEqual({ source: 'confirm', data: {} });
    expect(screen.getByText('Success')).toBeTruthy();

    const history = ((await api('transaction')).body as { data: Transaction[] }).data;
    expect(history.map((order) => Number(order.status))).toEqual([1]);

    // Create's exits skip Paypal and Confirm.
    app!.pressBack();
    expect(app!.topLevelNames()).toEqual(['Feed']);
  });

  test('an order the server cannot verify closes the dialog and says why', async () => {
    const { store } = await openPaypal();
    pageSays(JSON.stringify({ status: 'success', data: { id: 'made-up-capture' } }));
    await eventually(() =>
      expect(store.getState().subscribeReducers.type).toBe(ActionTypes.CREATE_ORDER_FAIL),
    );
    app!.settle();
    expect(toast).toHaveBeenCalledWith('Payment could not be verified', 'long');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(app!.currentRoute()?.name).toBe('Paypal');

    // The member can still leave through the page.
    app!.pressBack();
    pageSays('{"status":"cancelled"}');
    app!.settle();
    expect(app!.currentRoute()?.name).toBe('Confirm');
  });
});
