import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { useTranslation } from '../../common/i18n';

import { SafeAreaFrame } from '../../components';
import { armBrowserBack, backHandler } from '../../platform/backHandler';
import { Screens } from '../../screens';
import { DEFAULT_ROUTE, isTabsRoute, TOP_LEVEL_ROUTES, type TopLevelRoute } from './graph';
import { MainTabs } from './MainTabs';
import { navigationRef } from './navigationRef';
import { handleBackKey } from './navigationRules';
import type { RouteParams } from './routeParams';
import { portraitRoute } from './ScreenWrappers';

// Named like the screens; the routes that show the tabs take their first tab's parameters (none).
const Stack = createNativeStackNavigator<RouteParams & { [DEFAULT_ROUTE]: undefined }>();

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
          component={componentFor(name)}
          options={isTabsRoute(name) ? undefined : { title: t(`titles.${name}`) }}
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

/** The graph inside its container, holding `navigationRef`, with the back key's handling. */
export function AppNavigationContainer({
  onReady,
  onStateChange,
  initialState,
  children,
}: AppNavigationContainerProps) {
  useEffect(() => {
    // Added after the container's own listener, so this one is asked before it; screens that
    // register later are asked before this one.
    return backHandler.add(() => handleBackKey());
  }, []);

  return (
    <SafeAreaFrame>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        onReady={onReady}
        onStateChange={(state) => {
          armBrowserBack();
          onStateChange?.(state);
        }}
      >
        {children ?? <AppNavigator />}
      </NavigationContainer>
    </SafeAreaFrame>
  );
}
