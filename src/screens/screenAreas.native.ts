// On Android every screen is in the one bundle (screenAreas.web.ts loads the web's chunks).

/** Nothing to load here. */
export function preloadMemberScreens(): void {}

/** Already there. */
export function memberScreensSettled(_capMs: number): Promise<void> {
  return Promise.resolve();
}
