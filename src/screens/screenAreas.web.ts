import { loadPullToRefresh } from '../components/lazyPullToRefresh';
import { once } from '../platform/chunks';

// The sign-in form's bundle leaves out what only a member sees: each area is one chunk, together
// with the pull-to-refresh view's chunk, so that its screens mount with everything they show.
export const memberArea = once(() =>
  Promise.all([import('./memberArea'), loadPullToRefresh()]).then(([area]) => area),
);
export const welcomeArea = once(() => import('./welcomeArea'));
export const purchaseArea = once(() =>
  Promise.all([import('./purchaseArea'), loadPullToRefresh()]).then(([area]) => area),
);

/** Starts loading the screens behind sign-in (once); a failure is left to the screens. */
export function preloadMemberScreens(): void {
  memberArea().catch(() => undefined);
}
