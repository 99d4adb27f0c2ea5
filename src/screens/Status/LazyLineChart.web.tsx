import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import type { LineChart as ChartKitLineChart } from 'react-native-chart-kit';

import { CHUNK_RETRY_DELAYS_MS, once, whenIdle, withRetries } from '../../platform/chunks';

type LineChartProps = React.ComponentProps<typeof ChartKitLineChart>;

// The chart library and react-native-svg are a chunk of their own, loaded when a chart is first
// drawn; meanwhile the chart's place is kept empty at its size. The Stats tab is created with the
// feed, so the chunk waits for the browser to be idle: it never competes with the first feed cards.
let loaded: typeof ChartKitLineChart | null = null;
const loadChart = once(() =>
  import('./chartKit').then((module) => {
    loaded = module.LineChart;
    return loaded;
  }),
);

export function LineChart(props: LineChartProps) {
  const [Chart, setChart] = useState(() => loaded);
  useEffect(() => {
    if (Chart) return;
    let mounted = true;
    // A chunk that does not arrive is tried again after a pause; one that still fails leaves the
    // place empty, and the next mount tries again.
    const cancel = whenIdle(() => {
      withRetries(loadChart, CHUNK_RETRY_DELAYS_MS).then(
        (component) => mounted && setChart(() => component),
        () => undefined,
      );
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [Chart]);
  if (!Chart) return <View style={{ width: props.width, height: props.height }} />;
  return <Chart {...props} />;
}
