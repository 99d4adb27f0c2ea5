// On Android the chart is part of the one bundle; the web build loads it with the chart
// (LazyLineChart.web.tsx).
export { LineChart } from './chartKit';
