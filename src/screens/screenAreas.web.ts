import { loadPullToRefresh } from '../components/lazyPullToRefresh';
import { once } from '../platform/chunks';

// The sign-in form's bundle leaves out what only a member sees: each area is one chunk. The
// pull-to-refresh view's gesture handler is one too, loaded beside the member screens
// (lazyPullToRefresh.web.tsx).
export const memberArea = once(() => import('./memberArea'));
export const welcomeArea = once(() => import('./welcomeArea'));
export const purchaseArea = once(() => import('./purchaseArea'));

/** Starts loading the screens behind sign-in (once); a failure is left to the screens. */
export function preloadMemberScreens(): void {
  memberArea().catch(() => undefined);
  // The feed's list is drawn inside the pull-to-refresh view: with its code there first, the
  // first list is not drawn plain and then rebuilt inside it.
  loadPullToRefresh().catch(() => undefined);
}
