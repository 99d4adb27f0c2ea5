import type { Envelope } from '../../../contract/index';
import { ApiError } from '../core/errors';

/**
 * One call of a running server's operator API (`/console/api/<path>`); answers its `data`.
 * Refusals and connection failures throw an `ApiError` carrying the server's message.
 * Scripts and browser tests use it to drive a server, e.g.
 * `operatorRequest(base, password, 'POST', 'transfers/12/confirm')`.
 */
export async function operatorRequest<T = unknown>(
  baseUrl: string,
  password: string,
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
): Promise<T> {
  const target = new URL(`console/api/${path}`, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  const sendsBody = method === 'POST';
  let res: Response;
  try {
    res = await fetch(target, {
      method,
      headers: {
        authorization: `Bearer ${password}`,
        ...(sendsBody ? { 'content-type': 'application/json' } : {}),
      },
      body: sendsBody ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    throw new ApiError(503, `Can not connect to the server at ${baseUrl}`);
  }
  const answer = (await res.json().catch(() => null)) as Partial<Envelope<T>> | null;
  if (!res.ok)
    throw new ApiError(res.status, answer?.message ?? `The server answered ${res.status}`);
  return answer?.data as T;
}
