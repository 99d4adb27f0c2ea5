/*
 * Checks what the store saves, when it writes and what a later start makes of the saved record. A
 * test builds a store over a fake storage, waits until restoring is over, dispatches, and then
 * flushes or moves fake timers to get the write out. Creating a second store over the same storage
 * plays the part of a restart. Waiting for the restore comes first in each of these runs, because
 * state read earlier would not yet include the saved fields.
 */
import type { Persistor } from 'redux-persist';

import type { KeyValueStorage } from '../../platform/storage/types';
import { serializeSlice, WRITE_DELAY_MS } from '../persistence';
import { createAppStore, type AppStore } from '../store';

/**
 * The given entries object is used directly and changed in place, so a test can read what was
 * saved and launch another store on it. The writes list holds only keys, in the order of the
 * calls.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: async (key) => entries[key] ?? null,
    setItem: async (key, value) => {
      writes.push(key);
      entries[key] = value;
    },
    removeItem: async (key) => {
      delete entries[key];
    },
  };
  return { storage, entries, writes };
}

/**
 * Resolves once redux-persist has finished restoring. The extra check() at the end covers a
 * persistor that was ready before the subscription, for which no further notice might come. It has
 * to follow the assignment of unsubscribe, which check uses.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

async function launch(storage: KeyValueStorage): Promise<AppStore> {
  const { store, persistor } = createAppStore({ storage });
  await restored(persistor);
  return store;
}

/** Saved form of a root record: each slice as its own JSON text. */
const saved = (slices: Record<string, unknown>) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(slices).map(([name, value]) => [name, JSON.stringify(value)]),
    ),
  );

const signals = [{ pair: 'EURUSD', status: 1 }] as never[];

test('the saved slices come back after a restart; the other two start fresh', async () => {
  const device = memoryStorage();
  const first = createAppStore({ storage: device.storage });
  await restored(first.persistor);
  const dispatch = first.store.dispatch;
  dispatch({ type: 'LOGIN_SUCCESS', dataUser: { client_id: 'abc' } });
  dispatch({ type: 'SEARCH_TRADE', dataTrade: signals });
  dispatch({ type: 'SAVE_TOKEN', token: 'push-token' });
  dispatch({ type: 'GET_PACKAGE_PENDING' });
  dispatch({ type: 'GET_TRANSACTION_FAIL', message: 'x' });
  dispatch({ type: 'GET_HISTORY_PENDING' }); // closed while a request ran
  // Writes out what is still waiting, so the test need not sit through the write delay.
  await first.persistor.flush();

  // All slices share the single key 'root'; subscribeReducers and transactionReducers are absent
  // from it although both were changed above.
  expect(Object.keys(device.entries)).toEqual(['root']);
  expect(Object.keys(JSON.parse(device.entries.root)).sort()).toEqual([
    '_persist',
    'authReducers',
    'publicReducers',
    'tradeReducers',
  ]);

  const state = (await launch(device.storage)).getState();
  expect(state.authReducers).toEqual({
    type: 'LOGIN_SUCCESS',
    isRequesting: false,
    message: '',
    dataUser: { client_id: 'abc' },
  });
  // The slice returns just as it was saved, request flag included: GET_HISTORY_PENDING was its
  // last action, so isRequesting is still true after the restart.
  expect(state.tradeReducers).toMatchObject({
    type: 'GET_HISTORY_PENDING',
    isRequesting: true,
    dataTrade: signals,
  });
  expect(state.publicReducers.token).toBe('push-token');
  expect(state.subscribeReducers).toEqual({});
  expect(state.transactionReducers).toEqual({ dataTransaction: [] });
});

test('a sign-out survives a restart', async () => {
  const device = memoryStorage();
  const first = createAppStore({ storage: device.storage });
  await restored(first.persistor);
  first.store.dispatch({ type: 'LOGIN_SUCCESS', dataUser: { client_id: 'abc' } });
  first.store.dispatch({ type: 'LOGOUT' });
  await first.persistor.flush();

  const auth = (await launch(device.storage)).getState().authReducers;
  // LOGOUT takes away the member but leaves the type of the action before it, hence LOGIN_SUCCESS
  // in a signed-out state.
  expect(auth).toEqual({ type: 'LOGIN_SUCCESS', isRequesting: false, message: '' });
  // toEqual treats a key holding undefined as absent, so the key itself is tested here.
  expect('dataUser' in auth).toBe(false);
});

test('saved fields are laid over the initial state of each slice', async () => {
  const device = memoryStorage({
    root: saved({
      tradeReducers: { type: 'SEARCH_TRADE', dataTrade: signals },
      publicReducers: { token: 'tok' },
      subscribeReducers: { dataTrans: { pending: { ket: 'stale' } } },
      _persist: { version: -1, rehydrated: true },
    }),
  });
  const state = (await launch(device.storage)).getState();
  // The saved slice had only type and dataTrade; dataHistory, isRefresh and statusTab come from
  // the initial state. A field added to a slice later thus gets its default when an older record
  // is restored.
  expect(state.tradeReducers).toEqual({
    type: 'SEARCH_TRADE',
    dataTrade: signals,
    dataHistory: [],
    isRefresh: false,
    statusTab: { isActiveByDate: false, isActiveByStatus: false },
  });
  expect(state.publicReducers).toEqual({ showIntro: false, token: 'tok' });
  expect(state.authReducers).toEqual({});
  // Never saved, so never restored even if found.
  expect(state.subscribeReducers).toEqual({});
});

/**
 * What a start without a usable record must give, without the _persist entry that redux-persist
 * adds.
 */
const initialState = {
  authReducers: {},
  publicReducers: { showIntro: false, token: null },
  tradeReducers: {
    dataTrade: [],
    dataHistory: [],
    isRefresh: false,
    statusTab: { isActiveByDate: false, isActiveByStatus: false },
  },
  subscribeReducers: {},
  transactionReducers: { dataTransaction: [] },
};

const failingRead: KeyValueStorage = {
  getItem: () => Promise.reject(new Error('disk error')),
  setItem: async () => {},
  removeItem: async () => {},
};

// The cases break the record at different depths: the outer text, the text of one slice, valid
// JSON of the wrong kind, slices that are a list or a text, and the storage call itself.
test.each([
  ['not JSON', memoryStorage({ root: '{"authReducers": "{"' }).storage],
  [
    'a slice that is not JSON',
    memoryStorage({ root: JSON.stringify({ authReducers: '{oops' }) }).storage,
  ],
  ['JSON null', memoryStorage({ root: 'null' }).storage],
  [
    'a slice that is not a record',
    memoryStorage({ root: saved({ authReducers: [1, 2], tradeReducers: 'x' }) }).storage,
  ],
  ['a read that fails', failingRead],
])(
  'a saved record that cannot be used restores nothing and start-up goes on (%s)',
  async (_, storage) => {
    const store = await launch(storage);
    // _persist is the library's own bookkeeping; with it set apart, the remaining slices can be
    // compared exactly.
    const { _persist, ...slices } = store.getState();
    // Restoring has to count as finished even when it failed, or anything that waits for it would
    // wait for good.
    expect(_persist.rehydrated).toBe(true);
    expect(slices).toEqual(initialState);
    // The store keeps working after such a start.
    store.dispatch({ type: 'LOGIN_SUCCESS', dataUser: { client_id: 'z' } });
    expect(store.getState().authReducers.dataUser).toEqual({ client_id: 'z' });
  },
);

test('a dispatch never waits for a write', async () => {
  // Does nothing until a write begins; from then on it resolves the promise of the latest setItem
  // call, so the test decides when the storage is done.
  let finishWrite: () => void = () => {};
  const writes: string[] = [];
  const slow: KeyValueStorage = {
    getItem: async () => null,
    setItem: (_key, value) => {
      writes.push(value);
      return new Promise<void>((resolve) => (finishWrite = resolve));
    },
    removeItem: async () => {},
  };
  const { store, persistor } = createAppStore({ storage: slow });
  await restored(persistor);
  store.dispatch({ type: 'SAVE_TOKEN', token: 'a' });
  store.dispatch({ type: 'SAVE_TOKEN', token: 'b' });
  // Both changes are in the store at once, whatever the storage is doing.
  expect(store.getState().publicReducers.token).toBe('b');
  // Kept as a promise and awaited only after finishWrite(): the write ends by that call alone, so
  // awaiting it here could hang the test.
  const flushed = persistor.flush();
  finishWrite();
  await flushed;
  // Releases a write that began after the first one ended. If there was none, resolving a settled
  // promise again has no effect.
  finishWrite();
  expect(JSON.parse(writes[writes.length - 1]).publicReducers.token).toBe('b');
});

test('a burst of searches makes one write, of the latest list, after the write delay', async () => {
  jest.useFakeTimers();
  try {
    const device = memoryStorage();
    const { store, persistor } = createAppStore({ storage: device.storage });
    await restored(persistor);
    // Lets any write caused by the start itself go out, so that the emptied list below counts the
    // burst alone.
    await jest.advanceTimersByTimeAsync(10 * WRITE_DELAY_MS);
    device.writes.length = 0;
    const list = [
      { pair: 'EURUSD', status: 1 },
      { pair: 'GBPUSD', status: 0 },
      { pair: 'USDJPY', status: 1 },
    ] as never[];
    store.dispatch({ type: 'GET_TRADE_SUCCESS', dataTrade: list });
    // Three searches, each followed by a tenth of the delay: at the end 0.3 of it has passed and
    // nothing may be written yet. The full delay added afterwards brings out one write, holding
    // the last list, GBPUSD and USDJPY.
    for (const kept of [list.slice(0, 2), list.slice(1, 2), list.slice(1)]) {
      store.dispatch({ type: 'SEARCH_TRADE', dataTrade: kept });
      jest.advanceTimersByTime(WRITE_DELAY_MS / 10);
    }
    expect(device.writes).toEqual([]);
    jest.advanceTimersByTime(WRITE_DELAY_MS);
    expect(device.writes).toEqual(['root']);
    // The fake setItem has no await in it, so the entry is in place as soon as the timer has
    // fired.
    const trade = JSON.parse(device.entries.root).tradeReducers;
    expect(trade.dataTrade).toEqual(list.slice(1));
    expect(trade.type).toBe('SEARCH_TRADE');
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  [
    'a slice with lists of records',
    { a: [{ x: 1, y: [1, 2] }, { x: 'é"\n' }], b: null, c: 'text' },
  ],
  ['empty lists and a list of numbers', { a: [], b: [1, 2, 3], c: { d: [{ e: 1 }] } }],
  ['fields left out by JSON', { a: undefined, b: 1, c: [null, { d: 1 }], f: () => 1 }],
  ['a list of records', [{ a: 1 }]],
  ['a text', 'text'],
  ['null', null],
])('a saved slice is the JSON text of %s', (_name, value) => {
  // The text must match JSON.stringify to the letter, including what that leaves out: the third
  // case gives {"b":1,"c":[null,{"d":1}]}, without the undefined field and the function.
  expect(serializeSlice(value)).toBe(JSON.stringify(value));
});

test('a list of any length is saved whole and restores', async () => {
  const device = memoryStorage();
  const first = createAppStore({ storage: device.storage });
  await restored(first.persistor);
  // More records than a function call may take as arguments.
  const list = Array.from({ length: 300_000 }, (_, id) => ({ id })) as never[];
  first.store.dispatch({ type: 'GET_TRADE_SUCCESS', dataTrade: list });
  await first.persistor.flush();
  const restoredList = (await launch(device.storage)).getState().tradeReducers.dataTrade;
  expect(restoredList).toHaveLength(list.length);
  // The length and both ends stand for the whole list, which spares a deep comparison of 300,000
  // records.
  expect([restoredList[0], restoredList.at(-1)]).toEqual([list[0], list.at(-1)]);
});

test('the saved record is one JSON object; a record of the earlier layout still restores', async () => {
  const device = memoryStorage();
  const first = createAppStore({ storage: device.storage });
  await restored(first.persistor);
  first.store.dispatch({ type: 'SAVE_TOKEN', token: 'push-token' });
  await first.persistor.flush();
  // One JSON.parse is enough to reach the token, so the slice is a nested object. In the earlier
  // layout, which saved() builds, each slice is a text that has to be parsed once more.
  expect(JSON.parse(device.entries.root).publicReducers).toMatchObject({ token: 'push-token' });

  const earlier = memoryStorage({
    root: saved({ publicReducers: { token: 'old-token' }, _persist: { version: -1 } }),
  });
  expect((await launch(earlier.storage)).getState().publicReducers.token).toBe('old-token');
});
