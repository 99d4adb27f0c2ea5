import React from 'react';
import { Image } from 'react-native';

import type { BundledImageProps } from './types';

export function BundledImage({
  source,
  style,
  resizeMode,
  testID,
  accessibilityLabel,
}: BundledImageProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode={resizeMode}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
