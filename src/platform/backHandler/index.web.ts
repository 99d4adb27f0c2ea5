import { currentAddress } from '../address/index.web';
import type { BackKey, BackPressHandler } from './types';

export type { BackKey, BackPressHandler } from './types';

const handlers: BackPressHandler[] = [];
const MARK = 'tarveloBack';
let listening = false;
let armed = false;
let leaving = false;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

/**
 * Keeps one extra history entry above the page so that the browser's back arrives here as a
 * popstate instead of leaving the app.
 */
export function armBrowserBack(): void {
  if (!hasHistory() || armed) return;
  armed = true;
  // After a reload the page may already stand on the entry it added before.
  const state: unknown = window.history.state;
  if (typeof state === 'object' && state !== null && MARK in state) return;
  // The entry carries the app's current address, so a reload comes back to the same place.
  window.history.pushState({ [MARK]: true }, '', currentAddress());
}

function onPopState(): void {
  armed = false;
  leaving = false;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      // A handler that left the app must not catch the next back again.
      if (!leaving) armBrowserBack();
      return;
    }
  }
}

function listen(): void {
  if (listening || !hasHistory()) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

export const backHandler: BackKey = {
  add(handler) {
    handlers.push(handler);
    listen();
    armBrowserBack();
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index !== -1) handlers.splice(index, 1);
    };
  },
  exitApp() {
    if (!hasHistory()) return;
    leaving = true;
    // Past our own entry, if it is still there, and out of the page.
    window.history.go(armed ? -2 : -1);
    armed = false;
  },
  returnsToFirstTab: true,
};
