import { HEADERS } from '../../contract';
import { CONNECTION_FAILURE } from '../common/connectionFailure';
import { currentLanguage } from '../common/i18n';
import { appInfo } from '../platform/appInfo';
import { appSettings } from './config';

export { CONNECTION_FAILURE };

export interface ClientCredentials {
  clientId: string;
  /** The push token; sent as the text "null" while the app has none. */
  deviceToken: string | null;
}

export interface RequestResult<Body = unknown> {
  statusCode: number;
  body: Body;
}

export type RequestBody = object;

/**
 * The one gate to the backend. Any answer with a JSON body completes, whatever
 * its status; no answer, or a body that is not JSON, rejects with `CONNECTION_FAILURE`.
 */
export class HttpClient {
  static async requestHttp(
    method: string,
    url: string,
    body?: RequestBody | null,
    credentials?: ClientCredentials | null,
  ): Promise<RequestResult> {
    // Built in this order on purpose: the backend's gateway logs them as sent.
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      [HEADERS.apiKey]: appSettings.apiKey,
      [HEADERS.appName]: appInfo.packageName,
      [HEADERS.version]: appInfo.versionName,
    };
    if (credentials) {
      headers[HEADERS.clientId] = credentials.clientId;
      headers[HEADERS.deviceToken] = String(credentials.deviceToken);
    }
    headers[HEADERS.acceptLanguage] = currentLanguage();
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        method,
        headers,
        body: body === undefined || body === null ? undefined : JSON.stringify(body),
      });
      text = await response.text();
    } catch {
      throw CONNECTION_FAILURE;
    }
    try {
      return { statusCode: response.status, body: JSON.parse(text) as unknown };
    } catch {
      throw CONNECTION_FAILURE;
    }
  }

  static requestGet(url: string, credentials?: ClientCredentials | null) {
    return HttpClient.requestHttp('GET', url, null, credentials);
  }

  static requestPost(url: string, body: RequestBody, credentials?: ClientCredentials | null) {
    return HttpClient.requestHttp('POST', url, body, credentials);
  }

  static requestPut(url: string, body: RequestBody, credentials?: ClientCredentials | null) {
    return HttpClient.requestHttp('PUT', url, body, credentials);
  }

  static requestPatch(url: string, body: RequestBody, credentials?: ClientCredentials | null) {
    return HttpClient.requestHttp('PATCH', url, body, credentials);
  }

  static requestDelete(url: string, body: RequestBody, credentials?: ClientCredentials | null) {
    return HttpClient.requestHttp('DELETE', url, body, credentials);
  }
}
