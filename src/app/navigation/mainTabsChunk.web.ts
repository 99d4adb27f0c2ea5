import { once } from '../../platform/chunks';

// The tab navigator (the four tabs, their pager and the tab bar) is only shown to a member: on the
// web it is a chunk of its own, which starts loading beside the member screens' chunks: from the
// entry for a saved member, else as soon as a member signs in (lazyMainTabs.web.ts).
export const loadMainTabs = once(() => import('./MainTabs').then(({ MainTabs }) => ({ MainTabs })));

/** Starts loading the tabs' chunk (once); a failure is left to the tabs' route. */
export function preloadMainTabs(): void {
  loadMainTabs().catch(() => undefined);
}
