/*
 * Closes overdue pending orders and then prunes old limiter events, at once and again on a timer.
 * Runs are chained on one promise, so they never overlap, and `stop` waits for those already
 * queued.
 */
import type { Operations } from '../services/operations';
import { expirePendingOrders } from '../services/operatorTransfers';
import { LIMITER_MEMORY_MS, pruneEvents } from '../services/sharedLimiter';

export const EXPIRY_INTERVAL_MS = 60_000;

export interface ExpiryJob {
  /** The check made at start. */
  first: Promise<void>;
  stop(): Promise<void>;
}

/** Expires day-old pending orders (and forgets old limiter events) now and every `intervalMs`. */
export function startExpiryJob(
  ops: Operations,
  log: (msg: string, err?: unknown) => void,
  intervalMs = EXPIRY_INTERVAL_MS,
): ExpiryJob {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    // Both steps catch their own errors; a rejected chain would skip every later run.
    running = running.then(async () => {
      try {
        const expired = await expirePendingOrders(ops);
        if (expired.length) log(`expired pending orders: ${expired.join(', ')}`);
      } catch (err) {
        log('expiring pending orders failed', err);
      }
      await pruneEvents(ops.ctx.db, Date.now() - LIMITER_MEMORY_MS).catch((err: unknown) =>
        log('forgetting old limiter events failed', err),
      );
    });
    return running;
  };
  const first = run();
  const timer = setInterval(() => void run(), intervalMs);
  // The timer alone doesn't keep the process alive.
  timer.unref();
  return {
    first,
    async stop() {
      // Cleared first, so no new run joins the chain during the wait.
      clearInterval(timer);
      await running;
    },
  };
}
