/** The parts of PayPal's Orders v2 REST API this server uses, in PayPal's own shapes. */

export interface Money {
  currency_code: string;
  /**
   * A decimal string such as "10.00", not a number, which avoids floating-point rounding.
   */
  value: string;
}

export interface Payee {
  merchant_id?: string;
  email_address?: string;
}

export interface AccessToken {
  access_token: string;
  token_type: string;
  /** Seconds. */
  expires_in: number;
  app_id?: string;
  scope?: string;
}

export interface CreateOrderRequest {
  /**
   * Narrower than the intent on Order, since this server creates orders for immediate capture.
   */
  intent: 'CAPTURE';
  purchase_units: {
    reference_id?: string;
    custom_id?: string;
    description?: string;
    amount: Money;
    payee?: Payee;
  }[];
}

export type OrderStatus =
  'CREATED' | 'SAVED' | 'APPROVED' | 'VOIDED' | 'COMPLETED' | 'PAYER_ACTION_REQUIRED';

/**
 * Separate from the order's status: an order can be COMPLETED while its capture is still PENDING,
 * so check this before treating money as received.
 */
export type CaptureStatus =
  'COMPLETED' | 'DECLINED' | 'PARTIALLY_REFUNDED' | 'PENDING' | 'REFUNDED' | 'FAILED';

export interface Capture {
  id: string;
  status: CaptureStatus;
  amount: Money;
  final_capture?: boolean;
  create_time?: string;
  update_time?: string;
}

export interface LinkDescription {
  href: string;
  /**
   * Names the link's purpose; pick links by this, not by position.
   */
  rel: string;
  method?: string;
}

export interface PurchaseUnit {
  reference_id?: string;
  custom_id?: string;
  description?: string;
  amount: Money;
  payee?: Payee;
  /**
   * Captures hang under their purchase unit and are absent until one is attempted.
   */
  payments?: { captures?: Capture[] };
}

export interface Order {
  id: string;
  status: OrderStatus;
  intent?: 'CAPTURE' | 'AUTHORIZE';
  purchase_units?: PurchaseUnit[];
  payer?: { payer_id?: string; email_address?: string };
  create_time?: string;
  update_time?: string;
  links?: LinkDescription[];
}

/** PayPal's error answer. */
export interface ErrorBody {
  name?: string;
  message?: string;
  debug_id?: string;
  /**
   * PaypalError reads its issue code from the first entry.
   */
  details?: { issue?: string; description?: string; field?: string }[];
}
