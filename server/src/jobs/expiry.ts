import type { Operations } from '../services/operations';
import { expirePendingOrders } from '../services/operatorTransfers';

export const EXPIRY_INTERVAL_MS = 60_000;

export interface ExpiryJob {
  /** The check made at start. */
  first: Promise<void>;
  stop(): Promise<void>;
}

/** Expires day-old pending orders once now and then every `intervalMs`. */
export function startExpiryJob(
  ops: Operations,
  log: (msg: string, err?: unknown) => void,
  intervalMs = EXPIRY_INTERVAL_MS,
): ExpiryJob {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = running.then(async () => {
      try {
        const expired = await expirePendingOrders(ops);
        if (expired.length) log(`expired pending orders: ${expired.join(', ')}`);
      } catch (err) {
        log('expiring pending orders failed', err);
      }
    });
    return running;
  };
  const first = run();
  const timer = setInterval(() => void run(), intervalMs);
  timer.unref();
  return {
    first,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
