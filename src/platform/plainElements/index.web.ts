export type { PlainTextProps, PlainViewProps } from './types';
export { PlainText, PlainView } from './PlainElements.web';
