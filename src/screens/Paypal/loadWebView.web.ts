import { once } from '../../platform/chunks';

// A separate chunk on the web: the frame adapter loads with the payment screen.
export const loadWebView = once(() =>
  import('../../platform/webview').then((module) => ({ default: module.WebView })),
);
