import { applyMiddleware, createStore, type Store } from 'redux';
import { persistStore, type Persistor } from 'redux-persist';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { lifecycle } from '../platform/lifecycle';
import { stateStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';
import type { AppAction } from './actions';
import { createPersistedReducer } from './persistence';

export interface AppStoreOptions {
  /** Where the saved slices live; the device's encrypted storage by default. */
  storage?: KeyValueStorage;
}

function buildStore(storage: KeyValueStorage) {
  // Exactly one middleware: thunks get dispatch and getState.
  return createStore(createPersistedReducer(storage), applyMiddleware(thunk));
}

type BuiltStore = ReturnType<typeof buildStore>;
export type RootState = ReturnType<BuiltStore['getState']>;
export type AppDispatch = ThunkDispatch<RootState, undefined, AppAction>;
export type AppStore = Store<RootState, AppAction> & { dispatch: AppDispatch };

/** A store that starts restoring the saved slices at once. */
export function createAppStore(options: AppStoreOptions = {}): {
  store: AppStore;
  persistor: Persistor;
} {
  const store = buildStore(options.storage ?? stateStorage) as unknown as AppStore;
  const persistor = persistStore(store);
  // Writes wait a moment to gather a burst of changes; leaving the app writes at once.
  lifecycle.onLeave(() => void persistor.flush());
  return { store, persistor };
}

export const { store, persistor } = createAppStore();
