import type { AccessToken, CreateOrderRequest, ErrorBody, Order } from './orders';

/** PayPal's REST hosts; the stand-in passes its own. */
export const PAYPAL_API_BASE = {
  sandbox: 'https://api-m.sandbox.paypal.com',
  live: 'https://api-m.paypal.com',
} as const;

/** A refusal or failure of PayPal's API; `status` 0 when PayPal could not be reached. */
export class PaypalError extends Error {
  override name = 'PaypalError';
  constructor(
    readonly status: number,
    readonly body: ErrorBody | null,
    message: string,
  ) {
    super(message);
  }

  /** The first `details[].issue`, such as "ORDER_ALREADY_CAPTURED". */
  get issue(): string | null {
    return this.body?.details?.[0]?.issue ?? null;
  }
}

export interface PaypalClientOptions {
  /** Resolved at each call: the stand-in's address is known only once the server listens. */
  baseUrl: () => string;
  clientId: string;
  clientSecret: string;
  /** Milliseconds per request (default 20 s). */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** A merchant's client of Orders v2: client-credentials token, create, get and capture. */
export class PaypalClient {
  private token: { value: string; expiresAt: number } | null = null;
  private pendingToken: Promise<string> | null = null;

  constructor(private readonly options: PaypalClientOptions) {}

  createOrder(body: CreateOrderRequest, requestId: string): Promise<Order> {
    return this.call<Order>('POST', '/v2/checkout/orders', body, requestId);
  }

  getOrder(orderId: string): Promise<Order> {
    return this.call<Order>('GET', `/v2/checkout/orders/${encodeURIComponent(orderId)}`);
  }

  /** The same `requestId` makes a repeated capture answer the first one's result. */
  captureOrder(orderId: string, requestId: string): Promise<Order> {
    return this.call<Order>(
      'POST',
      `/v2/checkout/orders/${encodeURIComponent(orderId)}/capture`,
      {},
      requestId,
    );
  }

  private async accessToken(): Promise<string> {
    if (this.token && Date.now() < this.token.expiresAt) return this.token.value;
    this.pendingToken ??= this.fetchToken().finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  private async fetchToken(): Promise<string> {
    const { clientId, clientSecret } = this.options;
    const basic = Buffer.from(`${clientId}:${clientSecret}`).toString('base64');
    const answer = await this.send<AccessToken>('/v1/oauth2/token', {
      method: 'POST',
      headers: {
        Authorization: `Basic ${basic}`,
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      },
      body: 'grant_type=client_credentials',
    });
    if (typeof answer.access_token !== 'string' || !(answer.expires_in > 0)) {
      throw new PaypalError(502, null, 'PayPal answered the token request without a token');
    }
    // Renewed a minute early, so a token never expires on its way.
    const expiresAt = Date.now() + Math.max(0, answer.expires_in - 60) * 1000;
    this.token = { value: answer.access_token, expiresAt };
    return answer.access_token;
  }

  private async call<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    requestId?: string,
  ): Promise<T> {
    const attempt = async () =>
      this.send<T>(path, {
        method,
        headers: {
          Authorization: `Bearer ${await this.accessToken()}`,
          Accept: 'application/json',
          Prefer: 'return=representation',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(requestId ? { 'PayPal-Request-Id': requestId } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    try {
      return await attempt();
    } catch (error) {
      // A token revoked or expired early: fetch a new one, once.
      if (error instanceof PaypalError && error.status === 401) {
        this.token = null;
        return attempt();
      }
      throw error;
    }
  }

  private async send<T>(path: string, init: RequestInit): Promise<T> {
    const doFetch = this.options.fetch ?? fetch;
    let res: Response;
    try {
      res = await doFetch(`${this.options.baseUrl()}${path}`, {
        ...init,
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 20_000),
      });
    } catch (error) {
      throw new PaypalError(0, null, `PayPal could not be reached: ${(error as Error).message}`);
    }
    const text = await res.text();
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = null;
    }
    if (!res.ok) {
      const body = json && typeof json === 'object' ? (json as ErrorBody) : null;
      const message =
        body?.message ?? (body as { error_description?: string } | null)?.error_description;
      throw new PaypalError(res.status, body, `PayPal answered ${res.status}: ${message ?? text}`);
    }
    if (json === null || typeof json !== 'object') {
      throw new PaypalError(502, null, 'PayPal answered with something that is not JSON');
    }
    return json as T;
  }
}
