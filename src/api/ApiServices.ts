/*
 * Turns the raw answers of `apiEndpoints` into promises a caller can use directly. Each call
 * passes its request to `settle`, which resolves with one field of the JSON body on status 200 and
 * otherwise rejects with the text found by `failureText`. Which field counts is chosen per
 * operation: `message` where the answer is a text to show, `data` elsewhere. The result types are
 * promises to the compiler; nothing here checks the body against them.
 */
import type {
  EmailBody,
  HistoryStats,
  Order,
  OrderBody,
  OrderConfirmation,
  PackageBody,
  PackageCatalogue,
  PaypalOrderBody,
  Performance,
  PerformanceBody,
  RefreshTokenBody,
  Signal,
  SignalEvent,
  SigninBody,
  SignupBody,
  TokenRefreshResult,
  Transaction,
  TransactionDetail,
  User,
  UserInfo,
} from '../store/records';
import { apiEndpoints } from './ApiEndpoints';
import type { ClientCredentials, RequestResult } from './HttpClient';

/**
 * What a failed call rejects with: the server's `message`, the connection failure
 * text, or nothing when the failure answer carried no message.
 */
export type ServiceFailure = string | undefined;

/**
 * Any JSON may arrive here, so null, arrays and plain values count as having no fields: `[1]` or
 * `"x"` gives undefined rather than an error.
 */
function field(body: unknown, name: 'data' | 'message'): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/**
 * `{message: 'No'}` gives `No`, `{message: {code: 1}}` gives the text `{"code":1}`, and a missing
 * or null message gives undefined.
 */
function failureText(body: unknown): ServiceFailure {
  const message = field(body, 'message');
  if (message === undefined || message === null) return undefined;
  // Screens show the text as it is; a non-text message must not reach a Text as an object.
  return typeof message === 'string' ? message : JSON.stringify(message);
}

async function settle<T>(request: Promise<RequestResult>, yields: 'data' | 'message'): Promise<T> {
  const { statusCode, body } = await request; // rejects with the connection failure text
  // Even 201 counts as a failure. What is thrown is the bare text, not an Error, so a catch must
  // not look for `.message` on it.
  if (statusCode !== 200) throw failureText(body);
  // A 200 answer without the field resolves with undefined in spite of `T`.
  return field(body, yields) as T;
}

/** One call per backend operation; success is status 200 and nothing else. */
export const ApiServices = {
  signin: (body: SigninBody) => settle<User>(apiEndpoints.signin(body), 'data'),
  signup: (body: SignupBody) => settle<string>(apiEndpoints.signup(body), 'message'),
  reset: (body: EmailBody) => settle<string>(apiEndpoints.reset(body), 'message'),
  resendVerifiy: (body: EmailBody) => settle<string>(apiEndpoints.resendVerifiy(body), 'message'),
  signout: (credentials: ClientCredentials) =>
    settle<string>(apiEndpoints.signout(credentials), 'message'),
  getUserInfo: (credentials: ClientCredentials) =>
    settle<UserInfo>(apiEndpoints.getUserInfo(credentials), 'data'),
  getTrade: (credentials: ClientCredentials) =>
    settle<Signal[]>(apiEndpoints.getTrade(credentials), 'data'),
  getHistory: (credentials: ClientCredentials) =>
    settle<HistoryStats>(apiEndpoints.getHistory(credentials), 'data'),
  getPerformance: (body: PerformanceBody, credentials: ClientCredentials) =>
    settle<Performance>(apiEndpoints.getPerformance(body, credentials), 'data'),
  // Takes the bare id and wraps it as `signal_id`, so callers need not know the body's shape.
  getTimeline: (signalId: number | string, credentials: ClientCredentials) =>
    settle<SignalEvent[]>(apiEndpoints.getTimeline({ signal_id: signalId }, credentials), 'data'),
  refreshToken: (body: RefreshTokenBody, credentials: ClientCredentials) =>
    settle<TokenRefreshResult>(apiEndpoints.refreshToken(body, credentials), 'data'),
  getPackage: (credentials: ClientCredentials) =>
    settle<PackageCatalogue>(apiEndpoints.getPackage(credentials), 'data'),
  confirmOrder: (body: PackageBody, credentials: ClientCredentials) =>
    settle<OrderConfirmation>(apiEndpoints.confirmOrder(body, credentials), 'data'),
  createOrder: (body: OrderBody, credentials: ClientCredentials) =>
    settle<Order>(apiEndpoints.createOrder(body, credentials), 'data'),
  createOrderPaypal: (body: PaypalOrderBody, credentials: ClientCredentials) =>
    settle<Order>(apiEndpoints.createOrderPaypal(body, credentials), 'data'),
  getTransaction: (credentials: ClientCredentials) =>
    settle<Transaction[]>(apiEndpoints.getTransaction(credentials), 'data'),
  getDetailTransaction: (credentials: ClientCredentials, transactionId: string | number) =>
    settle<TransactionDetail>(
      apiEndpoints.getDetailTransaction(credentials, transactionId),
      'data',
    ),
};
