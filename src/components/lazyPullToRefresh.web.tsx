import React from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import type { FlatListProps, ScrollViewProps } from 'react-native';

import { once, type OnceLoad } from '../platform/chunks';
import type {
  PullToRefreshScrollView as Implementation,
  PullToRefreshScrollViewProps,
} from './PullToRefreshScrollView';
import { idleChunk } from './idleChunk';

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
// its own, loaded with the member screens (screenAreas.web.ts), or else at the first idle moment
// after a screen that shows the view is drawn.
const loadView = once(() =>
  import('./PullToRefreshScrollView').then((module) => module.PullToRefreshScrollView),
);

/** Loads the view's chunk (once). */
export const loadPullToRefresh = (): Promise<void> => loadView().then(() => undefined);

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
export const PullToRefreshScrollView = idleChunk(
  loadView as OnceLoad<React.ComponentType<PullToRefreshScrollViewProps>>,
  WithoutPull,
) as typeof Implementation;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
