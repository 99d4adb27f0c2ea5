import { once, settledWithin } from '../platform/chunks';

// The sign-in form's bundle leaves out what only a member sees: each area is one chunk.
export const memberArea = once(() => import('./memberArea').then((area) => area.memberScreens));
export const welcomeArea = once(() => import('./welcomeArea').then((area) => area.welcomeScreens));
export const purchaseArea = once(() =>
  import('./purchaseArea').then((area) => area.purchaseScreens),
);

/** Starts loading the screens behind sign-in (once); a failure is left to the screens. */
export function preloadMemberScreens(): void {
  memberArea().catch(() => undefined);
}

/** Resolves once the member area's chunk has arrived or failed (left to the screens), or after `capMs`. */
export function memberScreensSettled(capMs: number): Promise<void> {
  return settledWithin(memberArea(), capMs);
}
