/*
 * Fills the start-up contract with an empty step, so callers need no platform check.
 */
import type { StyleSheetStart } from './types';

export type { StyleSheetStart } from './types';

export const styleSheetStart: StyleSheetStart = {
  seedFromEarlierVisit() {},
};
