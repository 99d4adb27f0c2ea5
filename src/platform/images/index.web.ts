import { Image } from 'react-native';

import type { FirstScreenImages } from './types';

export type { FirstScreenImages } from './types';

/**
 * react-native-web draws an image only after a render that follows its load, unless its address
 * is among those already loaded in the page. Loaded here first (the page preloads the file), the
 * image is drawn with the screen's first frame.
 */
export const firstScreenImages: FirstScreenImages = {
  warm(source) {
    const uri = typeof source === 'object' && source && 'uri' in source ? source.uri : undefined;
    if (uri) Image.prefetch(uri).catch(() => undefined);
  },
};
