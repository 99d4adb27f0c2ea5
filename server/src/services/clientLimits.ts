import type { Executor } from '../core/context';
import { ApiError } from '../core/errors';
import { waitText } from './loginThrottle';
import { limiterKey, recordEvents, takeFromWindow, type WindowLimit } from './sharedLimiter';

/** What one client address (and one mailbox) may ask for, shared by every server process. */
export interface ClientLimits {
  signupsPerAddress: WindowLimit;
  /** Reset and verification-resend requests from one client address. */
  mailRequestsPerAddress: WindowLimit;
  /** E-mails of any kind to one mailbox. */
  mailsPerMailbox: WindowLimit;
  /** Bank orders waiting for payment placed from one client address. */
  openOrdersPerAddress: number;
}

const HOUR_MS = 60 * 60_000;

export const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  signupsPerAddress: { limit: 20, windowMs: HOUR_MS },
  mailRequestsPerAddress: { limit: 20, windowMs: HOUR_MS },
  mailsPerMailbox: { limit: 5, windowMs: HOUR_MS },
  openOrdersPerAddress: 10,
};

type Counted = 'signup' | 'mail-request' | 'mailbox';

const REFUSALS: Record<Counted, (wait: string) => string> = {
  signup: (wait) =>
    `Too many accounts were registered from your network. Please try again in ${wait}.`,
  'mail-request': (wait) =>
    `Too many e-mail requests came from your network. Please try again in ${wait}.`,
  mailbox: () => 'Too many e-mails were sent to this address. Please try again later.',
};

/** Counts one `what` for `value`; a 429 with a message once the window is full. */
export async function countOrRefuse(
  db: Executor,
  what: Counted,
  value: string,
  rule: WindowLimit,
  now: number,
): Promise<void> {
  const wait = await takeFromWindow(db, limiterKey(what, value), rule, now);
  if (wait > 0) throw new ApiError(429, REFUSALS[what](waitText(wait)));
}

/** The stored form of a client address on an order: enough to count, nothing to read. */
export const clientKey = (clientAddress: string): string => limiterKey('order', clientAddress);

export const TOO_MANY_OPEN_ORDERS =
  'Too many orders from your network are waiting for payment. Please pay or cancel one of them first.';

/** Counts a mail sent to a mailbox without refusing it (the sign-up's own verification mail). */
export async function noteMail(db: Executor, emailKey: string, now: number): Promise<void> {
  await recordEvents(db, [limiterKey('mailbox', emailKey)], now);
}
