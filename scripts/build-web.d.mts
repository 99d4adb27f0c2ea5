/**
 * Rebuilds `dist/` when stale or forced; the service worker is written after the page is finished.
 */
export function webBuildIsCurrent(): boolean;
export function buildWeb(options?: { force?: boolean }): Promise<void>;
export function writeServiceWorker(): Promise<void>;
