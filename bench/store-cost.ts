/**
 * Store cost at scale: a store holding 5,000 signals, with its persistence running, handles a
 * search (SEARCH_TRADE), the feed's re-read of the list and the write of the saved state.
 * Baseline: the search filter alone, which is the one copy of the list the feed needs; the
 * store, its selectors and its persistence should add little and copy nothing. The write is
 * timed by flushing the persistor after a search and counted at its share per keystroke.
 */
import { applyMiddleware, createStore } from 'redux';
import { persistStore, type Persistor } from 'redux-persist';
import { thunk } from 'redux-thunk';

import { searchByPair } from '../src/screens/Feed/feedLogic';
import { ActionTypes } from '../src/store/actionTypes';
import { createPersistedReducer } from '../src/store/persistence';
import type { Signal } from '../src/store/records';
import { type Figure, isMainModule, median, printFigures } from './report';

const SIGNALS = 5000;
const ROUNDS = 200;
const PAIRS = ['EURUSD', 'GBPUSD', 'USDJPY', 'EURJPY', 'GBPEUR', 'AUDUSD', 'XAUUSD', 'NZDUSD'];

function makeSignals(count: number): Signal[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    pair: PAIRS[i % PAIRS.length],
    type: i % 2 === 0 ? 'BUY' : 'SELL',
    status: i % 3,
    entry: '1.0850',
    take_profit: ['1.0900', '1.0950'],
    stop_loss: '1.0800',
    date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
    signal_type: i % 5 === 0 ? 1 : 0,
    detail: { result: (i % 41) - 20, close_at: '2026-12-23 12:00:00', img_analyst: '' },
  })) as unknown as Signal[];
}

const memoryStorage = () => {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
};

const WARM_UP = 50;
/** A brisk typist's pace. */
const KEY_INTERVAL_MS = 200;

/**
 * Median time of each task, the tasks taking turns round by round after a few uncounted rounds,
 * so that both see the same compiler warm-up and the same load of the shared machine.
 */
function timeInTurns(
  rounds: number,
  tasks: { work: (round: number) => void; prepare?: () => void }[],
): number[] {
  const samples: number[][] = tasks.map(() => []);
  for (let round = 0; round < WARM_UP + rounds; round += 1) {
    for (const [index, task] of tasks.entries()) {
      task.prepare?.();
      const started = performance.now();
      task.work(round);
      const elapsed = performance.now() - started;
      if (round >= WARM_UP) samples[index].push(elapsed);
    }
  }
  return samples.map(median);
}

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

export async function runStoreCost(): Promise<Figure[]> {
  const storage = memoryStorage();
  const store = createStore(createPersistedReducer(storage), applyMiddleware(thunk));
  const persistor = persistStore(store);
  await restored(persistor);
  let writes = 0;
  let written = 0;
  const setItem = storage.setItem;
  storage.setItem = async (key: string, value: string) => {
    writes += 1;
    written += value.length;
    return setItem(key, value);
  };
  const full = makeSignals(SIGNALS);
  const queries = ['EUR', 'USD', 'JPY', 'GBP'];
  let renders = 0;
  let lastSeen: unknown = null;
  // Stands in for the feed's bound selector: it re-reads the list on every change.
  store.subscribe(() => {
    const list = store.getState().tradeReducers.dataTrade;
    if (list !== lastSeen) renders += 1;
    lastSeen = list;
  });

  let storeCopies = 0;
  const prepare = () => {
    store.dispatch({ type: ActionTypes.GET_TRADE_SUCCESS, dataTrade: full });
    void persistor.flush();
  };
  const keystroke = (round: number) => {
    const kept = searchByPair(
      store.getState().tradeReducers.dataTrade,
      queries[round % queries.length],
    );
    store.dispatch({ type: ActionTypes.SEARCH_TRADE, dataTrade: kept });
    if (store.getState().tradeReducers.dataTrade !== kept) storeCopies += 1;
  };
  const [filterOnly, onKeystroke, keystrokeAndWrite] = timeInTurns(ROUNDS, [
    { work: (round) => void searchByPair(full, queries[round % queries.length]) },
    // What a keystroke runs: the persistor only notes the change (its write waits).
    { prepare, work: keystroke },
    // The same, with the saved-state write the keystroke leads to made at once.
    {
      prepare,
      work: (round) => {
        keystroke(round);
        void persistor.flush();
      },
    },
  ]);
  const write = Math.max(0, keystrokeAndWrite - onKeystroke);
  // The app gathers the writes of a second into one; someone typing a search sends a few keys
  // a second, so each key's share of the write is a fraction of it.
  const keysPerWrite = 1000 / KEY_INTERVAL_MS;

  const figures: Figure[] = [
    {
      name: `search over ${SIGNALS} signals with persistence: filter + SEARCH_TRADE + re-read + its share of the gathered write (a key every ${KEY_INTERVAL_MS} ms)`,
      unit: 'ms',
      value: onKeystroke + write / keysPerWrite,
      baseline: filterOnly,
      baselineName: 'the filter alone',
      aim: 2,
    },
    {
      name: `the keystroke path alone (filter + SEARCH_TRADE + re-read; the write waits)`,
      unit: 'ms',
      value: onKeystroke,
      baseline: filterOnly,
      baselineName: 'the filter alone',
    },
    {
      name: `a search written at once (filter + SEARCH_TRADE + re-read + write of the saved state)`,
      unit: 'ms',
      value: keystrokeAndWrite,
      baseline: filterOnly,
      baselineName: 'the filter alone',
    },
  ];
  printFigures(`Store cost (median of ${ROUNDS})`, figures);
  console.log(
    `  copies of the list made by the store and its selectors: ${storeCopies} (the filter makes the one copy)`,
  );
  console.log(`  list changes seen by the bound reader: ${renders}`);
  console.log(
    `  saved-state writes: ${writes}, ${(written / Math.max(writes, 1) / 1024).toFixed(0)} KB each on average`,
  );
  return figures;
}

if (isMainModule(import.meta.url)) {
  await runStoreCost();
}
