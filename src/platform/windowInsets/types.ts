import type { Metrics } from 'react-native-safe-area-context';

export interface WindowInsets {
  /**
   * The window's frame and the insets of its system bars and cutouts, as known before anything
   * is drawn; null where only the first layout tells them.
   */
  initialMetrics(): Metrics | null;
}
