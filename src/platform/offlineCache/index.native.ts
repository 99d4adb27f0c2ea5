import type { OfflineCache } from './types';

export type { OfflineCache } from './types';

// The installed app carries its files itself.
export const offlineCache: OfflineCache = {
  register: () => undefined,
};
