import type { AppAction, SliceStatus } from '../actions';
import { ActionTypes as A } from '../actionTypes';
import type { User, UserInfo } from '../records';

export interface AuthState extends SliceStatus {
  /** Present exactly while a member is signed in. */
  dataUser?: User;
  dataUserInfo?: UserInfo;
}

export const authInitialState: AuthState = {};

/** The outcome the sign-up and password forms look at: the slice's `type` and `message`. */
export function authOutcome(state: { authReducers: AuthState }): SliceStatus {
  return { type: state.authReducers.type, message: state.authReducers.message };
}

export function authReducers(state: AuthState = authInitialState, action: AppAction): AuthState {
  switch (action.type) {
    case A.LOGIN_PENDING:
    case A.REGISTER_PENDING:
    case A.RESET_PENDING:
    case A.RESEND_VERIFIY_PENDING:
    case A.GET_USER_INFO_PENDING:
      return { ...state, type: action.type, isRequesting: true, message: '' };
    case A.LOGIN_FAIL:
    case A.REGISTER_FAIL:
    case A.RESET_FAIL:
    case A.RESEND_VERIFIY_FAIL:
    case A.GET_USER_INFO_FAIL:
      return { ...state, type: action.type, isRequesting: false, message: action.message };
    case A.LOGIN_SUCCESS: {
      // The profile of whoever was signed in before must not show until this member's arrives.
      const { dataUserInfo: _previous, ...rest } = state;
      return {
        ...rest,
        type: action.type,
        isRequesting: false,
        message: '',
        dataUser: action.dataUser,
      };
    }
    case A.REGISTER_SUCCESS:
    case A.RESET_SUCCESS:
    case A.RESEND_VERIFIY_SUCCESS:
      return { ...state, type: action.type, isRequesting: false, message: action.message };
    case A.GET_USER_INFO_SUCCESS:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        dataUserInfo: action.dataUserInfo,
      };
    case A.LOGOUT: {
      // Only the member goes; `type` and everything else stay.
      const next = { ...state };
      delete next.dataUser;
      return next;
    }
    default:
      return state;
  }
}
