/*
 * Drives the app's store, action creators and realtime connection against a real running server
 * instead of scripted answers. Each test builds its own store, dispatches a creator and waits for
 * the matching slice to leave its pending state before checking the outcome. The first test
 * depends on order: sign-in yields the client id that the signal request and the transfer watch
 * then use.
 */
import { WebSocket } from 'ws';

import type { KeyValueStorage } from '../../platform/storage/types';
import { createAppStore } from '../../store/store';
import { installNodeFetch } from '../../testing/nodeFetch';
import { startRealServer, type RealServer } from '../../testing/realServer';
import { pointAppAt, realtimeUrlOf } from '../../testing/screenTests';
import { untilState } from '../../testing/untilState';
import { ActionCreators } from '../ActionCreators';
import { realtime } from '../realtime';

installNodeFetch();

let server: RealServer;
/**
 * Kept so that afterAll can put back whatever the environment had, which may be undefined.
 */
const globalSocket = globalThis.WebSocket;

// The longer timeout of 90 seconds leaves room for the server to start. The app is pointed at it
// before any test opens a connection.
beforeAll(async () => {
  server = await startRealServer();
  pointAppAt(server, { realtimeUrl: realtimeUrlOf(server) });
  globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
}, 90_000);

// The client goes offline before its server stops. The optional call covers a start-up that failed
// before `server` was assigned, so that the first error is not hidden by a second one.
afterAll(async () => {
  realtime.goOffline();
  globalThis.WebSocket = globalSocket;
  await server?.stop();
});

/**
 * Remembers nothing: reads give null and writes are dropped, so no session carries over from one
 * test's store to the next.
 */
const memory: KeyValueStorage = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
};

test('the demo member signs in, reads the signals and watches an empty transfer node', async () => {
  const { store } = createAppStore({ storage: memory });
  store.dispatch(
    ActionCreators.signin({ email: 'demo@tarvelo.test', password: 'demo-password', _token: null }),
  );
  // Returning undefined means "keep waiting". The thunk dispatches its pending action
  // synchronously, so the slice is already pending when this wait begins and an older state is not
  // taken for the outcome.
  const user = await untilState(store, (s) =>
    s.authReducers.type === 'LOGIN_PENDING' ? undefined : s.authReducers,
  );
  expect(user.type).toBe('LOGIN_SUCCESS');
  const clientId = user.dataUser!.client_id;
  const credentials = { clientId, deviceToken: null };

  store.dispatch(ActionCreators.getTrade(credentials));
  const trade = await untilState(store, (s) =>
    s.tradeReducers.type === 'GET_TRADE_PENDING' ? undefined : s.tradeReducers,
  );
  expect(trade.type).toBe('GET_TRADE_SUCCESS');
  expect(trade.dataTrade.length).toBeGreaterThan(0);

  store.dispatch(ActionCreators.checkTrans(clientId));
  const watch = await untilState(store, (s) =>
    s.subscribeReducers.type === 'CHECK_TRANS_PENDING' ? undefined : s.subscribeReducers,
  );
  // The node exists for no transfer yet, so the watch succeeds with null. An empty node is a valid
  // answer, not a failure.
  expect(watch).toMatchObject({ type: 'CHECK_TRANS_SUCCESS', dataTrans: null });
});

test('a wrong password and an unknown session fail with the server text', async () => {
  const { store } = createAppStore({ storage: memory });
  store.dispatch(
    ActionCreators.signin({ email: 'demo@tarvelo.test', password: 'not-it', _token: null }),
  );
  const auth = await untilState(store, (s) =>
    s.authReducers.type === 'LOGIN_PENDING' ? undefined : s.authReducers,
  );
  expect(auth.type).toBe('LOGIN_FAIL');
  expect(auth.message).toEqual(expect.any(String));
  expect(auth.message).not.toBe('');

  // No sign-in comes first: the watch itself must report the refusal through its error callback,
  // which ends as CHECK_TRANS_FAIL with a text.
  store.dispatch(ActionCreators.checkTrans('no-such-session'));
  const watch = await untilState(store, (s) =>
    s.subscribeReducers.type === 'CHECK_TRANS_PENDING' ? undefined : s.subscribeReducers,
  );
  expect(watch.type).toBe('CHECK_TRANS_FAIL');
  expect(watch.message).toEqual(expect.any(String));
});
