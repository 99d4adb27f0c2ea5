import { loading } from './loading';

export type { ChunkLoading, OnceLoad } from './types';

// Everything is in the one bundle: nothing to install.
export { CHUNK_RETRY_DELAYS_MS, IDLE_DEADLINE_MS } from './loading';
export const {
  afterFirstPaint,
  idleAfter,
  once,
  resolvedNow,
  settledWithin,
  whenIdle,
  withRetries,
} = loading;
