import type { AddressBar } from './types';

export type { AddressBar } from './types';

let shown: string | null = null;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.replaceState === 'function';
}

/** The address the app shows now (the page's own before the app has shown one). */
export function currentAddress(): string | undefined {
  if (shown !== null) return shown;
  return typeof window !== 'undefined' ? window.location?.href : undefined;
}

export const addressBar: AddressBar = {
  deepLinkPrefixes: [],
  initialPath() {
    if (typeof window === 'undefined' || !window.location) return null;
    return window.location.pathname.replace(/^\/+/, '');
  },
  show(path, title) {
    if (!hasHistory()) return;
    shown = path;
    // The current history entry takes the new address; the back key keeps its own entries.
    if (window.location?.pathname !== path)
      window.history.replaceState(window.history.state, '', path);
    if (title !== undefined && typeof document !== 'undefined') document.title = title;
  },
  initialLink: () => Promise.resolve(null),
  onOpen: () => () => undefined,
};
