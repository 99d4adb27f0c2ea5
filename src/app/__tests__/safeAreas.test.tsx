/*
 * Renders the app's screens with the insets of a phone and measures how far headers, buttons and
 * bars stay from the window's edges. One member and one package catalogue are fetched from the
 * test server before all tests; `show` then builds a fresh signed-in store for each screen. The
 * two `expect…` helpers compare measured clearances with the bar heights, and the last test
 * renders without insets to prove that the measure itself adds nothing.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BottomButton, Header, TabBar } from '../../components';
import { newMemberOnServer, screenTestSession } from '../../testing/screenSession';
import { ActionTypes } from '../../store/actionTypes';
import type { Order, PackageCatalogue } from '../../store/records';
import { serverRequest } from '../../testing/realServer';
import { createTestStore, renderApp, type RenderAppOptions } from '../../testing/renderApp';
import { clearance, hostOf, phoneMetrics } from '../../testing/safeAreaLayout';

// Applies to each test; `beforeAll` has its own longer limit of 90 seconds.
jest.setTimeout(40_000);

const session = screenTestSession();

let clientId: string;
let catalogue: PackageCatalogue;
beforeAll(async () => {
  clientId = (await newMemberOnServer(session.server, 'insets')).clientId;
  const answer = await serverRequest(`${session.server.apiUrl}subscribe/package`, {
    headers: { clientId, DEVICE_TOKEN: 'null' },
  });
  catalogue = (answer.body as { data: PackageCatalogue }).data;
}, 90_000);

/**
 * The amount to transfer is the price plus the unique number: 350000 + 45 = 350045, the sum also
 * named in the text that `show` dispatches.
 */
const pendingOrder: Order = {
  payment_type: 'PENDING',
  payment_detail: { icon: '', acc_number: '0099 8877', unique: 45, amount_transfer: 350045 },
  package_detail: { price: 350000, package_name: '1 Month', package_desc: '30 days' },
};

/**
 * Both dispatches come before the render, so the first drawing already has the pending order.
 * `options` is spread last, so a caller can replace the store or the metrics.
 */
async function show(statusBar: number, options: RenderAppOptions) {
  const { store } = await createTestStore({
    authReducers: { type: ActionTypes.LOGIN_SUCCESS, dataUser: { client_id: clientId } },
  });
  store.dispatch({ type: ActionTypes.CREATE_ORDER_SUCCESS, dataCreate: pendingOrder });
  store.dispatch({
    type: ActionTypes.CHECK_TRANS_SUCCESS,
    dataTrans: { pending: { ket: 'Transfer Rp 350.045 to BNI, waiting for payment' } },
  });
  session.app = await renderApp({ store, safeAreaMetrics: phoneMetrics(statusBar), ...options });
  // An empty async `act` lets promises and effects begun by the render finish before the layout is
  // settled and measured.
  await act(async () => {});
  session.app.settle();
}

const hosts = (type: React.ComponentType<never>) =>
  screen.UNSAFE_getAllByType(type).map((instance) => hostOf(instance));

function expectBelowStatusBar(elements: ReactTestInstance[], statusBar: number) {
  // A loop over an empty list would pass without checking anything.
  expect(elements.length).toBeGreaterThan(0);
  for (const element of elements)
    expect(clearance(element, 'top')).toBeGreaterThanOrEqual(statusBar);
}

function expectAboveNavigationBar(elements: ReactTestInstance[]) {
  expect(elements.length).toBeGreaterThan(0);
  // 48 is the navigation bar's height in pixels; it stays the same while the status bar varies
  // between 24 and 48.
  for (const element of elements) expect(clearance(element, 'bottom')).toBeGreaterThanOrEqual(48);
}

describe.each([24, 48])('on a phone with a %i px status bar and a 48 px navigation bar', (top) => {
  test('the four tabs: every header below the status bar, the tab bar and the transfer banner above the navigation bar', async () => {
    await show(top, { initialRoute: 'Feed' });
    // All four tab screens are drawn once the tabs not shown are created.
    session.app!.createAllTabs();
    expect(hosts(Header)).toHaveLength(4);
    expectBelowStatusBar(hosts(Header), top);
    expectAboveNavigationBar(hosts(TabBar));
    expectAboveNavigationBar([screen.getByTestId('feed-banner')]);
  });

  test.each([
    ['Register', {}],
    ['ForgetPassword', {}],
    ['Subscribe', {}],
    ['Transaction', {}],
    ['Create', { source: 'confirm', data: {} }],
  ])(
    '%s: its header below the status bar, bottom buttons above the navigation bar',
    async (name, params) => {
      await show(top, {
        initialRoute: name as RenderAppOptions['initialRoute'],
        initialParams: params,
      });
      expectBelowStatusBar(hosts(Header), top);
      // The `query` form gives an empty list where `hosts` would throw, since not each of these
      // screens has a bottom button.
      const buttons = screen.UNSAFE_queryAllByType(BottomButton).map((b) => hostOf(b));
      // Without this check, a missing button on Create would go unnoticed, because the next line
      // falls back to the header.
      if (name === 'Create') expect(buttons).toHaveLength(1);
      expectAboveNavigationBar(buttons.length ? buttons : hosts(Header));
    },
  );

  test('Confirm: the order button above the navigation bar', async () => {
    // A paid package is picked from the server's catalogue; `Number` accepts a price sent as text.
    // The catalogue must hold at least one such package.
    const item = catalogue.packages.find((entry) => Number(entry.price) > 0)!;
    await show(top, {
      initialRoute: 'Confirm',
      initialParams: { item, feature: catalogue.features },
    });
    expectBelowStatusBar(hosts(Header), top);
    expectAboveNavigationBar(hosts(BottomButton));
  });

  test('Login: the form below the status bar', async () => {
    // This store has no signed-in member and no route is given, so the app opens on Login.
    const { store } = await createTestStore();
    session.app = await renderApp({ store, safeAreaMetrics: phoneMetrics(top) });
    expectBelowStatusBar([screen.getByRole('header')], top);
    expectAboveNavigationBar([screen.getByTestId('login-submit')]);
  });
});

test('without insets the header meets the top of the window (the measure is not padded by itself)', async () => {
  const { store } = await createTestStore();
  session.app = await renderApp({ store, initialRoute: 'Register' });
  // Comparing with `[0]` also requires exactly one header on the screen.
  expect(hosts(Header).map((header) => clearance(header, 'top'))).toEqual([0]);
});
