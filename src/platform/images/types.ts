import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** Images that a first screen draws. */
export interface FirstScreenImages {
  /** Starts loading `source` now, so that the screen draws it in its first frame. */
  warm(source: ImageSourcePropType): void;
}

/** A picture bundled with the app, drawn as it is (no load states, no layout events). */
export type BundledImageProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
  /** What the picture shows, for assistive technology; without it the picture is decorative. */
  accessibilityLabel?: string;
};
