/** Shared by the jest tests that drive screens against the real server (never app code). */
import { waitFor } from '@testing-library/react-native';

import { configureAppSettings, type AppSettings } from '../api/config';
import { REAL_SERVER_API_KEY, type RealServer } from './realServer';
import { closedPortUrl } from './scriptedServer';

/** Screen transitions run on fake timers; the network and the server's answers do not. */
export const fakeTimerConfig = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
} satisfies Parameters<typeof jest.useFakeTimers>[0];

/** Points the app's requests at the real server, with its key; `extra` adds other settings. */
export function pointAppAt(
  server: Pick<RealServer, 'apiUrl'>,
  extra: Partial<AppSettings> = {},
): void {
  configureAppSettings({ apiUrl: server.apiUrl, apiKey: REAL_SERVER_API_KEY, ...extra });
}

/** The realtime channel's address on the real server. */
export function realtimeUrlOf(server: Pick<RealServer, 'baseUrl'>): string {
  return `${server.baseUrl.replace(/^http/, 'ws')}realtime`;
}

/**
 * Waits in real time until `check` passes (fake time would run out long before the real
 * server answers), then goes back to fake timers and runs `settle` for the transitions.
 */
export async function waitForAnswer(check: () => unknown, settle?: () => void): Promise<void> {
  jest.useRealTimers();
  try {
    await waitFor(
      () => {
        check();
      },
      { timeout: 10_000 },
    );
  } finally {
    jest.useFakeTimers(fakeTimerConfig);
  }
  settle?.();
}

/**
 * Points the app's requests at a port of 127.0.0.1 where nothing listens: every request ends
 * with the request layer's connection failure, as with the server stopped.
 */
export async function pointAppNowhere(): Promise<void> {
  configureAppSettings({ apiUrl: await closedPortUrl(), apiKey: REAL_SERVER_API_KEY });
}
