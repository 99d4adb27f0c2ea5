/*
 * Runs the PayPal screen inside the rendered app, with a store, navigation and a server that
 * answers requests, while the web view is a mock. openPaypal brings a member to the screen; the
 * tests then speak for the payment page through pageLoaded and pageSays, and read the app's
 * replies from sentToPage. Order requests are checked through orderBodies, the payment kept on the
 * device through AsyncStorage, and the final result through the server's transaction history. Some
 * tests replace the global fetch to break or stall the recording, and must put it back before they
 * end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { i18n } from '../../../common/i18n';
import { systemToast } from '../../../platform/toast';
import { ActionTypes } from '../../../store/actionTypes';
import type { OrderConfirmation, PackageCatalogue, Transaction } from '../../../store/records';
import { payWithStandIn } from '../../../testing/paypalRoad';
import { serverPost, serverRequest } from '../../../testing/realServer';
import { createTestStore, renderApp } from '../../../testing/renderApp';
import {
  eventually,
  newMemberOnServer,
  recordOrderBodies,
  screenTestSession,
} from '../../../testing/screenSession';
import { RECORDING_BACK_WAIT_MS } from '..';

// These tests wait for server answers in real time, which can outlast Jest's default limit of five
// seconds.
jest.setTimeout(40_000);

/**
 * The same function the mocked web view calls, so its calls are the messages the app posts to the
 * page.
 */
const { mockPostMessage } = jest.requireMock('react-native-webview') as {
  mockPostMessage: jest.Mock;
};

/**
 * Spelled out as text so that the comparison also pins the key order. Stringifying the id keeps
 * its type: 3 stays 3, while '3' becomes "3" with quotes.
 */
const detail = (packageId: number | string, clientId: string) =>
  `{"type":"detail","data":{"amount":"25.00","orderID":"6IJ18032SU4649967","package_id":${JSON.stringify(packageId)},"client_id":"${clientId}"}}`;
const BACK = '{"type":"back"}';

/**
 * At this rate the plan priced 350000 comes to 350000 / 14000 = 25, which is the "25.00" in the
 * expected detail message.
 */
const session = screenTestSession({
  env: { FX_IDR_RATE: '14000' },
  settings: (server) => ({ paymentUrl: server.baseUrl }),
});
/**
 * Shows what was sent and, when empty, that no order request went out.
 */
const orderBodies = recordOrderBodies();
let toast: jest.SpyInstance;

// Storage is emptied because the screen offers a kept payment when it opens; one left by an
// earlier test would bring up its notice in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  mockPostMessage.mockClear();
  toast = jest.spyOn(systemToast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  toast.mockRestore();
});

/**
 * A fresh member starts with no orders, so the history checks can expect exactly one.
 */
const newMember = () => newMemberOnServer(session.server, 'paypal');

/** The purchase road up to Paypal in the real graph, for a new member buying the 1-month plan. */
async function openPaypal(member?: Awaited<ReturnType<typeof newMember>>) {
  // Passing a member in lets the restart test open the app twice for the same account.
  member ??= await newMember();
  const catalogue = ((await member.api('subscribe/package')).body as { data: PackageCatalogue })
    .data;
  // Found by price because the id is the server's to choose; Number accepts the price as text or
  // as a number.
  const item = catalogue.packages.find((p) => Number(p.price) === 350000)!;
  const confirmation = (
    (await member.api('subscribe/confirm_order', { package_id: item.id })).body as {
      data: OrderConfirmation;
    }
  ).data;
  const { store } = await createTestStore({
    authReducers: { dataUser: { client_id: member.clientId } },
  });
  // Dispatched before the app is rendered, so the confirmation is already in the store at the
  // first draw.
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
  // Paypal is pushed on top of the prepared stack, so leaving it has Confirm to return to. The
  // async act also lets promises started by mounting run.
  await act(async () =>
    navigationRef.navigate('Paypal', { package_info: confirmation.package_info, amount: '25.00' }),
  );
  session.app.settle();
  expect(session.app.topLevelNames()).toEqual(['Feed', 'Subscribe', 'Confirm', 'Paypal']);
  return { ...member, store, confirmation };
}

const page = () => screen.getByTestId('paypal-webview');
/**
 * The base address has to end with a slash, since none is added here.
 */
const pageUrl = () => `${session.server.baseUrl}pay/paypal`;
function pageLoaded() {
  // The mocked web view loads nothing by itself, so its handler is called directly with the event
  // a finished load would give.
  act(() => page().props.onLoadEnd({ nativeEvent: { url: pageUrl() } }));
}
function pageSays(data: string) {
  act(() => page().props.onMessage({ nativeEvent: { url: pageUrl(), data } }));
}
/** The payment kept on the device, once the screen's pending writes are done. */
async function storedCapture() {
  // Ten turns of the promise queue let a chain of awaits finish without moving the fake timers; a
  // longer chain would need more turns.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return AsyncStorage.getItem('paypalCapture');
}
const sentToPage = () => mockPostMessage.mock.calls.map(([data]) => data);

describe('Paypal page', () => {
  test('loads the real payment page and hands it the amount, package and session after every load', async () => {
    const { clientId, confirmation } = await openPaypal();
    const DETAIL = detail(confirmation.package_info.id, clientId);
    // The address names the app's language: the page cannot be given a header of the app's.
    expect(page().props.source).toEqual({ uri: `${pageUrl()}?lang=en` });
    // The mock only receives the address, so the page is requested separately to show that the
    // server answers it in that language.
    const served = await serverRequest(`${pageUrl()}?lang=en`);
    expect(served.status).toBe(200);
    expect(String(served.body)).toContain('<html lang="en">');

    pageLoaded();
    pageLoaded(); // a reload inside the page
    // Each load gets its own copy, because a reloaded page has lost what it was told before.
    expect(sentToPage()).toEqual([DETAIL, DETAIL]);
  });

  test('in Indonesian the page is asked for in Indonesian', async () => {
    // Changed before the screen opens, because the page address carries the language.
    await act(() => i18n.changeLanguage('id'));
    try {
      await openPaypal();
      const uri = (page().props.source as { uri: string }).uri;
      expect(uri).toBe(`${pageUrl()}?lang=id`);
      const served = String((await serverRequest(uri)).body);
      expect(served).toContain('<html lang="id">');
      expect(served).toContain('Bayar dengan PayPal');
    } finally {
      // The language is shared by the whole file, and other tests expect English, so it is
      // restored even when an expectation fails.
      await act(() => i18n.changeLanguage('en'));
    }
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

  // In order: text that does not parse, valid JSON that is not an object, an unknown status, and
  // an object with no status at all.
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
    // Still a single message: the second press leaves without asking the page again.
    expect(sentToPage()).toEqual([BACK]);
    expect(session.app!.topLevelNames()).toEqual(['Feed', 'Subscribe', 'Confirm']);
  });
});

describe('Paying with PayPal', () => {
  // Returns a capture the server can verify; the tests pass it on unchanged as the data of the
  // page's "success" message.
  const pay = (clientId: string, packageId: number | string) =>
    payWithStandIn(serverPost(session.server), clientId, packageId);

  test('"success" records a verified order and opens the success page', async () => {
    const { confirmation, api, clientId } = await openPaypal();
    const capture = await pay(clientId, confirmation.package_info.id);

    pageSays(JSON.stringify({ status: 'success', data: capture }));
    // Checked straight after the message, before the server can have answered, so the overlay must
    // appear at once.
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
    // The copy on the device must be gone once the order is recorded, or it would be offered again
    // at the next opening.
    expect(await storedCapture()).toBeNull();

    const history = ((await api('transaction')).body as { data: Transaction[] }).data;
    expect(history.map((order) => Number(order.status))).toEqual([1]);

    // Create's exits skip Paypal and Confirm.
    session.app!.pressBack();
    expect(session.app!.topLevelNames()).toEqual(['Feed']);
  });

  test('an order the server cannot verify closes the dialog and says why', async () => {
    const { store } = await openPaypal();
    // The app forwards this capture like any other; it is the server that refuses it.
    pageSays(JSON.stringify({ status: 'success', data: { id: 'made-up-capture' } }));
    await eventually(() =>
      expect(store.getState().subscribeReducers.type).toBe(ActionTypes.CREATE_ORDER_FAIL),
    );
    await eventually(() =>
      expect(screen.getByTestId('paypal-notice-text')).toHaveTextContent(
        'Payment could not be verified. Please contact support.',
      ),
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('paypal-ok'));
    session.app!.settle();
    // Closing the notice does not navigate.
    expect(session.app!.currentRoute()?.name).toBe('Paypal');

    // The member can still leave through the page.
    session.app!.pressBack();
    pageSays('{"status":"cancelled"}');
    session.app!.settle();
    expect(session.app!.currentRoute()?.name).toBe('Confirm');
  });

  test('a recording that fails keeps the payment, also across a restart; trying again records it once', async () => {
    const member = await newMember();
    const { confirmation, api } = await openPaypal(member);
    const capture = await pay(member.clientId, confirmation.package_info.id);

    // The line to the backend breaks while the order is recorded.
    const fetchBefore = globalThis.fetch;
    // Only addresses containing order_test fail; other requests still reach the server.
    globalThis.fetch = ((input: string, init?: object) =>
      /order_test/.test(String(input))
        ? Promise.reject(new TypeError('Network request failed'))
        : fetchBefore(input, init)) as typeof fetch;
    try {
      pageSays(JSON.stringify({ status: 'success', data: capture }));
      await eventually(() =>
        expect(screen.getByTestId('paypal-notice-text')).toHaveTextContent(
          /Your PayPal payment went through, but the order could not be recorded/,
        ),
      );
    } finally {
      // Restored before the retry, which needs a working connection, and in finally so that a
      // failed expectation does not break later tests.
      globalThis.fetch = fetchBefore;
    }
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('paypal-later'));
    session.app!.settle();

    // The app is closed and opened again: the kept payment is offered on the payment screen.
    session.app!.unmount();
    // The second opening has a new store, so the payment can only have come from device storage.
    await openPaypal(member);
    await eventually(() =>
      expect(screen.getByTestId('paypal-notice-text')).toHaveTextContent(
        'A PayPal payment you made has not been recorded yet.',
        { exact: false },
      ),
    );
    fireEvent.press(screen.getByTestId('paypal-retry'));
    await eventually(() => expect(session.app!.currentRoute()?.name).toBe('Create'));
    expect(await storedCapture()).toBeNull();

    const history = ((await api('transaction')).body as { data: Transaction[] }).data;
    // A single entry shows that the failed attempt left no order behind and the retry added just
    // one.
    expect(history.map((order) => Number(order.status))).toEqual([1]);
  });

  test('the back key waits a bounded time for the recording, then offers a way out', async () => {
    const { confirmation, clientId } = await openPaypal();
    const capture = await pay(clientId, confirmation.package_info.id);
    const fetchBefore = globalThis.fetch;
    // The backend never answers.
    globalThis.fetch = ((input: string, init?: object) =>
      /order_test/.test(String(input))
        ? new Promise(() => undefined)
        : fetchBefore(input, init)) as typeof fetch;
    try {
      pageSays(JSON.stringify({ status: 'success', data: capture }));
      // Pressed without running the timers, which would end the wait at once.
      act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
      // At 100 ms short of the limit the press is still held: nothing is posted to the page and
      // the overlay stays.
      act(() => jest.advanceTimersByTime(RECORDING_BACK_WAIT_MS - 100));
      expect(sentToPage()).not.toContain(BACK);
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      expect(session.app!.currentRoute()?.name).toBe('Paypal');

      // Brings the total to exactly RECORDING_BACK_WAIT_MS, the moment the notice must replace the
      // overlay.
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByTestId('paypal-notice-text')).toHaveTextContent(
        /Your payment is kept on this device/,
      );
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      fireEvent.press(screen.getByTestId('paypal-leave'));
      session.app!.settle();
      expect(session.app!.currentRoute()?.name).toBe('Confirm');
      // The kept value is compared as text, so the key order matters here. It has the same three
      // fields as the order request, with the capture as a JSON string inside.
      const kept = JSON.stringify({
        package_id: confirmation.package_info.id,
        payment_method: 'PAYPAL',
        trans_detail: JSON.stringify(capture),
      });
      expect(await storedCapture()).toBe(kept);
    } finally {
      globalThis.fetch = fetchBefore;
    }
  });
});
