import React, { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import type { FlatListProps, ScrollViewProps } from 'react-native';

import { CHUNK_RETRY_DELAYS_MS, once, whenIdle, withRetries } from '../platform/chunks';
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

// The view brings the gesture handler, which no first screen needs: on the web it is a chunk of
// its own, loaded at the first idle moment after a screen that shows the view is drawn.
let loaded: typeof Implementation | null = null;

/** Loads the view's chunk (once). */
export const loadPullToRefresh: () => Promise<void> = once(() =>
  import('./PullToRefreshScrollView').then((module) => {
    loaded = module.PullToRefreshScrollView;
  }),
);

/** The content as the view lays it out, without the pull, until the view's code is there. */
function WithoutPull<ItemT>(props: PullToRefreshScrollViewProps<ItemT>) {
  const {
    onRefresh: _onRefresh,
    refreshHeader: _refreshHeader,
    onStatusChange: _onStatusChange,
    ref: _ref,
    style,
    testID = 'pull-to-refresh',
    ...contentProps
  } = props;
  const scrollProps = { style: styles.fill, testID: `${testID}-content` };
  return (
    <View style={[styles.container, style]} testID={testID}>
      {'renderItem' in contentProps ? (
        <FlatList {...(contentProps as FlatListProps<ItemT>)} {...scrollProps} />
      ) : (
        <ScrollView {...(contentProps as ScrollViewProps)} {...scrollProps} />
      )}
    </View>
  );
}

/**
 * A scroll view or list that reloads when pulled down. Its content is drawn at once; the pull
 * attaches when the gesture handler's chunk has arrived, moments later.
 */
export function PullToRefreshScrollView<ItemT = unknown>(
  props: PullToRefreshScrollViewProps<ItemT>,
) {
  const [Loaded, setLoaded] = useState(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let mounted = true;
    const cancel = whenIdle(() => {
      // Without the chunk the content stays, only the pull is missing.
      withRetries(loadPullToRefresh, CHUNK_RETRY_DELAYS_MS).then(
        () => mounted && setLoaded(() => loaded),
        () => undefined,
      );
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [Loaded]);
  return Loaded ? (
    <Loaded {...(props as PullToRefreshScrollViewProps)} />
  ) : (
    <WithoutPull {...props} />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
