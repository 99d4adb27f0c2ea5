import type { BackKey, BackPressHandler } from './types';

export type { BackKey, BackPressHandler } from './types';

const handlers: BackPressHandler[] = [];
const MARK = 'tarveloBack';
let listening = false;
let armed = false;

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
  window.history.pushState({ [MARK]: true }, '');
}

function onPopState(): void {
  armed = false;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      armBrowserBack();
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
    // The popstate has already used up our entry; one more step leaves the page.
    if (hasHistory() && !armed) window.history.back();
  },
};
