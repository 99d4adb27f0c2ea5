import type { ImageSourcePropType } from 'react-native';

/** Images that a first screen draws. */
export interface FirstScreenImages {
  /** Starts loading `source` now, so that the screen draws it in its first frame. */
  warm(source: ImageSourcePropType): void;
}
