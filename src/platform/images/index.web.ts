import { Image } from 'react-native';

import { webAddressOf } from './address';
import type { FirstScreenImages } from './types';

export type { BundledImageProps, FirstScreenImages } from './types';
export { BundledImage } from './BundledImage';

/** Addresses loaded or on their way; a failed load may be tried again. */
const warmed = new Set<string>();

/**
 * react-native-web draws an image only after a render that follows its load, unless its address
 * is among those already loaded in the page. Loaded here first (the page preloads the file), the
 * image is drawn with the screen's first frame. Each address is loaded once, however many
 * screens ask for it.
 */
export const firstScreenImages: FirstScreenImages = {
  warm(source) {
    const uri = webAddressOf(source);
    if (!uri || warmed.has(uri)) return;
    warmed.add(uri);
    Image.prefetch(uri).catch(() => warmed.delete(uri));
  },
};
