import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { WindowInsets } from './types';

/** What the native side measured as the app started. */
export const windowInsets: WindowInsets = {
  initialMetrics: () => initialWindowMetrics,
};
