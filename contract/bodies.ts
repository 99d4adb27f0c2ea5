/** Request bodies of the `/api/` operations, as the app sends them. */

/** Ids may travel as numbers or as texts of digits. */
export type Id = number | string;

/** "signin". */
export interface SigninBody {
  email: string;
  password: string;
  /** The device's push token; null (or the text "null") when it has none. */
  _token?: string | null;
}

/** "signup". */
export interface SignupBody {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  confirm_password: string;
}

/** "reset" and "resend_verify". */
export interface EmailBody {
  email: string;
}

/** "token_refresh". */
export interface RefreshTokenBody {
  new_token: string | null;
}

/** "subscribe/confirm_order". */
export interface PackageBody {
  package_id: Id;
}

/** "subscribe/order": without a bank for a free package, with one for a bank transfer. */
export interface OrderBody {
  package_id: Id;
  bank_code?: string;
  acc_name?: string;
  payment_method?: string;
}

/** `POST /pay/paypal/orders`, from the payment page: the package to pay for. */
export interface PaypalCheckoutBody {
  package_id: Id;
}

/** "subscribe/order_test" (PayPal): `trans_detail` is the payment page's capture, or its JSON. */
export interface PaypalOrderBody {
  package_id: Id;
  payment_method?: string;
  trans_detail: string | Record<string, unknown>;
}

/** "trade/performance": the last `days` days (1 to 366, default 30), a point per signal or day. */
export interface PerformanceBody {
  days?: number | string;
  by?: 'signal' | 'day';
}

/** "trade/timeline". */
export interface SignalIdBody {
  signal_id: Id;
}
