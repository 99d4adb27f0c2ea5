import { useMemo } from 'react';

import type { ClientCredentials } from '../../api/HttpClient';
import { useAppSelector } from '../../store/hooks';

/** The signed-in member's `ClientCredentials`, rebuilt whenever the member or the push token changes. */
export function useCredentials(): ClientCredentials {
  const clientId = useAppSelector((state) => state.authReducers.dataUser?.client_id);
  const token = useAppSelector((state) => state.publicReducers.token);
  return useMemo(
    () => ({ clientId: clientId ?? '', deviceToken: token ?? null }),
    [clientId, token],
  );
}
