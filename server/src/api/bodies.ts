/*
 * Declares the request bodies the routes accept, each tied to its contract type so that the
 * compiler refuses a schema stricter than what the app sends. The schemas only bound type and
 * length; meaning, ranges and friendly messages are left to the handlers.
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
} from '../../../contract/index';
import { MAX_PASSWORD_LENGTH } from '../services/passwords';
import {
  bodySchema,
  identifier,
  nullableText,
  oneOf,
  optional,
  text,
  textOrObject,
} from './schema';

/**
 * Deliberately looser than the real maximum, so a password somewhat too long reaches the sign-up
 * handler and gets its readable message instead of a schema error.
 */
const password = text(MAX_PASSWORD_LENGTH * 4);
const email = text(320);

export const signinBody = bodySchema<SigninBody>()({
  email,
  password,
  _token: optional(nullableText(4096)),
});

export const signupBody = bodySchema<SignupBody>()({
  first_name: text(100),
  last_name: text(100),
  email,
  password,
  confirm_password: password,
});

export const emailBody = bodySchema<EmailBody>()({ email });

export const tokenRefreshBody = bodySchema<RefreshTokenBody>()({ new_token: nullableText(4096) });

export const packageBody = bodySchema<PackageBody>()({ package_id: identifier() });

export const orderBody = bodySchema<OrderBody>()({
  package_id: identifier(),
  bank_code: optional(text(40)),
  acc_name: optional(text(200)),
  payment_method: optional(text(40)),
});

export const paypalOrderBody = bodySchema<PaypalOrderBody>()({
  package_id: identifier(),
  payment_method: optional(text(40)),
  trans_detail: textOrObject(16384),
});

/**
 * Both fields may be missing: the handler then takes 30 days and `day`. The range of 1 to 366 is
 * checked there, not here.
 */
export const performanceBody = bodySchema<PerformanceBody>()({
  days: optional(identifier()),
  by: optional(oneOf('signal', 'day')),
});

/**
 * A text such as `abc` passes this schema; `idOf` then answers it with a 404.
 */
export const signalIdBody = bodySchema<SignalIdBody>()({ signal_id: identifier() });
