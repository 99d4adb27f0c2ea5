import type { ImageSourcePropType } from 'react-native';

/** Where the web build serves a bundled picture (its bundler hands one over as `{ uri, … }`). */
export function webAddressOf(source: ImageSourcePropType): string | undefined {
  return typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
}
