import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { PlainView } from '../plainElements';
import { webAddressOf } from './address';
import type { BundledImageProps } from './types';

/**
 * A plain <img> in a view that takes the style. react-native-web's Image renders twice more
 * after each mount (loading, then loaded) and has its box watched for layout events; a bundled
 * picture needs neither, and the browser draws it as soon as it has it.
 */
export function BundledImage({
  source,
  style,
  resizeMode = 'cover',
  testID,
  accessibilityLabel,
}: BundledImageProps) {
  return (
    <PlainView style={[styles.box, style as ViewStyle]} testID={testID}>
      <img
        src={webAddressOf(source)}
        alt={accessibilityLabel ?? ''}
        draggable={false}
        style={{ ...pictureStyle, objectFit: resizeMode }}
      />
    </PlainView>
  );
}

const pictureStyle = { display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
