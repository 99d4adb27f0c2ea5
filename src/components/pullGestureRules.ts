import type React from 'react';

/** Distance the finger travels down before the pull takes over (below the scroll slop). */
export const PULL_ACTIVATION = 6;
/** A drag that goes further sideways than this before the pull takes over stays with the pager. */
export const PULL_SIDEWAYS_LIMIT = 2 * PULL_ACTIVATION;

/** What a drag `dx`, `dy` from where it began makes of a pull that has not yet taken over. */
export function pullStep(dx: number, dy: number): 'fail' | 'pull' | 'wait' {
  if (Math.abs(dx) > PULL_SIDEWAYS_LIMIT || dy < -PULL_ACTIVATION) return 'fail';
  return dy > PULL_ACTIVATION ? 'pull' : 'wait';
}

/** What the pull view asks of the drag that moves its content. */
export type PullGestureHandlers = {
  /** The drag has become a pull; `travel` is measured from where it took over. */
  onStart(travel: number): void;
  onUpdate(travel: number): void;
  /** The pull has ended: released, or taken by the system. */
  onEnd(): void;
};

/** What the pull view's scroll view or list offers to the gesture. */
export type Scrollable = {
  scrollTo?: (options: { y: number; animated?: boolean }) => void;
  scrollToOffset?: (options: { offset: number; animated?: boolean }) => void;
  getScrollableNode?: () => unknown;
};

export type PullAreaProps = {
  /** Whether a pull may start (the content is at the top and at rest). */
  enabled: boolean;
  handlers: PullGestureHandlers;
  scrollRef: React.RefObject<Scrollable | null>;
  testID: string;
  children: React.ReactNode;
};
