/*
 * Shows the figures of the signal history for one period at a time and keeps them up to date.
 * `Status` holds the state: it asks for the history on first show, after a pull and on a retry,
 * and watches the trade slice for the outcome. An answer is copied into local state as the weekly
 * figures, while a switch reads another period from the history already in the store. The result
 * goes through a deferred value to the memoised `StatusPage`, which does the drawing and scrolls a
 * wide chart to its opening position.
 */
import React, { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useTranslation } from '../../common/i18n';
import { credentialsOf } from '../../api/credentials';
import { useActionCreators } from '../../api/useActionCreators';
import { Colors, Constants } from '../../common';
import {
  DefaultHeader,
  Glyph,
  Header,
  PullToRefreshScrollView,
  type PullToRefreshHandle,
  RetryView,
  Tab,
  useAppWidth,
} from '../../components';
import { ActionTypes } from '../../store/actionTypes';
import type { RootState } from '../../store/store';
import { useStoreChange } from '../../store/useStoreChange';
import { useAppSelector } from '../../store/hooks';
import { LineChart } from './LazyLineChart';
import { labelValueRow } from '../../components/rowStyles';
import PerformancePanel from './PerformancePanel';
import {
  chartGrey,
  chartWidth,
  axisLabels,
  lineColor,
  openingOffset,
  type Period,
  periodData,
  type StatsData,
} from './statsLogic';

/**
 * Time between a pull and its request; the spinner keeps turning meanwhile, since this screen ends
 * it on an answer or a failure.
 */
const REFRESH_DELAY_MS = 2000;

type Flags = { isActiveDaily: boolean; isActiveWeek: boolean; isActiveMonth: boolean };

/**
 * Exactly one flag is true in each entry. The state is set to a whole entry, so two switches can't
 * be active together.
 */
const FLAGS: Record<Period, Flags> = {
  daily: { isActiveDaily: true, isActiveWeek: false, isActiveMonth: false },
  weekly: { isActiveDaily: false, isActiveWeek: true, isActiveMonth: false },
  monthly: { isActiveDaily: false, isActiveWeek: false, isActiveMonth: true },
};

/**
 * `key` picks the total and also forms the row's test ids; `label` is a translation key. The order
 * is the order on screen.
 */
const ROWS: {
  key: keyof StatsData['total'];
  glyph: string;
  color: string;
  label: string;
}[] = [
  { key: 'pips', glyph: 'trending-up', color: Colors.Green, label: 'stats.totalPips' },
  { key: 'trade', glyph: 'flag', color: Colors.Orange, label: 'stats.totalTrades' },
  { key: 'profit', glyph: 'trending-up', color: Colors.Green, label: 'stats.totalProfit' },
  { key: 'loss', glyph: 'trending-down', color: Colors.Red, label: 'stats.totalLoss' },
  { key: 'average', glyph: 'percent', color: Colors.Orange, label: 'stats.accurate' },
];

const PERIODS: { period: Period; title: string; flag: keyof Flags }[] = [
  { period: 'daily', title: 'stats.daily', flag: 'isActiveDaily' },
  { period: 'weekly', title: 'stats.weekly', flag: 'isActiveWeek' },
  { period: 'monthly', title: 'stats.monthly', flag: 'isActiveMonth' },
];

/** Performance of past signals per day, week or month: a line chart and five totals. */
export default function Status() {
  // The store itself, not a selector: the callbacks below read the state of the moment they run,
  // and reading it causes no render.
  const store = useStore<RootState>();
  const { getHistory } = useActionCreators();
  const windowWidth = useAppWidth();
  // Has to name the same period as the initial `data` below, or the marked switch and the figures
  // would disagree.
  const [flags, setFlags] = useState<Flags>(FLAGS.weekly);
  // The saved history is the last real answer; without one the figures wait for the first answer
  // rather than showing numbers that are not the member's.
  const [data, setData] = useState<StatsData | null>(() =>
    periodData(store.getState().tradeReducers.dataHistory, 'weekly'),
  );
  // `null` means no failure. An empty text is a failure without a message and still shows the
  // retry view, so compare with `null` and not by truthiness.
  const [failure, setFailure] = useState<string | null>(null);
  const scroller = useRef<PullToRefreshHandle>(null);
  // The figures below the totals are asked for again with every history or feed answer
  // (a signal's notification reloads the feed).
  const dataHistory = useAppSelector((state) => state.tradeReducers.dataHistory);
  const dataTrade = useAppSelector((state) => state.tradeReducers.dataTrade);

  // Credentials are read when this runs, not when it is created: after a pull that is 2000 ms
  // later, and the member may have signed out by then.
  const requestHistory = useCallback(() => {
    // After a sign-out there is no member left to ask for.
    const credentials = credentialsOf(store.getState());
    if (credentials) getHistory(credentials);
  }, [store, getHistory]);

  useEffect(() => {
    requestHistory();
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useStoreChange(
    (state) => state.tradeReducers,
    (now, before) => {
      // Only "GET_HISTORY_SUCCESS" replaces the history, so a new one is an answer even when a
      // later action of the slice has replaced `type` by the time this runs.
      const answered =
        now.dataHistory !== before.dataHistory ||
        (now.type === ActionTypes.GET_HISTORY_SUCCESS && before.type !== now.type);
      // The second half of the test catches an answer that leaves the same history object in
      // place, as long as the type changed to success, for example from pending. The answer is
      // checked before the other cases, so a change that brings a new history together with a
      // later type counts as an answer.
      if (answered) {
        const weekly = periodData(now.dataHistory, 'weekly');
        // `periodData` gives `null` for anything but a real history, such as the empty list from
        // before the first answer; the figures on screen then stay.
        if (weekly) setData(weekly);
        setFlags(FLAGS.weekly);
        setFailure(null);
        // Also reached for the first request and a retry, when no pull is under way.
        scroller.current?.endRefresh();
      } else if (now.type === ActionTypes.GET_HISTORY_FAIL && before.type !== now.type) {
        // A failed pull stops turning; the figures on screen stay, under the failure's message.
        setFailure(now.message ?? '');
        scroller.current?.endRefresh();
      } else if (now.type === ActionTypes.GET_HISTORY_PENDING && before.type !== now.type) {
        // The old message goes as soon as a new request starts, not when it is answered.
        setFailure(null);
      }
    },
  );

  const onRefresh = useCallback(() => {
    setTimeout(requestHistory, REFRESH_DELAY_MS);
  }, [requestHistory]);

  const choose = useCallback(
    (period: Period) => {
      // Switching sends no request. Without a history just the switch moves, and the page goes on
      // waiting for figures.
      const next = periodData(store.getState().tradeReducers.dataHistory, period);
      setFlags(FLAGS[period]);
      if (next) setData(next);
    },
    [store],
  );

  // The page follows in a deferred render, which yields to the browser between its parts: the
  // answers that change it arrive while the member looks at another tab.
  const latest = useMemo<StatusShown>(
    () => ({ flags, data, failure, refreshKeys: [dataHistory, dataTrade] }),
    [flags, data, failure, dataHistory, dataTrade],
  );
  // On a change the urgent render still gets the old object, so the memoised page is skipped; the
  // new object follows in a deferred render. This needs the `useMemo` above: an object built anew
  // on each render would count as a change every time.
  const shown = useDeferredValue(latest);
  return (
    <StatusPage
      shown={shown}
      windowWidth={windowWidth}
      scroller={scroller}
      onRefresh={onRefresh}
      onRetry={requestHistory}
      choose={choose}
    />
  );
}

/** What the page draws. */
interface StatusShown {
  /**
   * Flags, figures and message travel in one object, so the page never draws the switch of one
   * period with the deferred figures of another update.
   */
  flags: Flags;
  data: StatsData | null;
  failure: string | null;
  /** The answers the performance panel asks again after. */
  refreshKeys: unknown[];
}

type StatusPageProps = {
  shown: StatusShown;
  windowWidth: number;
  scroller: React.RefObject<PullToRefreshHandle | null>;
  onRefresh: () => void;
  onRetry: () => void;
  choose: (period: Period) => void;
};

/**
 * The memo works only while the props keep their identity, which is why `Status` passes callbacks
 * from `useCallback`. An inline function there would redraw the page in the urgent render and undo
 * the deferral.
 */
const StatusPage = React.memo(function StatusPage({
  shown: { flags, data, failure, refreshKeys },
  windowWidth,
  scroller,
  onRefresh,
  onRetry,
  choose,
}: StatusPageProps) {
  const { t } = useTranslation();
  const chartArea = useRef<ScrollView>(null);
  // Stays 0 until the chart area has been laid out; `openingOffset` answers 0 for that, so nothing
  // scrolls before the visible width is known.
  const [viewport, setViewport] = useState(0);
  const monthly = flags.isActiveMonth;
  // A period without points still draws a chart, with a single zero. The waiting area is for
  // `data` being `null`.
  const values = data && data.values.length > 0 ? data.values : [0];
  const failed = failure !== null;
  // With an app width of 400 the months get 520 and the other periods 380.
  const width = chartWidth(windowWidth, monthly);

  // A wider chart opens on its latest points with data.
  const opening = openingOffset(values, width, viewport);
  // Set by the first scroll and never reset: from then on an offset of 0 is carried out too, which
  // brings the area back to the start when a narrower chart follows the months. A ref, because
  // changing it must not cause a render.
  const scrolled = useRef(false);
  // `data` is a dependency although the effect doesn't read it: new figures with an unchanged
  // offset also return the chart to its opening position after the member has scrolled it by hand.
  useEffect(() => {
    // A new chart already shows its start: scrolling it there would only force a layout.
    if (!scrolled.current && opening === 0) return;
    scrolled.current = true;
    chartArea.current?.scrollTo({ x: opening, animated: false });
  }, [opening, data]);

  return (
    <View style={styles.page} testID="stats">
      <Header title={t('stats.title')} />
      <PullToRefreshScrollView
        ref={scroller}
        onRefresh={onRefresh}
        refreshHeader={DefaultHeader}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        testID="stats-scroll"
      >
        {failed ? (
          <RetryView
            message={failure}
            onRetry={onRetry}
            style={styles.failure}
            testID="stats-failure"
          />
        ) : null}
        <View style={styles.card}>
          <View style={styles.switches} accessibilityRole="tablist">
            {PERIODS.map(({ period, title, flag }) => (
              <Tab
                key={period}
                title={t(title)}
                isActive={flags[flag]}
                onPress={() => choose(period)}
                testID={`stats-${period}`}
              />
            ))}
          </View>
          <ScrollView
            ref={chartArea}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={{ width }}
            onLayout={(event) => setViewport(event.nativeEvent.layout.width)}
            testID="stats-chart-area"
          >
            {data ? (
              <View testID="stats-chart">
                <LineChart
                  data={{
                    labels: axisLabels(data.labels, width),
                    datasets: [{ data: values, color: lineColor, strokeWidth: 3 }],
                  }}
                  width={width}
                  height={200}
                  chartConfig={{
                    backgroundColor: '#e26a00',
                    backgroundGradientFrom: '#fff',
                    backgroundGradientTo: '#fff',
                    decimalPlaces: 2,
                    color: chartGrey,
                    labelColor: chartGrey,
                    propsForLabels: { fontFamily: Constants.FontFamilyReguler },
                    style: { borderRadius: 16 },
                  }}
                  bezier
                  withInnerLines
                  style={styles.chart}
                  onDataPointClick={ignore}
                />
              </View>
            ) : (
              <View style={[styles.waiting, { width }]} testID="stats-waiting">
                {failed ? null : <ActivityIndicator size="small" color="#5a5a5a" />}
              </View>
            )}
          </ScrollView>
        </View>
        <View style={styles.totals}>
          {ROWS.map((row, index) => (
            <View
              key={row.key}
              style={[styles.row, index > 0 && styles.rowDivider]}
              testID={`stats-total-${row.key}`}
            >
              <View style={styles.rowLabel}>
                <Glyph name={row.glyph} size={25} color={row.color} />
                <Text style={styles.label}>{t(row.label)}</Text>
              </View>
              <View style={[styles.badge, { backgroundColor: row.color }]}>
                <Text style={styles.badgeText} testID={`stats-value-${row.key}`}>
                  {data ? data.total[row.key] : NO_FIGURE}
                </Text>
              </View>
            </View>
          ))}
        </View>
        <PerformancePanel refreshKeys={refreshKeys} />
      </PullToRefreshScrollView>
    </View>
  );
});

/**
 * Defined once at module level, so the chart is given the same function on each render.
 */
function ignore() {}

/** In a badge while no figures have arrived. */
const NO_FIGURE = '–';

/**
 * Has to stand above `styles`, which reads it while the module loads.
 */
const LINE = '#e0e0e0';

/**
 * `waiting` repeats the chart's height of 200 and its vertical margin of 8, so the page doesn't
 * jump when the chart takes its place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 2,
    margin: 10,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    ...Platform.select({ web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)' } }),
  },
  switches: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 15 },
  chart: { marginVertical: 8, borderRadius: 16 },
  waiting: { height: 200, marginVertical: 8, alignItems: 'center', justifyContent: 'center' },
  failure: { paddingBottom: 0 },
  totals: {
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: LINE,
    paddingLeft: 10,
  },
  row: labelValueRow,
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: LINE },
  rowLabel: { flexDirection: 'row', alignItems: 'center' },
  label: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
    marginLeft: 10,
  },
  badge: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 3 },
  badgeText: { fontFamily: Constants.FontFamilyBold, fontSize: 14, color: '#fff' },
});
