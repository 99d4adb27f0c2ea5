import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import { Constants } from '../../common';
import { useTranslation } from '../../common/i18n';

import { SafeAreaFrame } from '../../components/SafeArea';
import { addressBar } from '../../platform/address';
import { armBrowserBack, backHandler } from '../../platform/backHandler';
import { whenIdle } from '../../platform/chunks';
import { Screens } from '../../screens';
import type { RootState } from '../../store/store';
import { DEFAULT_ROUTE, isTabsRoute, TOP_LEVEL_ROUTES, type TopLevelRoute } from './graph';
import {
  addressContext,
  addressOf,
  linkingConfig,
  openAddress,
  placeOf,
  stateOfPlace,
} from './linking';
import { MainTabs } from './lazyMainTabs';
import { navigationRef } from './navigationRef';
import { handleBackKey } from './navigationRules';
import type { RouteParams } from './routeParams';
import { portraitRoute } from './ScreenWrappers';
import { createStackNavigator } from './stackNavigator';

const FEED_PLACE = { name: Constants.Screen.Feed, params: {} };

// Named like the screens; the routes that show the tabs take their first tab's parameters (none).
const Stack = createStackNavigator<RouteParams & { [DEFAULT_ROUTE]: undefined }>();

function componentFor(name: TopLevelRoute): React.ComponentType {
  return isTabsRoute(name) ? MainTabs : portraitRoute(Screens[name as keyof typeof Screens]);
}

/** The top-level stack; its first route, `Login`, is the initial one. */
export function AppNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator
      initialRouteName={TOP_LEVEL_ROUTES[0]}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
    >
      {TOP_LEVEL_ROUTES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          // Asked for when the route is drawn: a screen's modules run only then.
          getComponent={() => componentFor(name)}
          // Read when the route is shown, not for every route at the first draw.
          options={isTabsRoute(name) ? undefined : () => ({ title: t(`titles.${name}`) })}
        />
      ))}
    </Stack.Navigator>
  );
}

export interface AppNavigationContainerProps {
  onReady?: () => void;
  onStateChange?: (state: NavigationState | undefined) => void;
  initialState?: React.ComponentProps<typeof NavigationContainer>['initialState'];
  /** The navigator inside the container; `AppNavigator` unless a test swaps it. */
  children?: React.ReactNode;
}

/**
 * The graph inside its container, holding `navigationRef`, with the back key's handling. Drawn
 * again only for its own props: the host's overlays coming and going leave the screens alone.
 */
export const AppNavigationContainer = React.memo(function AppNavigationContainer({
  onReady,
  onStateChange,
  initialState,
  children,
}: AppNavigationContainerProps) {
  const store = useStore<RootState>();
  // On the web the page's address is the place to start at (read once, at the first draw).
  const [opened] = useState(() => {
    if (initialState) return initialState;
    const path = addressBar.initialPath();
    if (path === null) return undefined;
    const context = addressContext(store.getState());
    // A member kept signed in opens on the feed at once: the sign-in form would pass them on
    // only after a first commit of its own.
    const feed = context.signedIn ? stateOfPlace(FEED_PLACE, context) : undefined;
    return stateOfPlace(placeOf(path), context) ?? feed;
  });
  // On Android the same addresses arrive as deep links.
  const linking = useMemo((): LinkingOptions<ParamListBase> | undefined => {
    if (addressBar.deepLinkPrefixes.length === 0) return undefined;
    return {
      prefixes: [...addressBar.deepLinkPrefixes],
      config: linkingConfig,
      getInitialURL: () => addressBar.initialLink(),
      getStateFromPath: (path) => stateOfPlace(placeOf(path), addressContext(store.getState())),
      // A link that arrives while the app runs navigates by the app's own rules.
      subscribe: () => addressBar.onOpen((url) => openAddress(url, store.getState())),
    };
  }, [store]);

  useEffect(() => {
    // Added after the container's own listener, so this one is asked before it; screens that
    // register later are asked before this one.
    return backHandler.add(() => handleBackKey());
  }, []);

  const showAddress = () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    armBrowserBack();
    if (!state) return;
    const { path, title } = addressOf(state, addressContext(store.getState()));
    addressBar.show(path, title);
  };

  return (
    <SafeAreaFrame>
      <NavigationContainer
        ref={navigationRef}
        initialState={opened}
        linking={linking}
        onReady={() => {
          // The first place's address and title wait for an idle moment: computing its path the
          // first time and writing the history would come before the first screen is drawn.
          whenIdle(showAddress);
          onReady?.();
        }}
        onStateChange={(state) => {
          showAddress();
          onStateChange?.(state);
        }}
      >
        {children ?? <AppNavigator />}
      </NavigationContainer>
    </SafeAreaFrame>
  );
});
