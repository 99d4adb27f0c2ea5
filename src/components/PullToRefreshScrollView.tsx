import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import type {
  FlatList,
  FlatListProps,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewProps,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { useAnimatedValue } from './animatedValue';
import { DefaultHeader } from './DefaultHeader';
import { PullArea, PullFlatList, PullScrollView } from './pullGesture';
import type { PullGestureHandlers, Scrollable } from './pullGestureRules';
import type { RefreshHeaderComponent, RefreshStatus } from './refreshTypes';

export type { RefreshHeaderComponent, RefreshHeaderProps, RefreshStatus } from './refreshTypes';

/** Resistance of the pull: the content follows the finger less the further it goes. */
const ELASTIC_FACTOR = 0.6;
const ELASTIC_RANGE = 500;
const useNativeDriver = Platform.OS !== 'web';

/** The content's offset for a finger travel of `travel` (elastic, never past `range`). */
export function elasticPull(travel: number, range = ELASTIC_RANGE): number {
  if (travel <= 0) return 0;
  return (travel * ELASTIC_FACTOR * range) / (range + ELASTIC_FACTOR * travel);
}

/** Status while the content is held at `distance` by the finger. */
export function pullStatus(
  current: RefreshStatus,
  distance: number,
  height: number,
): RefreshStatus {
  if (distance >= height) return 'pullingEnough';
  return current === 'pullingEnough' || current === 'pullingCancel' ? 'pullingCancel' : 'pulling';
}

/** Status once the finger lets go. */
export function releaseStatus(current: RefreshStatus): RefreshStatus {
  return current === 'pullingEnough' ? 'refreshing' : 'pullingCancel';
}

export type PullToRefreshHandle = {
  /** Ends a running refresh: the content springs back and the view waits again. */
  endRefresh(): void;
  scrollToTop(animated?: boolean): void;
};

type CommonProps = {
  /** Run when the content is released far enough down. */
  onRefresh?: () => void;
  /** Header revealed above the content; `DefaultHeader` unless given. */
  refreshHeader?: RefreshHeaderComponent;
  onStatusChange?: (status: RefreshStatus) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<PullToRefreshHandle>;
};

export type PullToRefreshScrollProps = CommonProps &
  Omit<ScrollViewProps, 'style' | 'refreshControl'> & { children?: React.ReactNode };

export type PullToRefreshListProps<ItemT> = CommonProps &
  Omit<FlatListProps<ItemT>, 'style' | 'refreshControl' | 'children'>;

export type PullToRefreshScrollViewProps<ItemT = unknown> =
  PullToRefreshScrollProps | PullToRefreshListProps<ItemT>;

// Android's is the gesture handler's list (the same props, its own ref type).
const ListComponent = PullFlatList as unknown as typeof FlatList;

/**
 * A scroll view, or a virtualized list when given `data` and `renderItem`, that reloads when its
 * content is pulled down from the top and released. Works with touch, and with the mouse on the web.
 */
export function PullToRefreshScrollView<ItemT = unknown>(
  props: PullToRefreshScrollViewProps<ItemT>,
) {
  const {
    onRefresh,
    refreshHeader: Header = DefaultHeader,
    onStatusChange,
    style,
    testID = 'pull-to-refresh',
    ref,
    onScroll,
    ...contentProps
  } = props;
  const height = Header.height;

  const pull = useAnimatedValue(0);
  const headerOffset = useMemo(
    () => pull.interpolate({ inputRange: [0, 1], outputRange: [0, -1], extrapolate: 'extend' }),
    [pull],
  );
  const [status, setStatusState] = useState<RefreshStatus>('waiting');
  const [atTop, setAtTop] = useState(true);
  const statusRef = useRef<RefreshStatus>('waiting');
  const atTopRef = useRef(true);
  // Whether the drag under way is a pull (it started at the top, at rest).
  const pulling = useRef(false);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const scrollRef = useRef<Scrollable>(null);
  const callbacks = useRef({ onRefresh, onStatusChange });

  useEffect(() => {
    callbacks.current = { onRefresh, onStatusChange };
  });

  useEffect(() => () => animation.current?.stop(), []);

  const setStatus = useCallback((next: RefreshStatus) => {
    if (statusRef.current === next) return;
    statusRef.current = next;
    setStatusState(next);
    callbacks.current.onStatusChange?.(next);
  }, []);

  const animateTo = useCallback(
    (toValue: number, then?: () => void) => {
      animation.current?.stop();
      const run = Animated.timing(pull, {
        toValue,
        duration: 250,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      });
      animation.current = run;
      run.start(({ finished }) => {
        if (finished) then?.();
      });
    },
    [pull],
  );

  const follow = useCallback(
    (travel: number) => {
      if (statusRef.current === 'refreshing' || statusRef.current === 'rebound') return;
      const distance = elasticPull(travel);
      pull.setValue(distance);
      setStatus(pullStatus(statusRef.current, distance, height));
    },
    [pull, height, setStatus],
  );

  const release = useCallback(() => {
    const current = statusRef.current;
    if (current !== 'pulling' && current !== 'pullingEnough' && current !== 'pullingCancel') return;
    const next = releaseStatus(current);
    setStatus(next);
    if (next === 'refreshing') {
      animateTo(height);
      callbacks.current.onRefresh?.();
    } else {
      animateTo(0, () => {
        if (statusRef.current === 'pullingCancel') setStatus('waiting');
      });
    }
  }, [animateTo, height, setStatus]);

  useImperativeHandle(
    ref,
    () => ({
      endRefresh() {
        if (statusRef.current !== 'refreshing') return;
        setStatus('rebound');
        animateTo(0, () => {
          if (statusRef.current === 'rebound') setStatus('waiting');
        });
      },
      scrollToTop(animated = true) {
        const view = scrollRef.current;
        if (view?.scrollToOffset) view.scrollToOffset({ offset: 0, animated });
        else view?.scrollTo?.({ y: 0, animated });
      },
    }),
    [animateTo, setStatus],
  );

  // Must not change during a pull: disabling the gesture would cancel it.
  const canPull = atTop && status !== 'refreshing' && status !== 'rebound';

  const gesture = useMemo<PullGestureHandlers>(
    () => ({
      onStart(travel) {
        pulling.current = atTopRef.current && statusRef.current === 'waiting';
        if (!pulling.current) return;
        animation.current?.stop();
        follow(travel);
      },
      onUpdate(travel) {
        if (pulling.current) follow(travel);
      },
      onEnd() {
        if (!pulling.current) return;
        pulling.current = false;
        release();
      },
    }),
    [follow, release],
  );

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = event.nativeEvent.contentOffset.y <= 0;
    atTopRef.current = top;
    if (top !== atTop) setAtTop(top);
    onScroll?.(event);
  };

  const scrollProps = {
    ref: scrollRef as never,
    onScroll: handleScroll,
    scrollEventThrottle: 16,
    style: styles.fill,
    testID: `${testID}-content`,
  };

  return (
    <View style={[styles.container, style]} testID={testID}>
      <PullArea enabled={canPull} handlers={gesture} scrollRef={scrollRef} testID={testID}>
        <Animated.View style={[styles.fill, { transform: [{ translateY: pull }] }]}>
          <View style={[styles.header, { height, top: -height }]} pointerEvents="none">
            <Header status={status} offset={headerOffset} maxHeight={height} />
          </View>
          {'renderItem' in contentProps ? (
            <ListComponent
              {...(contentProps as Omit<FlatListProps<ItemT>, 'style'>)}
              {...scrollProps}
            />
          ) : (
            <PullScrollView {...(contentProps as ScrollViewProps)} {...scrollProps} />
          )}
        </Animated.View>
      </PullArea>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0 },
});
