/**
 * Contract for holding the screen one way; the promises carry no value, so a caller cannot tell
 * from them whether a lock took effect.
 */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
}
