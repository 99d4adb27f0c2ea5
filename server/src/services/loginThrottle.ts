import type { Executor } from '../core/context';
import {
  clearEvents,
  countEvents,
  limiterKey,
  recordEvents,
  type EventCount,
} from './sharedLimiter';

/**
 * Failed sign-ins slow the guesser down without locking the member out. Failures count per
 * (address, client address), per address and per client address; past a free number each
 * further failure doubles the wait after the last one, up to `maxDelayMs`. The per-address
 * count only holds back places that have failed for that address themselves, so a member
 * signing in from a place without failures is never stopped by someone guessing elsewhere.
 */
export interface LoginThrottleRules {
  /** Failures from one place for one address before waits start. */
  pairFree: number;
  /** Failures for one address from everywhere before failing places wait longer. */
  addressFree: number;
  /** Failures from one client address, whatever the address, before it waits. */
  clientFree: number;
  baseDelayMs: number;
  maxDelayMs: number;
  /** How long a failure is remembered. */
  windowMs: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleRules = {
  pairFree: 5,
  addressFree: 10,
  clientFree: 30,
  baseDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  windowMs: 60 * 60_000,
};

export interface LoginAttempt {
  /** What is being signed into: a member's normalised address, or "operator". */
  account: string;
  clientAddress: string;
}

function keysOf(scope: string, attempt: LoginAttempt) {
  return {
    pair: limiterKey(`${scope}-pair`, `${attempt.account}\u0000${attempt.clientAddress}`),
    account: limiterKey(`${scope}-account`, attempt.account),
    client: limiterKey(`${scope}-client`, attempt.clientAddress),
  };
}

function waitAfter(seen: EventCount, free: number, rules: LoginThrottleRules, now: number) {
  if (seen.count < free) return 0;
  const delay = Math.min(rules.maxDelayMs, rules.baseDelayMs * 2 ** (seen.count - free));
  return Math.max(0, seen.last + delay - now);
}

export class LoginThrottle {
  constructor(
    private readonly scope: string,
    readonly rules: LoginThrottleRules = DEFAULT_LOGIN_THROTTLE,
  ) {}

  /** Milliseconds this place must wait before trying this account again (0: go ahead). */
  async waitFor(db: Executor, attempt: LoginAttempt, now: number): Promise<number> {
    const keys = keysOf(this.scope, attempt);
    const counts = await countEvents(
      db,
      [keys.pair, keys.account, keys.client],
      now - this.rules.windowMs,
    );
    const pair = counts.get(keys.pair)!;
    const account = counts.get(keys.account)!;
    const client = counts.get(keys.client)!;
    return Math.max(
      waitAfter(pair, this.rules.pairFree, this.rules, now),
      pair.count > 0 ? waitAfter(account, this.rules.addressFree, this.rules, now) : 0,
      waitAfter(client, this.rules.clientFree, this.rules, now),
    );
  }

  async failed(db: Executor, attempt: LoginAttempt, now: number): Promise<void> {
    const keys = keysOf(this.scope, attempt);
    await recordEvents(db, [keys.pair, keys.account, keys.client], now);
  }

  /** A correct password clears this place's failures for the account. */
  async succeeded(db: Executor, attempt: LoginAttempt): Promise<void> {
    await clearEvents(db, [keysOf(this.scope, attempt).pair]);
  }
}

/** "Please try again in N seconds/minutes." */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
