import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

const made = new Map<string, object>();

/**
 * `style` compiled once for each value it takes (a colour, a size), so that drawing it again
 * costs a look-up: on the web an inline style is converted and its colours parsed each render.
 * For styles built from a few known values only, never from what a member types.
 */
export function lastingStyle<T extends ViewStyle | TextStyle | ImageStyle>(style: T): T {
  const key = JSON.stringify(style);
  let found = made.get(key);
  if (!found) {
    found = StyleSheet.create({ style }).style;
    made.set(key, found);
  }
  return found as T;
}
