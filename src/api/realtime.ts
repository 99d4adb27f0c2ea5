import { i18n, withLanguage } from '../common/i18n';
import { createRealtimeClient, type RealtimeClient } from '../platform/realtime';
import { appSettings } from './config';

/**
 * The app's one connection to the realtime channel; settings are read at connect time. The
 * server words the pending-transfer sentence in the language the address names.
 */
export const realtime: RealtimeClient & { goOffline(): void; reconnect(): void } =
  createRealtimeClient({
    url: () => withLanguage(appSettings.realtimeUrl),
    apiKey: () => appSettings.apiKey,
  });

// A new language: the node is sent again, worded in it.
i18n.on('languageChanged', () => realtime.reconnect());
