import type { Reducer } from 'redux';
import { persistReducer, type PersistConfig, type PersistedState } from 'redux-persist';

import type { KeyValueStorage } from '../platform/storage/types';
import type { AppAction } from './actions';
import { rootReducer, sliceReducers, type AppState, type SliceName } from './rootReducer';

export const PERSIST_KEY = 'root';

/** Saved whole, in this order; the other two slices start fresh at every launch. */
export const SAVED_SLICES = ['tradeReducers', 'authReducers', 'publicReducers'] as const;

const INIT_PROBE = { type: '@@tarvelo/INITIAL_STATE' } as unknown as AppAction;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Each saved slice becomes its initial state with the saved fields laid over it;
 * a field the saved record lacks keeps its initial value.
 */
export function laySavedState(inbound: unknown, _original: AppState, reduced: AppState): AppState {
  const next: Record<string, unknown> = { ...reduced };
  if (!isRecord(inbound)) return reduced;
  for (const name of SAVED_SLICES) {
    const saved = inbound[name];
    if (!isRecord(saved)) continue;
    const initial = (sliceReducers[name as SliceName] as Reducer)(undefined, INIT_PROBE);
    next[name] = { ...initial, ...saved };
  }
  return next as AppState;
}

export function createPersistConfig(storage: KeyValueStorage): PersistConfig<AppState> {
  return {
    key: PERSIST_KEY,
    // The storage entry is named exactly `root`.
    keyPrefix: '',
    storage,
    whitelist: [...SAVED_SLICES],
    stateReconciler: laySavedState as PersistConfig<AppState>['stateReconciler'],
    // No restore deadline: a late restore must not be overwritten by the initial state.
    timeout: 0,
  };
}

export function createPersistedReducer(
  storage: KeyValueStorage,
): Reducer<AppState & PersistedState, AppAction> {
  const base = rootReducer as unknown as Reducer<AppState, AppAction>;
  return persistReducer<AppState, AppAction>(createPersistConfig(storage), base);
}
