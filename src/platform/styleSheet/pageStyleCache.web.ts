import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';
import { version as compilerVersion } from 'react-native-web/package.json';

import { loading } from '../chunks/loading';
import { openCompiledStyleCache } from './compiledStyleCache';

/** The id under which react-native-web looks for its sheet's element (and reuses it). */
const SHEET_ID = 'react-native-stylesheet';

function browserStorage() {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined; // storage refused (private mode, policy)
  }
}

/** This page's record of the styles compiled on earlier visits (none in development). */
export const pageStyleCache = openCompiledStyleCache(
  process.env.NODE_ENV === 'production' ? browserStorage() : undefined,
  `react-native-web ${compilerVersion}`,
  // The library's sheets are one record: any handle gives the whole text.
  () => createSheet().getTextContent(),
  // Not inside a start: its tasks are what the member waits for. Leaving the page writes too.
  (write) => loading.whenIdle(write),
);

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => pageStyleCache.flush());
}

let seeded = false;

/**
 * Puts the saved CSS into the page as the element react-native-web's sheet will take as its own
 * (the library's hydration of a server-drawn page): its rules are then not inserted again. Must
 * run before the library makes its sheet, which it does when the app mounts or when its
 * StyleSheet module loads, whichever comes first. Where that is too late, or the saved text is
 * not a sheet the library wrote, the saved styles are not used: their rules would be missing.
 */
export function seedPageStyleSheet(): void {
  if (seeded) return;
  seeded = true;
  if (
    typeof document === 'undefined' ||
    !pageStyleCache.savedCss ||
    document.getElementById(SHEET_ID)
  ) {
    pageStyleCache.dropSaved();
    return;
  }
  const element = document.createElement('style');
  element.id = SHEET_ID;
  element.textContent = pageStyleCache.savedCss;
  document.head.insertBefore(element, document.head.firstChild);
  // The library's text begins with a group's marker rule, which its hydration relies on.
  const first = element.sheet?.cssRules[0];
  if (!first || !first.cssText.startsWith('[stylesheet-group=')) {
    element.remove();
    pageStyleCache.dropSaved();
  }
}
