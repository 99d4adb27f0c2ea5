import { whenIdle } from '../chunks';
import type { OfflineCache } from './types';

export type { OfflineCache } from './types';

/** Built by scripts/build-web.mjs from the exported files; served at the site's root. */
const WORKER_URL = '/sw.js';

/**
 * The worker answers every file of the build from its cache. A new build's worker installs
 * beside it and waits until no page of the running build is left, so a page never mixes the
 * files of two builds; the next start of the app is the new build.
 */
export const offlineCache: OfflineCache = {
  register() {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    // The development server has no worker: every file comes fresh from it.
    if (!container || process.env.NODE_ENV !== 'production') return;
    // Without a worker the app still starts; it just needs the network. Its install fetches
    // every file of the build: not before the page has loaded, and at an idle moment.
    const register = () =>
      whenIdle(() => void container.register(WORKER_URL).catch(() => undefined));
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
};
