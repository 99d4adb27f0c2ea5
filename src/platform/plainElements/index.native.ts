export type { PlainTextProps, PlainViewProps } from './types';
// Native views cost no more than this: the plain forms are the views themselves.
export { Text as PlainText, View as PlainView } from 'react-native';
