import '../Create/bundleLoader';

// A separate chunk on the web: the frame adapter loads with the payment screen.
export const loadWebView = () =>
  import('../../platform/webview').then((module) => ({ default: module.WebView }));
