// On Android the player is part of the one bundle; requiring it here still defers its start-up.
export const loadAnimationPlayer = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('./AnimationPlayer') as typeof import('./AnimationPlayer'));
