import type { ThunkAction } from 'redux-thunk';

import type { AppAction } from '../../store/actions';
import type { AppState } from '../../store/rootReducer';
import type { ServiceFailure } from '../ApiServices';

/** Creators read only the slices, so they run against any store of these reducers. */
export type AppThunk = ThunkAction<void, AppState, undefined, AppAction>;

type FailType = Extract<AppAction, { message?: string }>['type'];

function failureMessage(reason: unknown): ServiceFailure {
  if (reason === undefined || typeof reason === 'string') return reason;
  return reason instanceof Error ? reason.message : String(reason);
}

/**
 * Pending at once, then exactly one of success or failure when the call settles.
 * Nothing waits for the outcome.
 */
export function requestThunk<V>(
  pending: AppAction,
  call: () => Promise<V>,
  success: (value: V) => AppAction,
  fail: FailType,
  /** The member whose own records the answer holds: it is dropped once another one is signed in. */
  forMember?: string,
): AppThunk {
  return (dispatch, getState) => {
    const stillFor = () => {
      const member = getState().authReducers.dataUser;
      return forMember === undefined || !member || member.client_id === forMember;
    };
    dispatch(pending);
    let request: Promise<V>;
    try {
      request = call();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => {
        if (stillFor()) dispatch(success(value));
      },
      (reason: unknown) => {
        if (stillFor()) dispatch({ type: fail, message: failureMessage(reason) } as AppAction);
      },
    );
  };
}
