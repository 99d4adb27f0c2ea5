import type React from 'react';
import type { Animated } from 'react-native';

/** Where a pull-to-refresh view stands. */
export type RefreshStatus =
  'waiting' | 'pulling' | 'pullingEnough' | 'pullingCancel' | 'refreshing' | 'rebound';

export type RefreshHeaderProps = {
  status: RefreshStatus;
  /** The pull offset: 0 at rest, negative while the content is pulled down. */
  offset: Animated.Value | Animated.AnimatedInterpolation<number>;
  /** The header's declared height. */
  maxHeight: number;
};

/** A refresh header declares its height and where it sits. */
export type RefreshHeaderComponent = React.ComponentType<RefreshHeaderProps> & {
  height: number;
  /** "stickyContent": attached to the top of the content, revealed as the content moves down. */
  placement: 'stickyContent';
};
