/**
 * Checks when afterFirstPaint runs its callback, with fake timers and a PerformanceObserver that
 * the tests fire by hand. A run passes through two stages, the wait for the paint and then
 * whenIdle, which here comes down to its 200 ms timer. Each test loads its own copy of the module,
 * since the paint wait is kept in a module variable and would otherwise already be over after the
 * first test.
 */
type PaintListener = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A PerformanceObserver that reports paints when `paint(name)` is called. */
function fakePaintObserver() {
  const listeners = new Set<PaintListener>();
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    constructor(private readonly listener: PaintListener) {}
    observe() {
      // The options are ignored, so a paint reported before this call is not replayed.
      listeners.add(this.listener);
    }
    disconnect() {
      listeners.delete(this.listener);
    }
  }
  const paint = (name: string) => {
    // Loops over a copy, because a listener that sees its paint disconnects and so leaves the set
    // during the loop.
    for (const listener of [...listeners])
      listener({ getEntriesByName: (asked) => (asked === name ? [{ name }] : []) });
  };
  return { FakeObserver, paint, listening: () => listeners.size };
}

/**
 * Kept so that each test's replacement can be undone afterwards.
 */
const realObserver = globalThis.PerformanceObserver;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  globalThis.PerformanceObserver = realObserver;
});

/** A fresh `loading` (its first-paint wait is shared by the calls of one page). */
function freshLoading(): typeof import('../loading') {
  let fresh: typeof import('../loading') | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof import('../loading')>('../loading');
  });
  return fresh!;
}

test('waits for the first contentful paint, not an earlier paint, and then for an idle moment', async () => {
  const { FakeObserver, paint, listening } = fakePaintObserver();
  globalThis.PerformanceObserver = FakeObserver as unknown as typeof PerformanceObserver;
  const { loading } = freshLoading();
  const run = jest.fn();
  loading.afterFirstPaint(run);

  paint('first-paint');
  // 500 ms is well past the 200 ms idle timer, so run would have been called if this paint had
  // counted.
  await jest.advanceTimersByTimeAsync(500);
  expect(run).not.toHaveBeenCalled();

  paint('first-contentful-paint');
  // Advancing by 0 lets the promise callbacks run, which starts the 200 ms idle timer from this
  // point.
  await jest.advanceTimersByTimeAsync(0);
  expect(run).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(200);
  expect(run).toHaveBeenCalledTimes(1);
  // Zero listeners shows that the observer was disconnected once its paint had come.
  expect(listening()).toBe(0);

  // Later calls no longer wait for a paint.
  const later = jest.fn();
  loading.afterFirstPaint(later);
  await jest.advanceTimersByTimeAsync(200);
  expect(later).toHaveBeenCalledTimes(1);
});

// Without paint reports the first stage ends at once, leaving the 200 ms idle timer. With reports
// but no paint, the 2000 ms cap comes first: 2000 + 200 = 2200.
test.each([
  ['paints are not reported', false, 200],
  ['no paint comes (a page opened in the background)', true, 2200],
])('runs anyway when %s', async (_name, reported, expectedMs) => {
  const { FakeObserver } = fakePaintObserver();
  globalThis.PerformanceObserver = (reported
    ? FakeObserver
    : undefined) as unknown as typeof PerformanceObserver;
  const { loading } = freshLoading();
  const run = jest.fn();
  loading.afterFirstPaint(run);
  // Stopping one millisecond short pins the exact moment, not just an upper limit.
  await jest.advanceTimersByTimeAsync(expectedMs - 1);
  expect(run).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(run).toHaveBeenCalledTimes(1);
});

test('a cancelled run does not happen, before or after the paint', async () => {
  const { FakeObserver, paint } = fakePaintObserver();
  globalThis.PerformanceObserver = FakeObserver as unknown as typeof PerformanceObserver;
  const { loading } = freshLoading();
  const beforePaint = jest.fn();
  const afterPaint = jest.fn();
  // Cancelled while still waiting for the paint; the second run is cancelled later, when its idle
  // timer is already set.
  loading.afterFirstPaint(beforePaint)();
  const cancelAfterPaint = loading.afterFirstPaint(afterPaint);
  paint('first-contentful-paint');
  await jest.advanceTimersByTimeAsync(0);
  cancelAfterPaint();
  // Long enough to outlast both the 2000 ms cap and the idle timer.
  await jest.advanceTimersByTimeAsync(5000);
  expect(beforePaint).not.toHaveBeenCalled();
  expect(afterPaint).not.toHaveBeenCalled();
});
