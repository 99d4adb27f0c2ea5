import { ActionTypes as A } from '../../store/actionTypes';
import type { RefreshTokenBody } from '../../store/records';
import { ApiServices } from '../ApiServices';
import { CONNECTION_FAILURE, type ClientCredentials } from '../HttpClient';
import { requestThunk } from './request';

export const isIntro = (showIntro: boolean) => ({ type: A.IS_INTRO, showIntro });

export const saveToken = (token: string | null) => ({ type: A.SAVE_TOKEN, token });

export const refreshToken = (body: RefreshTokenBody, credentials: ClientCredentials) =>
  requestThunk(
    { type: A.REFRESH_TOKEN_PENDING },
    () => ApiServices.refreshToken(body, credentials),
    (newToken) => ({ type: A.REFRESH_TOKEN_SUCCESS, newToken }),
    A.REFRESH_TOKEN_FAIL,
  );

type TokenRefreshState = { type?: string; message?: string };

/**
 * The last token refresh was refused by the server: the session is over. A refresh that got no
 * answer at all ("Can not connect to server") is no such proof, so it keeps the member signed in.
 */
export function tokenRefreshRefused({ type, message }: TokenRefreshState): boolean {
  return type === A.REFRESH_TOKEN_FAIL && message !== CONNECTION_FAILURE;
}

/** The last token refresh got no answer: the app is offline or the server is down. */
export function tokenRefreshUnanswered({ type, message }: TokenRefreshState): boolean {
  return type === A.REFRESH_TOKEN_FAIL && message === CONNECTION_FAILURE;
}

export const deviceActions = { isIntro, saveToken, refreshToken };
