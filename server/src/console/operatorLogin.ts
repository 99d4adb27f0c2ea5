import type { FastifyRequest } from 'fastify';

import type { Executor } from '../core/context';
import { LoginThrottle, waitText, type LoginThrottleRules } from '../services/loginThrottle';

/**
 * The operator password is guessed through the console's form and the operator API alike;
 * both count failures in one throttle per client address (shared by all processes).
 */
export const OPERATOR_THROTTLE: LoginThrottleRules = {
  pairFree: 5,
  addressFree: 20,
  clientFree: 5,
  baseDelayMs: 2_000,
  maxDelayMs: 30 * 60_000,
  windowMs: 24 * 60 * 60_000,
};

export class OperatorLogin {
  private readonly throttle: LoginThrottle;

  constructor(
    private readonly db: Executor,
    rules: LoginThrottleRules = OPERATOR_THROTTLE,
  ) {
    this.throttle = new LoginThrottle('operator', rules);
  }

  private attempt(request: FastifyRequest) {
    return { account: 'operator', clientAddress: request.ip };
  }

  /** Milliseconds this client must wait before its next try (0: it may try now). */
  waitFor(request: FastifyRequest): Promise<number> {
    return this.throttle.waitFor(this.db, this.attempt(request), Date.now());
  }

  failed(request: FastifyRequest): Promise<void> {
    return this.throttle.failed(this.db, this.attempt(request), Date.now());
  }

  succeeded(request: FastifyRequest): Promise<void> {
    return this.throttle.succeeded(this.db, this.attempt(request));
  }
}

/** The refusal while a client waits, on the console's form and from the operator API. */
export const tooManyAttempts = (wait: number): string =>
  `Too many failed attempts. Please try again in ${waitText(wait)}.`;
