import { appSettings } from '../../api/config';
import { createRealtimeClient } from './client';
import type { RealtimeClient } from './types';

export type { RealtimeClient } from './types';
export { createRealtimeClient, type RealtimeOptions, type SocketConstructor } from './client';

/** The app's one connection to the realtime channel; settings are read at connect time. */
export const realtime: RealtimeClient & { goOffline(): void } = createRealtimeClient({
  url: () => appSettings.realtimeUrl,
  apiKey: () => appSettings.apiKey,
});
