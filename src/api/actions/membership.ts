import { credentialsOf } from '../credentials';
import { getUserInfo } from './member';
import type { AppThunk } from './request';
import { getTrade } from './signals';

/**
 * After a confirmed payment: the profile (the membership Account shows) and the signals (a VIP
 * member sees the live ones too) are asked for again, for the member signed in now.
 */
export const reloadMembership = (): AppThunk => (dispatch, getState) => {
  const credentials = credentialsOf(getState());
  if (!credentials) return;
  dispatch(getUserInfo(credentials));
  dispatch(getTrade(credentials));
};
