import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewHandle {
  /** Sends a text message to the loaded page. */
  postMessage(data: string): void;
}

export type WebViewProps = {
  uri: string;
  /** Text messages from the page; messages from any other origin never arrive here. */
  onMessage?: (data: string) => void;
  /** Each time a page load ends. */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<WebViewHandle>;
};
