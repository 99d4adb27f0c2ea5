import type { FirstScreenImages } from './types';

export type { FirstScreenImages } from './types';

// Bundled images are drawn at once: nothing to load ahead.
export const firstScreenImages: FirstScreenImages = {
  warm: () => undefined,
};
