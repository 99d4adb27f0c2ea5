/*
 * Turns each backend operation into one HTTP request: a method picks the path and the verb, `URI`
 * puts the base address in front, and `HttpClient` sends it. The raw status and body come back
 * unjudged, so a refusal such as 401 still resolves here and the caller has to look at the status.
 * Operations for a signed-in member take credentials, which travel as headers and not in the body.
 */
import type {
  EmailBody,
  OrderBody,
  PackageBody,
  PaypalOrderBody,
  PerformanceBody,
  RefreshTokenBody,
  SignalIdBody,
  SigninBody,
  SignupBody,
} from '../store/records';
import { appSettings } from './config';
import { HttpClient, type ClientCredentials } from './HttpClient';

/** The backend's operations, one request each. */
export class ApiEndpoints {
  /** Without a base URL of its own it follows `appSettings.apiUrl`. */
  constructor(private readonly baseUrl?: string) {}

  /**
   * The two parts are joined without a separator, so the base must end in a slash: a base ending
   * in `/api/` and `signin` give `/api/signin`. `extra` is added with `&`, so it continues a query
   * that `path` has already opened.
   */
  URI(path: string, extra?: string): string {
    const url = (this.baseUrl ?? appSettings.apiUrl) + path;
    return extra ? `${url}&${extra}` : url;
  }

  signin(body: SigninBody) {
    return HttpClient.requestPost(this.URI('signin'), body);
  }

  signup(body: SignupBody) {
    return HttpClient.requestPost(this.URI('signup'), body);
  }

  reset(body: EmailBody) {
    return HttpClient.requestPost(this.URI('reset'), body);
  }

  resendVerifiy(body: EmailBody) {
    return HttpClient.requestPost(this.URI('resend_verify'), body);
  }

  /**
   * The body is an empty object, since the credentials alone say who leaves.
   */
  signout(credentials: ClientCredentials) {
    return HttpClient.requestPost(this.URI('signout'), {}, credentials);
  }

  getUserInfo(credentials: ClientCredentials) {
    return HttpClient.requestGet(this.URI('user/getInfo'), credentials);
  }

  getTrade(credentials: ClientCredentials) {
    return HttpClient.requestGet(this.URI('trade'), credentials);
  }

  getHistory(credentials: ClientCredentials) {
    return HttpClient.requestGet(this.URI('trade/history'), credentials);
  }

  getPerformance(body: PerformanceBody, credentials: ClientCredentials) {
    return HttpClient.requestPost(this.URI('trade/performance'), body, credentials);
  }

  getTimeline(body: SignalIdBody, credentials: ClientCredentials) {
    return HttpClient.requestPost(this.URI('trade/timeline'), body, credentials);
  }

  refreshToken(body: RefreshTokenBody, credentials: ClientCredentials) {
    return HttpClient.requestPost(this.URI('token_refresh'), body, credentials);
  }

  getPackage(credentials: ClientCredentials) {
    return HttpClient.requestGet(this.URI('subscribe/package'), credentials);
  }

  confirmOrder(body: PackageBody, credentials: ClientCredentials) {
    return HttpClient.requestPost(this.URI('subscribe/confirm_order'), body, credentials);
  }

  createOrder(body: OrderBody, credentials: ClientCredentials) {
    return HttpClient.requestPost(this.URI('subscribe/order'), body, credentials);
  }

  createOrderPaypal(body: PaypalOrderBody, credentials: ClientCredentials) {
    return HttpClient.requestPost(this.URI('subscribe/order_test'), body, credentials);
  }

  getTransaction(credentials: ClientCredentials) {
    return HttpClient.requestGet(this.URI('transaction'), credentials);
  }

  /**
   * The id becomes the last part of the path: 15 asks for `transaction/15`.
   */
  getDetailTransaction(credentials: ClientCredentials, transactionId: string | number) {
    return HttpClient.requestGet(this.URI(`transaction/${transactionId}`), credentials);
  }
}

/**
 * Holds no base URL, and `URI` reads the settings at each call, so a changed `apiUrl` applies from
 * the next request on.
 */
export const apiEndpoints = new ApiEndpoints();
