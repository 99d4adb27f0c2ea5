/*
 * Joins the slice reducers into one state tree and derives the state's types from it.
 */
import { combineReducers } from 'redux';

import { authReducers } from './reducers/authReducers';
import { publicReducers } from './reducers/publicReducers';
import { subscribeReducers } from './reducers/subscribeReducers';
import { tradeReducers } from './reducers/tradeReducers';
import { transactionReducers } from './reducers/transactionReducers';

/**
 * These keys become the state's field names, so renaming one breaks readers such as
 * `getState().authReducers`.
 */
export const sliceReducers = {
  authReducers,
  publicReducers,
  tradeReducers,
  subscribeReducers,
  transactionReducers,
};

export const rootReducer = combineReducers(sliceReducers);

export type AppState = ReturnType<typeof rootReducer>;
export type SliceName = keyof AppState;
