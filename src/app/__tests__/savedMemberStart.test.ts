/*
 * Tests that a member saved on the device has the trade signals requested at start, and that the
 * first feed load takes that early answer instead of asking again. A scripted server records the
 * requests, so most tests prove reuse or refusal by counting them. The early answer lives outside
 * any store: `startForSavedMember` fills it, `getTrade` from a new store takes it, and
 * `dropTradeAhead` empties it between tests.
 */
import { HEADERS } from '../../../contract';
import { getTrade } from '../../api/actions/signals';
import { configureAppSettings } from '../../api/config';
import { AHEAD_FRESH_MS, dropTradeAhead } from '../../api/tradeAhead';
import type { KeyValueStorage } from '../../platform/storage/types';
import { createAppStore } from '../../store/store';
import { installNodeFetch } from '../../testing/nodeFetch';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { untilState } from '../../testing/untilState';
import { startForSavedMember } from '../savedMemberStart';

installNodeFetch();

const SIGNALS = [{ id: 7, pair: 'EURUSD' }];
const member = { dataUser: { client_id: 'c-9', email: 'm@tarvelo.test' } };

/** The saved record as the app writes it; `readNow` as on the web, or only the async read. */
function savedDevice(record: object | string | null, readsAtOnce: boolean): KeyValueStorage {
  // Text passes through untouched, so a test can supply a broken record; null stands for nothing
  // saved.
  const text = record === null || typeof record === 'string' ? record : JSON.stringify(record);
  const storage: KeyValueStorage = {
    getItem: async () => text,
    setItem: async () => {},
    removeItem: async () => {},
  };
  if (readsAtOnce) storage.readNow = () => text;
  return storage;
}

/**
 * The client id and token equal the ones `firstFeedLoad` sends by default; the early answer is
 * only used when the credentials match.
 */
const signedIn = { authReducers: member, publicReducers: { token: 'push-1' }, _persist: {} };

let server: ScriptedServer;
/**
 * Read anew at each request, so a test can change the outcome between two requests.
 */
let status = 200;

beforeAll(async () => {
  server = await startScriptedServer(() => ({
    status,
    body: status === 200 ? { data: SIGNALS } : { message: 'Server busy' },
  }));
  configureAppSettings({ apiUrl: server.apiUrl });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, keeping the same array that the server object exposes.
  server.requests.length = 0;
  status = 200;
  dropTradeAhead();
});

const tradeRequests = () => server.requests.filter((r) => r.url === '/api/trade');

/**
 * Each call makes a new store over empty storage, so no signals can come from saved state. It
 * waits for the success state only, so a load that fails never completes it.
 */
async function firstFeedLoad(deviceToken: string | null = 'push-1') {
  const { store } = createAppStore({ storage: savedDevice(null, false) });
  store.dispatch(getTrade({ clientId: 'c-9', deviceToken }));
  return untilState(store, (s) =>
    s.tradeReducers.type === 'GET_TRADE_SUCCESS' ? s.tradeReducers : undefined,
  );
}

describe.each([
  ['the web (read at once)', true],
  ['Android (read later)', false],
])('a saved member on %s', (_name, readsAtOnce) => {
  test("the signals are asked for at start and the feed's first load takes that answer", async () => {
    // The spy still calls the real `fetch`; it counts a request the moment it is sent, before the
    // server has seen it.
    const fetching = jest.spyOn(globalThis, 'fetch');
    try {
      // On the web before the call returns (which says so); elsewhere once the storage has answered.
      expect(startForSavedMember(savedDevice(signedIn, readsAtOnce))).toBe(readsAtOnce);
      if (!readsAtOnce) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fetching).toHaveBeenCalledTimes(1);
    } finally {
      fetching.mockRestore();
    }
    const trade = await firstFeedLoad();
    expect(trade.dataTrade).toEqual(SIGNALS);
    // One request in total means the feed load sent none of its own.
    expect(tradeRequests()).toHaveLength(1);
    expect(tradeRequests()[0].header(HEADERS.clientId)).toBe('c-9');
    expect(tradeRequests()[0].header(HEADERS.deviceToken)).toBe('push-1');
  });
});

test('the early answer is used once: the next load asks the server again', async () => {
  startForSavedMember(savedDevice(signedIn, true));
  await firstFeedLoad();
  await firstFeedLoad();
  // The early request and the second load make two; the first load adds none.
  expect(tradeRequests()).toHaveLength(2);
});

test('a failed early answer makes the first load ask again, and that answer is shown', async () => {
  status = 503;
  startForSavedMember(savedDevice(signedIn, true));
  // Gives the 503 time to arrive before `status` goes back to 200; otherwise the early request
  // might succeed.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(tradeRequests()).toHaveLength(1);
  status = 200;
  const trade = await firstFeedLoad();
  expect(trade.dataTrade).toEqual(SIGNALS);
  expect(tradeRequests()).toHaveLength(2);
});

test('an early answer for other credentials, or too old, is not used', async () => {
  const fetching = jest.spyOn(globalThis, 'fetch');
  try {
    startForSavedMember(savedDevice(signedIn, true));
    await firstFeedLoad('another-token');
    // One early request, plus one by the load whose token differs.
    expect(fetching).toHaveBeenCalledTimes(2);

    startForSavedMember(savedDevice(signedIn, true));
    // The clock stands one millisecond past the freshness limit, so the load asks again: the early
    // request is the third call, the load the fourth.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + AHEAD_FRESH_MS + 1);
    await firstFeedLoad();
    expect(fetching).toHaveBeenCalledTimes(4);
  } finally {
    // Puts back both `fetch` and `Date.now`, even after a failed expectation.
    jest.restoreAllMocks();
  }
});

test.each([
  ['nothing saved', null],
  ['a signed-out member', { authReducers: { type: 'LOGOUT' }, _persist: {} }],
  ['an unreadable record', '{"authReducers":'],
])('%s: nothing is asked for at start', async (_name, record) => {
  expect(startForSavedMember(savedDevice(record, true))).toBe(false);
  // The later read returns false for a signed-in member too, so the proof here is the empty
  // request list after the wait.
  expect(startForSavedMember(savedDevice(record, false))).toBe(false);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(server.requests).toHaveLength(0);
});

test('a record of the earlier layout (each slice a JSON text) is read too', async () => {
  const earlier = {
    authReducers: JSON.stringify(member),
    publicReducers: JSON.stringify({ token: 'push-1' }),
  };
  startForSavedMember(savedDevice(earlier, true));
  await firstFeedLoad();
  // A single request shows that both slices were decoded: a wrong client id or token would have
  // made the feed load ask again.
  expect(tradeRequests()).toHaveLength(1);
});
