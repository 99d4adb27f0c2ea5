import { useMemo } from 'react';

import { useAppSelector } from '../store/hooks';
import type { User } from '../store/records';
import type { AppState } from '../store/rootReducer';
import type { ClientCredentials } from './HttpClient';

/** The credentials of `member` on the device whose push token is `token`. */
export function memberCredentials(member: User, token: string | null): ClientCredentials {
  return { clientId: member.client_id, deviceToken: token };
}

/** The signed-in member's credentials in `state`; null when nobody is signed in. */
export function credentialsOf(state: AppState): ClientCredentials | null {
  const clientId = state.authReducers.dataUser?.client_id;
  if (clientId === undefined) return null;
  return { clientId, deviceToken: state.publicReducers.token ?? null };
}

/** The signed-in member's `ClientCredentials`, rebuilt whenever the member or the push token changes. */
export function useCredentials(): ClientCredentials {
  const clientId = useAppSelector((state) => state.authReducers.dataUser?.client_id);
  const token = useAppSelector((state) => state.publicReducers.token);
  return useMemo(
    () => ({ clientId: clientId ?? '', deviceToken: token ?? null }),
    [clientId, token],
  );
}
