import React from 'react';
import { View } from 'react-native';
import type { LineChart as ChartKitLineChart } from 'react-native-chart-kit';

import { idleChunk } from '../../components/idleChunk';
import { once } from '../../platform/chunks';

type LineChartProps = React.ComponentProps<typeof ChartKitLineChart>;

// The chart library and react-native-svg are a chunk of their own, loaded when a chart is first
// drawn; meanwhile the chart's place is kept empty at its size. The Stats tab is created with the
// feed, so the chunk waits for the browser to be idle: it never competes with the first feed cards.
const loadChart = once(() =>
  import('./chartKit').then((module): React.ComponentType<LineChartProps> => module.LineChart),
);

function EmptyPlace({ width, height }: LineChartProps) {
  return <View style={{ width, height }} />;
}

export const LineChart = idleChunk(loadChart, EmptyPlace);
