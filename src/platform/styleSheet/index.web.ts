/*
 * Binds the start-up step to the page's style cache; repeat calls change nothing.
 */
import { seedPageStyleSheet } from './pageStyleCache.web';
import type { StyleSheetStart } from './types';

export type { StyleSheetStart } from './types';

export const styleSheetStart: StyleSheetStart = {
  seedFromEarlierVisit: seedPageStyleSheet,
};
