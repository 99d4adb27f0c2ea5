import React, { useEffect, useState } from 'react';

import { once } from '../platform/chunks';
import type {
  PullToRefreshScrollView as Implementation,
  PullToRefreshScrollViewProps,
} from './PullToRefreshScrollView';

export type {
  PullToRefreshHandle,
  PullToRefreshListProps,
  PullToRefreshScrollProps,
  PullToRefreshScrollViewProps,
  RefreshHeaderComponent,
  RefreshHeaderProps,
  RefreshStatus,
} from './PullToRefreshScrollView';

// The view brings the gesture handler, which the sign-in form does not need: on the web it is a
// chunk of its own, loaded with the screens that show it.
let loaded: typeof Implementation | null = null;

/** Loads the view's chunk (once); screens that show the view wait for it before they mount. */
export const loadPullToRefresh: () => Promise<void> = once(() =>
  import('./PullToRefreshScrollView').then((module) => {
    loaded = module.PullToRefreshScrollView;
  }),
);

export function PullToRefreshScrollView<ItemT = unknown>(
  props: PullToRefreshScrollViewProps<ItemT>,
) {
  const [Loaded, setLoaded] = useState(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let mounted = true;
    loadPullToRefresh().then(
      () => mounted && setLoaded(() => loaded),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [Loaded]);
  return Loaded ? <Loaded {...(props as PullToRefreshScrollViewProps)} /> : null;
}
