import { ActionTypes as A } from '../../store/actionTypes';
import type { EmailBody, SigninBody, SignupBody } from '../../store/records';
import { ApiServices } from '../ApiServices';
import { credentialsOf } from '../credentials';
import type { ClientCredentials } from '../HttpClient';
import { requestThunk, type AppThunk } from './request';
import { endTransferWatch } from './transferWatch';

export const signin = (body: SigninBody) =>
  requestThunk(
    { type: A.LOGIN_PENDING },
    () => ApiServices.signin(body),
    (dataUser) => ({ type: A.LOGIN_SUCCESS, dataUser }),
    A.LOGIN_FAIL,
  );

export const signup = (body: SignupBody) =>
  requestThunk(
    { type: A.REGISTER_PENDING },
    () => ApiServices.signup(body),
    (message) => ({ type: A.REGISTER_SUCCESS, message }),
    A.REGISTER_FAIL,
  );

export const reset = (body: EmailBody) =>
  requestThunk(
    { type: A.RESET_PENDING },
    () => ApiServices.reset(body),
    (message) => ({ type: A.RESET_SUCCESS, message }),
    A.RESET_FAIL,
  );

export const resendVerifiy = (body: EmailBody) =>
  requestThunk(
    { type: A.RESEND_VERIFIY_PENDING },
    () => ApiServices.resendVerifiy(body),
    (message) => ({ type: A.RESEND_VERIFIY_SUCCESS, message }),
    A.RESEND_VERIFIY_FAIL,
  );

export const getUserInfo = (credentials: ClientCredentials) =>
  requestThunk(
    { type: A.GET_USER_INFO_PENDING },
    () => ApiServices.getUserInfo(credentials),
    (dataUserInfo) => ({ type: A.GET_USER_INFO_SUCCESS, dataUserInfo }),
    A.GET_USER_INFO_FAIL,
  );

/**
 * Signs out at once ("LOGOUT"); the watch of the member's transfer status ends with the
 * session, and the server is told, so the session ends there too. Nothing waits for that
 * request and its outcome changes nothing in the app.
 */
export const logout = (): AppThunk => (dispatch, getState) => {
  const credentials = credentialsOf(getState());
  endTransferWatch();
  dispatch({ type: A.LOGOUT, dataUser: undefined });
  if (credentials) ApiServices.signout(credentials).catch(() => undefined);
};

export const memberActions = { signin, signup, reset, resendVerifiy, getUserInfo, logout };
