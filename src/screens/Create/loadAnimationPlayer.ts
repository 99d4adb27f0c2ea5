import { resolvedNow } from '../../platform/chunks';

// On Android the player is part of the one bundle: requiring it on first use still defers its
// start-up, and the already settled result lets the screen draw it without suspending.
export const loadAnimationPlayer = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  resolvedNow(() => require('./AnimationPlayer') as typeof import('./AnimationPlayer'));
