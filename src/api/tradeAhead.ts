import type { Signal } from '../store/records';
import { ApiServices } from './ApiServices';
import type { ClientCredentials } from './HttpClient';

/** How long a list asked for at start-up may stand in for the feed's first request. */
export const AHEAD_FRESH_MS = 30_000;

interface Ahead {
  credentials: ClientCredentials;
  askedAt: number;
  answer: Promise<Signal[]>;
}

let ahead: Ahead | null = null;

/**
 * Asks for a saved member's signals before any screen exists, so that the answer is on its way
 * while the app's code loads and renders; the feed's first request then takes it.
 */
export function askTradeAhead(credentials: ClientCredentials): void {
  const answer = ApiServices.getTrade(credentials);
  // A failure is dealt with by whoever takes the answer (or by nobody).
  answer.catch(() => undefined);
  ahead = { credentials: { ...credentials }, askedAt: Date.now(), answer };
}

function sameCredentials(a: ClientCredentials, b: ClientCredentials): boolean {
  return a.clientId === b.clientId && a.deviceToken === b.deviceToken;
}

/**
 * The member's signals: the answer asked for ahead when it was for the same credentials and is
 * still fresh (taken once; if it failed, the list is asked for again), else a new request.
 */
export function getTradeTakingAhead(credentials: ClientCredentials): Promise<Signal[]> {
  const early = ahead;
  ahead = null;
  if (
    !early ||
    !sameCredentials(early.credentials, credentials) ||
    Date.now() - early.askedAt > AHEAD_FRESH_MS
  ) {
    return ApiServices.getTrade(credentials);
  }
  // In a task of its own: drawing the list does not lengthen the task that created the feed.
  return early.answer.then(nextTask, () => ApiServices.getTrade(credentials));
}

function nextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

/** Forgets an answer nobody took (tests). */
export function dropTradeAhead(): void {
  ahead = null;
}
