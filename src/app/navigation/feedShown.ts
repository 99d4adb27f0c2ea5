import { idleAfter } from '../../platform/chunks';

/**
 * The moment the feed has first drawn its list (or what stands in for it): the tabs not shown are
 * created only after it, so that their work does not come before the member's first cards.
 */
let shown = false;
const waiting = new Set<() => void>();

export const feedShown = {
  /** Called by the feed once its first list is drawn; later calls change nothing. */
  mark(): void {
    if (shown) return;
    shown = true;
    for (const run of [...waiting]) run();
    waiting.clear();
  },
  /** Runs `run` once the feed has been drawn (at once if it has); returns a canceller. */
  whenShown(run: () => void): () => void {
    if (shown) {
      run();
      return () => undefined;
    }
    waiting.add(run);
    return () => waiting.delete(run);
  },
  /** Back to "not drawn yet" (tests). */
  reset(): void {
    shown = false;
    waiting.clear();
  },
};

/** The longest the work waiting for the feed's first list waits (a request that never answers). */
export const FEED_WAIT_MS = 3000;

/**
 * Runs `run` once, when the feed has drawn its first list or after `FEED_WAIT_MS`, whichever
 * comes first; returns a canceller.
 */
export function afterFeedShown(run: () => void): () => void {
  let pending = true;
  let cap: ReturnType<typeof setTimeout> | undefined;
  let stop: (() => void) | undefined;
  const cancel = () => {
    pending = false;
    clearTimeout(cap);
    stop?.();
  };
  const fire = () => {
    if (!pending) return;
    cancel();
    run();
  };
  cap = setTimeout(fire, FEED_WAIT_MS);
  stop = feedShown.whenShown(fire);
  return cancel;
}

/** Runs `run` once, at the first idle moment after `afterFeedShown`'s; returns a canceller. */
export function idleAfterFeedShown(run: () => void): () => void {
  return idleAfter(afterFeedShown, run);
}
