import {
  NavigationContext,
  NavigationRouteContext,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import type { ScreenName } from '../../common';
import { navigationRef } from './navigationRef';
import {
  handleBackKey,
  navigateByRules,
  refNavigator,
  removeEntry,
  resetByRules,
  type RootNavigator,
} from './navigationRules';
import type { ParamsArgs, RouteParams } from './routeParams';

export interface AppNavigation {
  /** Returns to an existing entry of that name where one is reachable, pushes one otherwise. */
  navigate<N extends ScreenName>(name: N, ...params: ParamsArgs<N>): void;
  /** Replaces the whole top-level stack with a single entry of `name`. */
  reset(name: ScreenName): void;
  /** Removes the calling screen's entry from the stack that holds it. */
  goBack(): void;
}

type Navigation = NavigationProp<ParamListBase>;

function rootOf(navigation: Navigation): RootNavigator {
  let top = navigation;
  for (let parent = top.getParent(); parent; parent = parent.getParent()) top = parent;
  const root = top;
  // The container's handle sees the whole tree as it is now; until it is ready (while the
  // first screens mount) the screen's own navigators serve.
  return {
    getState: () => refNavigator.getState() ?? root.getState(),
    dispatch: (action: NavigationAction) =>
      navigationRef.isReady() ? navigationRef.dispatch(action) : root.dispatch(action),
  };
}

/** The app's navigation operations for the calling screen (or, outside screens, the graph). */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext) as Navigation | undefined;
  const route = useContext(NavigationRouteContext);

  return useMemo(() => {
    const root = () => (navigation ? rootOf(navigation) : refNavigator);
    return {
      navigate: (name: ScreenName, ...params: [object?]) =>
        navigateByRules(root(), name, params[0]),
      reset: (name) => resetByRules(root(), name),
      goBack: () => {
        if (navigation && route) removeEntry(root(), navigation.getState(), route.key);
        else handleBackKey(refNavigator);
      },
    };
  }, [navigation, route]);
}

/** The parameters the calling screen `N`'s entry was given (`{}` when it was given none). */
export function useRouteParams<N extends ScreenName = ScreenName>(): NonNullable<RouteParams[N]> {
  const route = useContext(NavigationRouteContext);
  return (route?.params ?? {}) as NonNullable<RouteParams[N]>;
}
