import type { FirstScreenImages } from './types';

export type { BundledImageProps, FirstScreenImages } from './types';
export { BundledImage } from './BundledImage';

// Bundled images are drawn at once: nothing to load ahead.
export const firstScreenImages: FirstScreenImages = {
  warm: () => undefined,
};
