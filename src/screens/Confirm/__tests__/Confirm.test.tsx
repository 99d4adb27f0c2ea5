/*
 * Drives the Confirm screen against a test backend along its three roads: bank transfer, a free
 * package with no payment method, and PayPal with an amount in dollars. The package catalogue is
 * loaded once, but each test makes its own member, has the backend confirm a package and renders
 * the screen from that answer. The tests then compare the order bodies the app sent and the route
 * it ended on. A small local HTTP server supplies the answers for the exchange-rate cases.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import http from 'http';
import type { AddressInfo } from 'net';

import { configureAppSettings } from '../../../api/config';
import { systemToast } from '../../../platform/toast';
import { ActionTypes } from '../../../store/actionTypes';
import type {
  OrderConfirmation,
  Package,
  PackageCatalogue,
  PaymentMethod,
  UserInfo,
} from '../../../store/records';
import { serverRequest, signInOnServer } from '../../../testing/realServer';
import { createTestStore, renderScreen } from '../../../testing/renderApp';
import {
  countOutcomes,
  eventually,
  newMemberOnServer,
  recordOrderBodies,
  screenTestSession,
} from '../../../testing/screenSession';

// A single test makes several server round trips, far more than Jest's default of 5 seconds may
// allow.
jest.setTimeout(40_000);

/**
 * The fixed rate makes the PayPal amount predictable: 350000 / 14000 = 25.00 dollars for the
 * monthly package.
 */
const session = screenTestSession({
  env: { FX_IDR_RATE: '14000' },
  settings: (server) => ({ fxUrl: `${server.baseUrl}fx/` }),
});
/** The order bodies the app sent to the backend. */
const orderBodies = recordOrderBodies();
/**
 * Filled in `beforeAll`, so it is still undefined while the `describe` blocks are collected.
 * `packageNamed` and `monthly` look it up when called and must be used inside a test.
 */
let catalogue: PackageCatalogue;

/** A stand-in exchange-rate service whose next answer each test chooses. */
let fxAnswer = '';
/**
 * Reads `fxAnswer` when the request comes in and replies 200 whatever it holds, so 'Service
 * unavailable' reaches the app as a successful response whose body is not JSON.
 */
const fx = http.createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(fxAnswer);
});
let fxUrl = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // hence the wait before `fxUrl` is built.
  await new Promise<void>((resolve) => fx.listen(0, '127.0.0.1', resolve));
  fxUrl = `http://127.0.0.1:${(fx.address() as AddressInfo).port}/`;
  const clientId = await signInOnServer(session.server);
  const answer = await serverRequest(`${session.server.apiUrl}subscribe/package`, {
    headers: { clientId, DEVICE_TOKEN: 'null' },
  });
  catalogue = (answer.body as { data: PackageCatalogue }).data;
}, 90_000);
// The returned promise makes Jest wait until the server has closed.
afterAll(() => new Promise((resolve) => fx.close(resolve)));

/** A fresh member each time, so no earlier test's pending order is in the way. */
async function newMember(): Promise<string> {
  return (await newMemberOnServer(session.server, 'confirm')).clientId;
}

/**
 * Asks the backend directly, not through the app. The pending count in the answer reflects the
 * member's orders at that moment, so a test that wants a pending order must place it before this
 * call.
 */
async function confirmOnServer(clientId: string, item: Package): Promise<OrderConfirmation> {
  const answer = await serverRequest(`${session.server.apiUrl}subscribe/confirm_order`, {
    headers: { clientId, DEVICE_TOKEN: 'null' },
    body: { package_id: item.id },
  });
  return (answer.body as { data: OrderConfirmation }).data;
}

/**
 * `Number` lets a type sent as text match as well. The `!` relies on the catalogue holding such a
 * package.
 */
const packageNamed = (type: number) =>
  catalogue.packages.find((item) => Number(item.type) === type)!;
const monthly = () => catalogue.packages.find((item) => Number(item.price) === 350000)!;

/**
 * The confirmation reaches the screen through the store, the package and features through route
 * params. `change` edits the backend's answer for cases such as an absent field, and the edited
 * version is what the caller gets back.
 */
async function showConfirm(
  clientId: string,
  item: Package,
  change: (confirmation: OrderConfirmation) => OrderConfirmation = (c) => c,
) {
  const confirmation = change(await confirmOnServer(clientId, item));
  const { store } = await createTestStore({
    authReducers: {
      dataUser: { client_id: clientId },
      dataUserInfo: { first_name: 'Ana', last_name: 'Putri' } as UserInfo,
    },
  });
  // Dispatched before the render, so the screen finds the confirmation on its first draw.
  store.dispatch({ type: ActionTypes.CONFIRM_ORDER_SUCCESS, dataConfirm: confirmation });
  session.app = await renderScreen('Confirm', {
    store,
    params: { item, feature: catalogue.features },
    below: ['Account', 'Subscribe'],
  });
  return { app: session.app, store, confirmation };
}

/**
 * Reads the state announced to assistive technology; a button that announces none counts as
 * enabled.
 */
const orderButtonDisabled = () =>
  screen.getByTestId('confirm-order').props.accessibilityState?.disabled === true;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The order of the keys matters, because one test compares the serialised text with what the app
 * sent.
 */
const bankBody = (method: PaymentMethod, item: Package) => ({
  bank_code: method.bank_code,
  acc_name: '',
  payment_method: method.type,
  package_id: item.id,
});

/**
 * `data` is the chosen payment method, or null when the package needed none.
 */
async function landsOnCreate(data: unknown) {
  await eventually(() => expect(session.app!.currentRoute()?.name).toBe('Create'));
  expect(session.app!.currentRoute()?.params).toEqual({ source: 'confirm', data });
}

describe('Confirm by bank transfer', () => {
  test('shows the package, the member and the options; the button waits for a choice', async () => {
    const item = monthly();
    const { confirmation } = await showConfirm(await newMember(), item);
    [
      confirmation.package_info.package_name,
      confirmation.package_info.price_text,
      '1 month',
      'Ana Putri',
      'Instant Payment',
      'Bank Transfer',
      ...catalogue.features,
    ].forEach((text) => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
    // The same text stands beside every method, so the matches are counted instead of looking for
    // a single one.
    expect(screen.getAllByText('1 - 5 Minutes')).toHaveLength(confirmation.payment_method.length);
    expect(orderButtonDisabled()).toBe(true);
  });

  // A new member has no pending order, so the unchanged answer covers '0'. Both cases must skip
  // the dialog.
  test.each([
    { pending: '0', change: (c: OrderConfirmation) => c },
    {
      pending: 'absent',
      change: (c: OrderConfirmation) => {
        // Taking the key out by destructuring leaves it truly absent, not present with an
        // undefined value.
        const { pending_trnas: _dropped, ...info } = c.package_info;
        return { ...c, package_info: info };
      },
    },
  ])('pending_trnas $pending: the order is sent at once', async ({ change }) => {
    const item = monthly();
    const { confirmation } = await showConfirm(await newMember(), item, change);
    const bank = confirmation.payment_method[1];
    press(`confirm-bank-${bank.bank_code}`);
    press('confirm-order');

    expect(screen.queryByText('New Transactions')).toBeNull();
    await landsOnCreate(bank);
    expect(orderBodies).toEqual([bankBody(bank, item)]);
    // `toEqual` ignores key order, so the texts are compared as well to pin the order of the
    // fields.
    expect(JSON.stringify(orderBodies[0])).toBe(JSON.stringify(bankBody(bank, item)));
  });

  test('pending_trnas 1: the dialog warns; Cancel sends nothing, Next sends the same body', async () => {
    const item = monthly();
    const clientId = await newMember();
    // Needed only for a payment method to order with; it was taken before that order, so
    // `showConfirm` below asks again and gets a pending count of 1.
    const first = await confirmOnServer(clientId, item);
    const earlier = await serverRequest(`${session.server.apiUrl}subscribe/order`, {
      headers: { clientId, DEVICE_TOKEN: 'null' },
      body: bankBody(first.payment_method[0], item),
    });
    expect(earlier.status).toBe(200);

    const { confirmation, store } = await showConfirm(clientId, item);
    expect(confirmation.package_info.pending_trnas).toBe(1);
    const bank = confirmation.payment_method[0];

    press(`confirm-bank-${bank.bank_code}`);
    press('confirm-order');
    expect(screen.getByText('New Transactions')).toBeTruthy();
    expect(
      screen.getByText(
        'Kamu hanya dapat membuat satu transaksi Bank Transfer disaat yang bersamaan. Jika kamu ingin melanjutkan, transaksi sebelumnya akan dibatalkan.',
      ),
    ).toBeTruthy();
    press('dialog-cancel');
    expect(screen.queryByText('New Transactions')).toBeNull();
    // Cancelling also clears the chosen bank, which is why each new attempt starts by picking one
    // again.
    expect(orderButtonDisabled()).toBe(true);

    // A tap outside the dialog is a "Cancel" too.
    press(`confirm-bank-${bank.bank_code}`);
    press('confirm-order');
    expect(screen.getByText('New Transactions')).toBeTruthy();
    // `includeHiddenElements` lets the query find the backdrop even when it is hidden from
    // accessibility.
    fireEvent.press(screen.getByTestId('confirm-dialog-outside', { includeHiddenElements: true }));
    expect(screen.queryByText('New Transactions')).toBeNull();
    expect(orderButtonDisabled()).toBe(true);
    // The earlier order was sent by the test itself, so it does not appear among the app's bodies.
    expect(orderBodies).toEqual([]);

    press(`confirm-bank-${bank.bank_code}`);
    expect(orderButtonDisabled()).toBe(false);
    press('confirm-order');
    // Counting starts before "Next", the press that sends the order, so the single success cannot
    // be missed.
    const created = countOutcomes(store, 'subscribeReducers', ActionTypes.CREATE_ORDER_SUCCESS);
    press('dialog-next');
    expect(screen.queryByText('New Transactions')).toBeNull();
    await landsOnCreate(bank);
    expect(created.count).toBe(1);
    expect(orderBodies).toEqual([bankBody(bank, item)]);
  });

  test('the back key closes the dialog and returns to Subscribe at once', async () => {
    const item = monthly();
    // The count is set to 2 in the answer, which shows without any earlier orders that the dialog
    // is not tied to exactly 1.
    await showConfirm(await newMember(), item, (c) => ({
      ...c,
      package_info: { ...c.package_info, pending_trnas: 2 },
    }));
    press('confirm-bank-BCA');
    press('confirm-order');
    expect(screen.getByText('New Transactions')).toBeTruthy();
    // One press does both: the dialog does not use up the back key and leave the member on
    // Confirm.
    session.app!.pressBack();
    expect(session.app!.topLevelNames()).toEqual(['Account', 'Subscribe']);
  });
});

describe('Confirm without a payment method', () => {
  // With no methods there is nothing to choose, so the button cannot wait for a choice, and the
  // body carries `package_id` without any bank fields.
  test('a free package offers no option, enables the button and orders the package alone', async () => {
    const trial = packageNamed(0);
    const { confirmation } = await showConfirm(await newMember(), trial);
    expect(confirmation.payment_method).toEqual([]);
    expect(screen.queryByText('Instant Payment')).toBeNull();
    expect(screen.queryByText('Bank Transfer')).toBeNull();
    expect(orderButtonDisabled()).toBe(false);

    press('confirm-order');
    await landsOnCreate(null);
    expect(orderBodies).toEqual([{ package_id: trial.id }]);
  });

  test('a refused order leaves the button disabled and says why', async () => {
    const trial = packageNamed(0);
    const clientId = await newMember();
    // The trial is once per member.
    await serverRequest(`${session.server.apiUrl}subscribe/order`, {
      headers: { clientId, DEVICE_TOKEN: 'null' },
      body: { package_id: trial.id },
    });
    const { store } = await showConfirm(clientId, trial);
    const shown = jest.spyOn(systemToast, 'show').mockImplementation(() => undefined);

    press('confirm-order');
    await eventually(() =>
      expect(store.getState().subscribeReducers.type).toBe(ActionTypes.CREATE_ORDER_FAIL),
    );
    const message = store.getState().subscribeReducers.message;
    // Without this check an empty message handed to the toast would satisfy the next expectation.
    expect(message).not.toBe('');
    expect(shown).toHaveBeenCalledWith(message, 'long');
    expect(orderButtonDisabled()).toBe(true);
    expect(session.app!.currentRoute()?.name).toBe('Confirm');
    shown.mockRestore();
  });
});

describe('Confirm by PayPal', () => {
  // The later choice replaces the earlier one. The amount is text with two decimals, 350000 /
  // 14000 = '25.00'.
  test('a bank, then PayPal: PayPal wins, no order is sent and the dollar amount goes along', async () => {
    const item = monthly();
    const { confirmation } = await showConfirm(await newMember(), item);
    press('confirm-bank-BNI');
    press('confirm-paypal');
    press('confirm-order');

    await eventually(() => expect(session.app!.currentRoute()?.name).toBe('Paypal'));
    expect(session.app!.currentRoute()?.params).toEqual({
      package_info: confirmation.package_info,
      amount: '25.00',
    });
    expect(orderBodies).toEqual([]);
  });

  // The reverse order of the test above, so neither kind of payment has a fixed priority.
  test('PayPal, then a bank: the bank road', async () => {
    const item = monthly();
    const { confirmation } = await showConfirm(await newMember(), item);
    const bank = confirmation.payment_method.find((method) => method.bank_code === 'BNI')!;
    press('confirm-paypal');
    press('confirm-bank-BNI');
    press('confirm-order');
    await landsOnCreate(bank);
    expect(orderBodies).toEqual([bankBody(bank, item)]);
  });

  // The price is divided by the IDR rate: 350000 / 14123.45 = 24.7815, shown as '24.78'. An answer
  // without that rate, without `rates`, or that is not JSON yields no amount.
  test.each([
    { answer: '{"base":"USD","rates":{"IDR":14123.45}}', amount: '24.78' },
    { answer: '{"base":"USD","rates":{"IDR":14000}}', amount: '25.00' },
    { answer: '{"base":"USD","rates":{"USD":1}}', amount: null },
    { answer: '{"base":"USD"}', amount: null },
    { answer: 'Service unavailable', amount: null },
  ])('the rate answer $answer gives $amount', async ({ answer, amount }) => {
    // Points the app at the local rate server before the screen asks for a rate.
    configureAppSettings({ fxUrl });
    fxAnswer = answer;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await showConfirm(await newMember(), monthly());
    press('confirm-paypal');
    press('confirm-order');

    if (amount) {
      await eventually(() => expect(session.app!.currentRoute()?.params).toMatchObject({ amount }));
    } else {
      // The debug output marks the point where the failed lookup has been handled. Without this
      // wait, "still on Confirm" would pass before any answer had arrived.
      await eventually(() => expect(debug).toHaveBeenCalled());
      session.app!.settle();
      expect(session.app!.currentRoute()?.name).toBe('Confirm');
      // The PayPal choice survives the failure, so the member can press again without choosing
      // anew.
      expect(orderButtonDisabled()).toBe(false);
    }
    debug.mockRestore();
  });
});
