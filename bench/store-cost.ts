/**
 * Store cost at scale: a store holding 5,000 signals handles a search (SEARCH_TRADE) and the
 * feed's re-read of the list. Baseline: the search filter alone, which is the one copy of the
 * list the feed needs; the store and its selectors should add next to nothing and copy nothing.
 */
import { applyMiddleware, createStore } from 'redux';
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

export async function runStoreCost(): Promise<Figure[]> {
  const store = createStore(createPersistedReducer(memoryStorage()), applyMiddleware(thunk));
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
  const [filterOnly, filterAndDispatch] = timeInTurns(ROUNDS, [
    { work: (round) => void searchByPair(full, queries[round % queries.length]) },
    {
      prepare: () => store.dispatch({ type: ActionTypes.GET_TRADE_SUCCESS, dataTrade: full }),
      work: (round) => {
        const kept = searchByPair(
          store.getState().tradeReducers.dataTrade,
          queries[round % queries.length],
        );
        store.dispatch({ type: ActionTypes.SEARCH_TRADE, dataTrade: kept });
        if (store.getState().tradeReducers.dataTrade !== kept) storeCopies += 1;
      },
    },
  ]);

  const figures: Figure[] = [
    {
      name: `search over ${SIGNALS} signals, filter + SEARCH_TRADE + re-read`,
      unit: 'ms',
      value: filterAndDispatch,
      baseline: filterOnly,
      baselineName: 'the filter alone',
      aim: 1.5,
    },
  ];
  printFigures(`Store cost (median of ${ROUNDS})`, figures);
  console.log(
    `  copies of the list made by the store and its selectors: ${storeCopies} (the filter makes the one copy)`,
  );
  console.log(`  list changes seen by the bound reader: ${renders}`);
  return figures;
}

if (isMainModule(import.meta.url)) {
  await runStoreCost();
}
