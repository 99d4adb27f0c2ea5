import { createRealtimeClient, type RealtimeClient } from '../platform/realtime';
import { appSettings } from './config';

/** The app's one connection to the realtime channel; settings are read at connect time. */
export const realtime: RealtimeClient & { goOffline(): void } = createRealtimeClient({
  url: () => appSettings.realtimeUrl,
  apiKey: () => appSettings.apiKey,
});
