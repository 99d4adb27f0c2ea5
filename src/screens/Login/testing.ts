/** Shared by the auth screens' jest tests (never imported by app code). */
import { waitFor } from '@testing-library/react-native';

import { configureAppSettings } from '../../api/config';
import { REAL_SERVER_API_KEY, type RealServer } from '../../testing/realServer';

/** Screen transitions run on fake timers; the network and the server's answers do not. */
export const fakeTimerConfig = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
} satisfies Parameters<typeof jest.useFakeTimers>[0];

export function pointAppAt(server: Pick<RealServer, 'apiUrl'>): void {
  configureAppSettings({ apiUrl: server.apiUrl, apiKey: REAL_SERVER_API_KEY });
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
