import { withLanguage } from '../common/i18n';
import { createRealtimeClient, type RealtimeClient } from '../platform/realtime';
import { appSettings } from './config';

/**
 * The app's one connection to the realtime channel; settings are read at connect time. The
 * server words the pending-transfer sentence in the language the address names.
 */
export const realtime: RealtimeClient & { goOffline(): void } = createRealtimeClient({
  url: () => withLanguage(appSettings.realtimeUrl),
  apiKey: () => appSettings.apiKey,
});
