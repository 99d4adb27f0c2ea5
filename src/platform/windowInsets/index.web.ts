import type { Metrics } from 'react-native-safe-area-context';

import type { WindowInsets } from './types';

/**
 * The page's safe-area insets (`env(safe-area-inset-*)`, a phone browser's notch and home bar),
 * read from a hidden element as react-native-safe-area-context reads them, but before the first
 * render: the library's provider draws nothing until its own effect has measured them, which
 * would cost the first screen a render and a frame of its own. The provider still measures
 * afterwards and follows later changes.
 */
function measure(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}

export const windowInsets: WindowInsets = { initialMetrics: measure };
