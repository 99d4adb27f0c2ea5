import type { AppFonts } from './types';

// The page declares the faces itself (index.html, written by the web build): the browser draws
// the text at once with a fallback face and swaps when a face arrives, with no script involved.
export const appFonts: AppFonts = {
  useFontsReady: () => true,
};
