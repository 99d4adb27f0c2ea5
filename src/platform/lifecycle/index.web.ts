/*
 * Watches two page events, since a hidden tab and a closing page need not fire the same one; a
 * single departure can therefore call run twice.
 */
import type { AppLifecycle } from './types';

export const lifecycle: AppLifecycle = {
  onLeave(run) {
    const hidden = () => {
      if (document.visibilityState === 'hidden') run();
    };
    window.addEventListener('pagehide', run);
    document.addEventListener('visibilitychange', hidden);
    // Removal works by reference, so it needs the same run and hidden functions that were added
    // above.
    return () => {
      window.removeEventListener('pagehide', run);
      document.removeEventListener('visibilitychange', hidden);
    };
  },
};
