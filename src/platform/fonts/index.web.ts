import type { AppFonts } from './types';

// The page declares the faces itself (index.html, written by the web build): the browser draws
// the text at once with a fallback face and swaps when a face arrives, with no script involved.
// For a kept member the page's first script switches the text faces' rules off
// (media "not all"), so the browser fetches no face until they are switched back on. The id is
// the one scripts/web-delivery.mjs gives their style element.
const TEXT_FACES_ID = 'app-text-faces';

export const appFonts: AppFonts = {
  useFontsReady: () => true,
  loadTextFaces() {
    const rules = document.getElementById(TEXT_FACES_ID);
    if (rules instanceof HTMLStyleElement && rules.media) rules.media = '';
  },
};
