import { ActionTypes as A } from '../../store/actionTypes';
import type { RefreshTokenBody } from '../../store/records';
import { ApiServices } from '../ApiServices';
import type { ClientCredentials } from '../HttpClient';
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

export const deviceActions = { isIntro, saveToken, refreshToken };
