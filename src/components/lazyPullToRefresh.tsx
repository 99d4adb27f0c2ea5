// On Android the pull-to-refresh view is part of the one bundle (lazyPullToRefresh.web.tsx splits it).
export * from './PullToRefreshScrollView';

/** Resolves once the view's code is there (at once here). */
export const loadPullToRefresh = (): Promise<void> => Promise.resolve();
