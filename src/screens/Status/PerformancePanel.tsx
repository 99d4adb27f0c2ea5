/*
 * Fetches a member's 30-day performance and draws it as a curve, two summary blocks and a table of
 * pairs. The request runs again when the credentials or either refresh key changes, and the last
 * good answer stays on screen until a newer one replaces it. Sorting happens locally on that
 * answer, so switching the order sends no request. Pressing a pair opens the feed with that pair
 * as its search text.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ApiServices } from '../../api/ApiServices';
import { useCredentials } from '../../api/credentials';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { Colors, Constants } from '../../common';
import { useTranslation } from '../../common/i18n';
import { Tab } from '../../components';
import type { Performance, WinRate } from '../../store/records';
import { LineChart } from './LazyLineChart';
import { curveLabels, type PairOrder, signedPips, sortPairs } from './performanceLogic';
import { chartGrey, lineColor } from './statsLogic';

/**
 * One summary block, used for both time windows. The testID is also the prefix of its parts:
 * "stats-last7" gives "stats-last7-win-rate" and "stats-last7-pips". The win rate is printed as it
 * comes with a percent sign after it, so 62 reads "62%" and a fraction such as 0.62 would read
 * "0.62%".
 */
function Figures({ title, figures, testID }: { title: string; figures: WinRate; testID: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.figures} testID={testID}>
      <Text style={styles.caption}>{title}</Text>
      <Text style={styles.big} testID={`${testID}-win-rate`}>
        {figures.win_rate}%
      </Text>
      <Text style={styles.text} testID={`${testID}-pips`}>
        {t('performance.pipsTrades', { pips: signedPips(figures.pips), trades: figures.trades })}
      </Text>
    </View>
  );
}

/** The last 30 days: equity curve, 7- and 30-day win rates and a sortable row per pair. */
export default function PerformancePanel({ refreshKeys }: { refreshKeys: unknown[] }) {
  // The two keys are taken out because the effect must compare their values. An array built anew
  // by the parent on each render would differ every time and cause a request per render. Entries
  // after the second have no effect.
  const [historyKey, feedKey] = refreshKeys;
  const { t } = useTranslation();
  const credentials = useCredentials();
  const navigation = useAppNavigation();
  // The chart needs its width in numbers. It gets the window width less 20, which is the panel's
  // padding of 10 on both sides: a window of 360 gives a chart of 340. A change to that padding
  // has to be made in both places.
  const { width } = useWindowDimensions();
  const [performance, setPerformance] = useState<Performance | null>(null);
  // Picks the sort order of the table and the active tab; the curve and the summaries do not
  // depend on it.
  const [order, setOrder] = useState<PairOrder>('pips');

  useEffect(() => {
    // Belongs to one run of the effect. If a key changes while request A is under way, the cleanup
    // marks A as outdated and request B starts; should A answer after B, its older figures are
    // dropped. The same flag covers an answer that comes after the panel is gone.
    let current = true;
    ApiServices.getPerformance({ days: 30, by: 'day' }, credentials).then(
      (answer) => {
        // The curve is mapped without further checks below, so an answer lacking an equity list is
        // ignored. As with a failed request, the figures already shown remain.
        if (current && answer && Array.isArray(answer.equity)) setPerformance(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [credentials, historyKey, feedKey]);

  // Nothing is drawn until a first usable answer, so a member whose request fails sees no panel.
  // This return must stay below all the hooks, which React needs to run in the same order on every
  // render.
  if (!performance) return null;
  // One number per point, in the order received. When the list is empty the chart is given the
  // single value 0, so it still has a point to scale by.
  const values = performance.equity.map((p) => p.equity);
  // The rows are sorted anew on each render from the stored answer. Each row uses its pair as the
  // key, so a pair may appear once in the list. Pips below zero are red; zero counts as green.
  return (
    <View style={styles.panel} testID="stats-performance">
      <Text style={styles.heading}>{t('performance.equity')}</Text>
      <View testID="stats-equity">
        <LineChart
          data={{
            labels: curveLabels(performance),
            datasets: [
              { data: values.length > 0 ? values : [0], color: lineColor, strokeWidth: 2 },
            ],
          }}
          width={width - 20}
          height={180}
          withDots={false}
          chartConfig={{
            backgroundGradientFrom: '#fff',
            backgroundGradientTo: '#fff',
            decimalPlaces: 0,
            color: chartGrey,
            labelColor: chartGrey,
            propsForLabels: { fontFamily: Constants.FontFamilyReguler },
          }}
        />
      </View>
      <View style={styles.windows}>
        <Figures title={t('performance.last7')} figures={performance.last7} testID="stats-last7" />
        <Figures
          title={t('performance.last30')}
          figures={performance.last30}
          testID="stats-last30"
        />
      </View>
      <View style={styles.switches} accessibilityRole="tablist">
        <Tab
          title={t('performance.byPips')}
          isActive={order === 'pips'}
          onPress={() => setOrder('pips')}
          testID="stats-sort-pips"
        />
        <Tab
          title={t('performance.byWinRate')}
          isActive={order === 'win_rate'}
          onPress={() => setOrder('win_rate')}
          testID="stats-sort-win-rate"
        />
      </View>
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.caption, styles.pair]}>{t('performance.pair')}</Text>
        <Text style={[styles.caption, styles.cell]}>{t('performance.trades')}</Text>
        <Text style={[styles.caption, styles.cell]}>{t('performance.winsLosses')}</Text>
        <Text style={[styles.caption, styles.cell]}>{t('performance.pips')}</Text>
        <Text style={[styles.caption, styles.cell]}>{t('performance.winRate')}</Text>
      </View>
      {sortPairs(performance.pairs, order).map((p) => (
        <Pressable
          key={p.pair}
          style={styles.row}
          onPress={() => navigation.navigate(Constants.Screen.Feed, { search: p.pair })}
          accessibilityRole="button"
          testID={`stats-pair-${p.pair}`}
        >
          <Text style={[styles.text, styles.pair]}>{p.pair}</Text>
          <Text style={[styles.text, styles.cell]}>{p.trades}</Text>
          <Text style={[styles.text, styles.cell]}>
            {p.wins} / {p.losses}
          </Text>
          <Text
            style={[styles.text, styles.cell, { color: p.pips < 0 ? Colors.Red : Colors.Green }]}
          >
            {signedPips(p.pips)}
          </Text>
          <Text style={[styles.text, styles.cell]}>{p.win_rate}%</Text>
        </Pressable>
      ))}
    </View>
  );
}

const LINE = '#e0e0e0';

/**
 * The header line and the rows share the pair and cell styles, which keeps the columns aligned.
 * The flex shares add up to 1.4 + 4 × 1 = 5.4, so of 340 units the pair gets about 88 and each
 * figure about 63. In the header, head comes after row and so removes the top border that row
 * sets.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#fff', paddingHorizontal: 10, paddingVertical: 10 },
  heading: {
    fontFamily: Constants.FontFamilyBold,
    fontSize: 14,
    color: Colors.Black,
    marginBottom: 6,
  },
  windows: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 10 },
  figures: { alignItems: 'center' },
  switches: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: LINE,
  },
  head: { borderTopWidth: 0 },
  pair: { flex: 1.4 },
  cell: { flex: 1, textAlign: 'right' },
  caption: { fontFamily: Constants.FontFamilyReguler, fontSize: 12, color: Colors.Gray },
  big: { fontFamily: Constants.FontFamilyBold, fontSize: 22, color: Colors.Black },
  text: { fontFamily: Constants.FontFamilyReguler, fontSize: 14, color: Colors.Black },
});
