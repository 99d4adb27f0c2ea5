/*
 * Gives components ready-to-call versions of the app's action creators: calling one builds the
 * action or thunk and dispatches it at once. The wrapped table is built per dispatch function and
 * memoised.
 */
import { useMemo } from 'react';

import { useAppDispatch } from '../store/hooks';
import type { AppAction } from '../store/actions';
import { ActionCreators, type ActionCreatorTable } from './ActionCreators';
import type { AppThunk } from './actions/request';

/**
 * Keeps a creator's parameters but drops its result, so callers get nothing back to await.
 */
type Bound<F> = F extends (...args: infer P) => AppAction | AppThunk ? (...args: P) => void : never;

export type BoundActionCreators = { [K in keyof ActionCreatorTable]: Bound<ActionCreatorTable[K]> };

export function bindActionCreatorTable(dispatch: (action: AppAction | AppThunk) => unknown) {
  const bound: Record<string, (...args: never[]) => void> = {};
  for (const [name, creator] of Object.entries(ActionCreators)) {
    bound[name] = (...args: never[]) => {
      dispatch((creator as (...a: never[]) => AppAction | AppThunk)(...args));
    };
  }
  // The record is filled by name in a loop, which the compiler cannot match to the mapped type.
  return bound as unknown as BoundActionCreators;
}

/** The creators table bound to the store's dispatch; the same object on every render. */
export function useActionCreators(): BoundActionCreators {
  const dispatch = useAppDispatch();
  return useMemo(() => bindActionCreatorTable(dispatch), [dispatch]);
}
