import { act } from '@testing-library/react-native';

import type { AppSettings } from '../api/config';
import type { AppStore, RootState } from '../store/store';
import { installNodeFetch } from './nodeFetch';
import { serverRequest, signInOnServer, startRealServer, type RealServer } from './realServer';
import type { RenderedApp } from './renderApp';
import { fakeTimerConfig, pointAppAt } from './screenTests';

// Taken before any test fakes the timers: answers of the real server take real time.
const realSetTimeout = globalThis.setTimeout;

/**
 * Retries `check` until it passes, waiting real time between tries while letting the fake
 * timers (screen transitions) run. `waitFor` would only advance the fake clock.
 */
export async function eventually(check: () => void, timeoutMs = 15_000): Promise<void> {
  const STEP = 20;
  for (let waited = 0; ; waited += STEP) {
    try {
      check();
      return;
    } catch (error) {
      if (waited > timeoutMs) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, STEP));
      if (fakeTimers()) jest.advanceTimersByTime(STEP);
    });
  }
}

function fakeTimers(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/** Counts every action that leaves `slice` with `type`, also one repeating the type before. */
export function countOutcomes<K extends keyof RootState>(store: AppStore, slice: K, type: string) {
  let previous = store.getState()[slice];
  const seen = { count: 0 };
  store.subscribe(() => {
    const next = store.getState()[slice];
    if (next !== previous && (next as { type?: string }).type === type) seen.count += 1;
    previous = next;
  });
  return seen;
}

export interface ScreenTestSession {
  /** The real server of this test file; there from `beforeAll` on. */
  readonly server: RealServer;
  /** The app the running test rendered; unmounted after it. */
  app: RenderedApp | undefined;
}

export interface ScreenTestSessionOptions {
  /** Extra server settings, e.g. `FX_IDR_RATE`. */
  env?: Record<string, string>;
  /** App settings beyond the API address and key, set before each test. */
  settings?: (server: RealServer) => Partial<AppSettings>;
}

/**
 * The setup every purchase-screen test file shares: one real server for the file, fake timers
 * (but for the microtask queues the server's answers need) and the app pointed at the server
 * before each test, the rendered app unmounted after it.
 */
export function screenTestSession(options: ScreenTestSessionOptions = {}): ScreenTestSession {
  installNodeFetch();
  let server: RealServer | undefined;
  const session = {
    get server(): RealServer {
      if (!server) throw new Error('The real server is not running yet');
      return server;
    },
    app: undefined as RenderedApp | undefined,
  };

  beforeAll(async () => {
    server = await startRealServer({ env: options.env });
  }, 90_000);
  afterAll(() => server?.stop());

  beforeEach(() => {
    jest.useFakeTimers(fakeTimerConfig);
    pointAppAt(session.server, options.settings?.(session.server));
  });
  afterEach(() => {
    session.app?.unmount();
    session.app = undefined;
    jest.useRealTimers();
  });
  return session;
}

/**
 * The bodies of the orders (`subscribe/order`) the app sends during each test, in order;
 * emptied before each test.
 */
export function recordOrderBodies(): unknown[] {
  const bodies: unknown[] = [];
  let fetchBefore: typeof fetch;
  beforeEach(() => {
    bodies.length = 0;
    fetchBefore = globalThis.fetch;
    globalThis.fetch = ((input: string, init?: { body?: string }) => {
      if (/subscribe\/order/.test(String(input))) bodies.push(JSON.parse(init?.body ?? 'null'));
      return fetchBefore(input, init);
    }) as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = fetchBefore;
  });
  return bodies;
}

let members = 0;

/**
 * Signs a new member up and in on the real server (a new address each call, so no earlier
 * test's orders are in the way); `api` calls the API as that member.
 */
export async function newMemberOnServer(server: RealServer, label: string) {
  members += 1;
  const email = `${label}-${members}-${Date.now()}@tarvelo.test`;
  const password = 'member-password';
  const answer = await serverRequest(`${server.apiUrl}signup`, {
    body: { first_name: 'Ana', last_name: 'Putri', email, password, confirm_password: password },
  });
  if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  const clientId = await signInOnServer(server, email, password);
  const headers = { clientId, DEVICE_TOKEN: 'null' };
  return {
    clientId,
    api: (path: string, body?: unknown) =>
      serverRequest(`${server.apiUrl}${path}`, { headers, body }),
  };
}
