import type { Connectivity } from './types';

export type { Connectivity } from './types';

// No network library on Android: a missing network shows as the requests' connection failure.
export const connectivity: Connectivity = {
  isOnline: () => true,
  subscribe: () => () => undefined,
};
