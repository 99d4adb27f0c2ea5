/*
 * Passes its props unchanged to React Native's Image.
 */
import React from 'react';
import { Image } from 'react-native';

import type { BundledImageProps } from './types';

export function BundledImage(props: BundledImageProps) {
  return <Image {...props} />;
}
