import { resolvedNow } from '../../platform/chunks';
import type { WebViewProps } from '../../platform/webview';

// On Android the web view is part of the one bundle: requiring it on first use still defers
// its start-up, and the already settled result lets the screen draw it without suspending.
export const loadWebView = () =>
  resolvedNow(() => ({
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    default: (require('../../platform/webview') as typeof import('../../platform/webview'))
      .WebView as React.ComponentType<WebViewProps>,
  }));
