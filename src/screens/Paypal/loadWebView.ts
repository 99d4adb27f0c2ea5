import type { WebViewProps } from '../../platform/webview';

// On Android the web view is part of the one bundle; requiring it here defers its start-up.
export const loadWebView = () =>
  Promise.resolve({
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    default: (require('../../platform/webview') as typeof import('../../platform/webview'))
      .WebView as React.ComponentType<WebViewProps>,
  });
