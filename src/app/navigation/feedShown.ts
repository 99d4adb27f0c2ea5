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
