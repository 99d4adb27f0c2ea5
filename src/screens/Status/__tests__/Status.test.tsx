/*
 * Draws the Status screen inside the app's own root and checks it against a server started once
 * for the suite. The expected figures are taken from that server's history answer before the tests
 * run. Each test builds its own store and rendered page, then waits for two things in turn: the
 * answer in the store and the chart on screen. The server address is shared between tests, so a
 * test that points the app nowhere has to point it back before it ends.
 */
import {
  act,
  configure,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { LineChart } from 'react-native-chart-kit';

import { AppRoot } from '../../../app/App';
import { appWidthOf } from '../../../components';
import { ActionTypes } from '../../../store/actionTypes';
import type { HistoryStats } from '../../../store/records';
import type { AppStore } from '../../../store/store';
import { installNodeFetch } from '../../../testing/nodeFetch';
import {
  type RealServer,
  serverRequest,
  signInOnServer,
  startRealServer,
} from '../../../testing/realServer';
import { createTestStore } from '../../../testing/renderApp';
import Status from '..';
import { lineColor } from '../statsLogic';
import { fakeTimerConfig, pointAppAt, pointAppNowhere } from '../../../testing/screenTests';

let server: RealServer;
let clientId: string;
let history: HistoryStats;

installNodeFetch();
// Waits cover answers of the real server, which take longer on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

beforeAll(async () => {
  server = await startRealServer();
  pointAppAt(server);
  clientId = await signInOnServer(server);
  // The tests compare with this answer instead of fixed numbers, so they don't depend on
  // particular trades.
  const answer = await serverRequest(`${server.apiUrl}trade/history`, {
    headers: { clientId, DEVICE_TOKEN: 'null' },
  });
  history = (answer.body as { data: HistoryStats }).data;
}, 90_000);

// `server` is still undefined when the start itself failed; the optional call keeps the teardown
// from adding an error of its own.
afterAll(() => server?.stop());

/**
 * `saved` is spread last, so passing `authReducers` would replace the signed-in user as a whole.
 * It returns once the page frame is there, which is drawn without any answer, so a test can still
 * look at the waiting state.
 */
async function showStatus(saved: Parameters<typeof createTestStore>[0] = {}) {
  const { store, persistor } = await createTestStore({
    authReducers: { type: ActionTypes.LOGIN_SUCCESS, dataUser: { client_id: clientId } },
    ...saved,
  });
  render(<AppRoot store={store} persistor={persistor} Root={Status} />);
  await screen.findByTestId('stats');
  return store;
}

/**
 * A success already in the store satisfies this at once. To wait for a second answer, first see
 * the state leave GET_HISTORY_SUCCESS, as the pull test does.
 */
async function answered(store: AppStore) {
  await waitFor(() =>
    expect(store.getState().tradeReducers).toMatchObject({
      type: ActionTypes.GET_HISTORY_SUCCESS,
      message: '',
    }),
  );
  // The page follows the answer in a deferred render.
  await waitFor(() => expect(screen.getByTestId('stats-chart')).toBeOnTheScreen());
}

// The period chart (the equity curve below it is a chart too).
const chart = () => within(screen.getByTestId('stats-chart')).UNSAFE_getByType(LineChart).props;
/**
 * The width of the scrolled content, not of the visible part.
 */
const areaWidth = () => screen.getByTestId('stats-chart-area').props.contentContainerStyle.width;
/**
 * Gives the raw children in the order of the rows: a number from the history stays a number, and a
 * badge without figures gives the dash.
 */
const totals = () =>
  ['pips', 'trade', 'profit', 'loss', 'average'].map(
    (key) => screen.getByTestId(`stats-value-${key}`).props.children,
  );
/**
 * Collects all selected switches, so comparing with a single name also proves that the other two
 * are off.
 */
const activeSwitches = () =>
  ['daily', 'weekly', 'monthly'].filter(
    (period) => screen.getByTestId(`stats-${period}`).props.accessibilityState?.selected,
  );

describe('Status', () => {
  test('shows no figures until the first answer, then the weekly figures', async () => {
    const store = await showStatus();
    expect(screen.queryByTestId('stats-chart')).toBeNull();
    expect(screen.getByTestId('stats-waiting')).toBeOnTheScreen();
    expect(totals()).toEqual(['–', '–', '–', '–', '–']);
    expect(activeSwitches()).toEqual(['weekly']);

    await answered(store);
    const weekly = history.total.weekly;
    // A label left out by `axisLabels` would be '' at its index, so this equality also requires
    // that none was dropped at this width.
    expect(chart().data.labels).toEqual(history.chart.weekly.map((p) => p.label));
    expect(chart().data.datasets[0].data).toEqual(history.chart.weekly.map((p) => p.value));
    expect(totals()).toEqual([
      weekly.pips,
      weekly.trade,
      weekly.profit,
      weekly.loss,
      weekly.average,
    ]);
    expect(activeSwitches()).toEqual(['weekly']);
  }, 30_000);

  test('a history saved at the last launch is shown, also when the request fails', async () => {
    // The changed pips mark the saved copy: a 7 on screen is read from the store's saved history.
    const saved = {
      ...history,
      total: { ...history.total, weekly: { ...history.total.weekly, pips: 7 } },
    };
    await pointAppNowhere();
    try {
      await showStatus({ tradeReducers: { dataHistory: saved } });
      expect(totals()[0]).toBe(7);
      // The message shows that the failure has been handled; only after it does the second look at
      // the 7 prove that the figures stayed.
      expect(await screen.findByText('Can not connect to server')).toBeOnTheScreen();
      expect(totals()[0]).toBe(7);
      expect(chart().data.labels).toEqual(history.chart.weekly.map((p) => p.label));
    } finally {
      // Runs after a failed expectation too; otherwise the following tests would have no server to
      // ask.
      pointAppAt(server);
    }
  }, 30_000);

  test('a failed request shows its message over the figures; "Try again" asks again', async () => {
    await pointAppNowhere();
    try {
      const store = await showStatus();
      expect(await screen.findByText('Can not connect to server')).toBeOnTheScreen();
      expect(totals()).toEqual(['–', '–', '–', '–', '–']);
      expect(screen.queryByTestId('stats-chart')).toBeNull();

      // The server has to be reachable before the press, because the retry sends its request
      // without a delay.
      pointAppAt(server);
      await userEvent.setup().press(screen.getByTestId('stats-failure-retry'));
      await answered(store);
      expect(screen.queryByTestId('stats-failure')).toBeNull();
      expect(totals()[0]).toBe(history.total.weekly.pips);
    } finally {
      pointAppAt(server);
    }
  }, 30_000);

  test('the chart keeps its settings and the switches change period and width', async () => {
    const store = await showStatus();
    await answered(store);
    const window = appWidthOf(Dimensions.get('window').width);
    const props = chart();
    expect(props).toMatchObject({ height: 200, bezier: true, withInnerLines: true });
    expect(props.chartConfig).toMatchObject({
      backgroundColor: '#e26a00',
      backgroundGradientFrom: '#fff',
      backgroundGradientTo: '#fff',
      decimalPlaces: 2,
    });
    // The grey ignores the opacity, so two different opacities must give the same colour.
    expect(props.chartConfig.color(0.2)).toBe(props.chartConfig.color(1));
    expect(props.data.datasets[0].color).toBe(lineColor);
    expect(lineColor(0.5)).toBe('rgba(244, 119, 9, 0.5)');
    expect(lineColor()).toBe('rgba(244, 119, 9, 1)');

    const user = userEvent.setup();
    // The days and weeks fit the card (margins 10); the months are wider and scroll.
    const cases = [
      ['monthly', window + 120, window + 120],
      ['daily', window - 20, window - 20],
      ['monthly', window + 120, window + 120],
      ['weekly', window - 20, window - 20],
    ] as const;
    // Each step picks a period that is not active yet, starting from weekly, so no step can pass
    // on what the previous one left. "monthly" comes twice to go from narrow to wide from both
    // other periods' side of the list.
    for (const [period, width, area] of cases) {
      await user.press(screen.getByTestId(`stats-${period}`));
      expect(activeSwitches()).toEqual([period]);
      expect(chart().width).toBe(width);
      expect(areaWidth()).toBe(area);
      expect(chart().data.labels).toEqual(history.chart[period].map((p) => p.label));
      expect(totals()[0]).toBe(history.total[period].pips);
    }
  }, 30_000);

  test('a new answer brings the weekly figures back and marks "Weekly"', async () => {
    const store = await showStatus();
    await answered(store);
    await userEvent.setup().press(screen.getByTestId('stats-monthly'));
    // The type is GET_HISTORY_SUCCESS before and after this dispatch, so the screen can tell the
    // answer only by the new object; its figures equal the old ones.
    act(() => {
      store.dispatch({ type: ActionTypes.GET_HISTORY_SUCCESS, dataHistory: { ...history } });
    });
    expect(activeSwitches()).toEqual(['weekly']);
    expect(chart().width).toBe(appWidthOf(Dimensions.get('window').width) - 20);
    expect(totals()[0]).toBe(history.total.weekly.pips);
  }, 30_000);

  test('a pull asks again after 2000 ms and ends with the weekly figures', async () => {
    // Set before the render, so that the delay started by the pull runs on the fake clock.
    jest.useFakeTimers(fakeTimerConfig);
    try {
      const store = await showStatus();
      await answered(store);
      // `userEvent` waits between its steps; on a fake clock the press would never finish without
      // `advanceTimers`.
      await userEvent
        .setup({ advanceTimers: jest.advanceTimersByTime })
        .press(screen.getByTestId('stats-daily'));
      act(() => {
        fireGestureHandler(getByGestureTestId('stats-scroll-pull'), [
          { state: State.BEGAN, translationY: 0 },
          { state: State.ACTIVE, translationY: 400 },
          { state: State.END, translationY: 400 },
        ]);
      });
      expect(screen.getByTestId('refresh-spinner')).toBeOnTheScreen();
      // One millisecond short of the 2000 the state is still the earlier success; the next
      // millisecond sends the request and the type turns to pending.
      act(() => jest.advanceTimersByTime(1999));
      expect(store.getState().tradeReducers.type).toBe(ActionTypes.GET_HISTORY_SUCCESS);
      act(() => jest.advanceTimersByTime(1));
      expect(store.getState().tradeReducers.type).toBe(ActionTypes.GET_HISTORY_PENDING);
      await answered(store);
      expect(activeSwitches()).toEqual(['weekly']);
      // The answer ends the refresh, but the spinner may take up to 1000 ms more to leave.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('refresh-spinner')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  }, 30_000);
});
