/*
 * Reduces the intro flag, the push token and the token refresh request into one slice. Each
 * handled action copies the state and records its own type; the refresh actions also set the
 * request flag and message.
 */
import { ActionTypes as A } from '../actionTypes';
import type { AppAction, SliceStatus } from '../actions';
import type { TokenRefreshResult } from '../records';

export interface PublicState extends SliceStatus {
  showIntro: boolean;
  /** The push token, null until the app has one. */
  token: string | null;
  newToken?: TokenRefreshResult;
}

export const publicInitialState: PublicState = { showIntro: false, token: null };

export function publicReducers(
  state: PublicState = publicInitialState,
  action: AppAction,
): PublicState {
  switch (action.type) {
    case A.REFRESH_TOKEN_PENDING:
      return { ...state, type: action.type, isRequesting: true, message: '' };
    // An earlier `newToken` survives a failed refresh, and `message` becomes undefined when the
    // action has none.
    case A.REFRESH_TOKEN_FAIL:
      return { ...state, type: action.type, isRequesting: false, message: action.message };
    case A.REFRESH_TOKEN_SUCCESS:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        newToken: action.newToken,
      };
    // This case and the next leave `isRequesting` and `message` alone, so a refresh still under
    // way stays marked as such.
    case A.IS_INTRO:
      return { ...state, type: action.type, showIntro: action.showIntro };
    case A.SAVE_TOKEN:
      return { ...state, type: action.type, token: action.token };
    default:
      return state;
  }
}
