// The chart library, in a module of its own so that the web build's chunk carries its name.
export { LineChart } from 'react-native-chart-kit';
