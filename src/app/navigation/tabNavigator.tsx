import {
  CommonActions,
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useLocale,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { type SceneRendererProps, TabView, type TabViewProps } from 'react-native-tab-view';

/** What a tab's screen may set. */
export type TabScreenOptions = {
  title?: string;
  swipeEnabled?: boolean;
  animationEnabled?: boolean;
  /** Drawn only once shown (or preloaded); off unless set. */
  lazy?: boolean;
  sceneStyle?: StyleProp<ViewStyle>;
};

export type TabEventMap = {
  /** Sent by the tab bar when a tab is pressed; its default (showing the tab) may be prevented. */
  tabPress: { data: undefined; canPreventDefault: true };
  tabLongPress: { data: undefined };
  swipeStart: { data: undefined };
  swipeEnd: { data: undefined };
};

export type TabNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  TabNavigationState<ParamList>,
  TabScreenOptions,
  TabEventMap
> &
  TabActionHelpers<ParamList>;

export type TabDescriptor = Descriptor<
  TabScreenOptions,
  TabNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

/** What the `tabBar` render prop is given: the pager's position and `jumpTo`, and the navigator's. */
export type TabBarRenderProps = SceneRendererProps & {
  state: TabNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase, TabEventMap>;
  descriptors: Record<string, TabDescriptor>;
};

type TabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  TabScreenOptions,
  TabEventMap,
  TabNavigationProp<ParamListBase>
> &
  TabRouterOptions &
  Pick<TabViewProps<TabNavigationState<ParamListBase>['routes'][number]>, 'initialLayout'> & {
    tabBar: (props: TabBarRenderProps) => React.ReactNode;
    tabBarPosition?: 'top' | 'bottom';
  };

/**
 * The tabs side by side in a pager (`TabView`), the tab bar drawn by `tabBar`. A swipe or
 * `jumpTo` shows a tab through the router, as a press does.
 */
function TabNavigator({
  tabBar,
  tabBarPosition,
  initialLayout,
  ...builderProps
}: TabNavigatorProps) {
  const { colors } = useTheme();
  const { direction } = useLocale();
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    TabScreenOptions,
    TabEventMap
  >(TabRouter, builderProps);

  const focusedOptions = descriptors[state.routes[state.index].key].options;
  const renderTabBar = ({ position, layout, jumpTo }: SceneRendererProps) =>
    tabBar({ position, layout, jumpTo, state, navigation, descriptors });

  return render(
    <TabView
      navigationState={state}
      onIndexChange={(index) => {
        const route = state.routes[index];
        navigation.dispatch({
          ...CommonActions.navigate(route.name, route.params),
          target: state.key,
        });
      }}
      renderScene={({ route }) => descriptors[route.key].render()}
      renderTabBar={renderTabBar}
      tabBarPosition={tabBarPosition}
      initialLayout={initialLayout}
      lazy={({ route }) =>
        descriptors[route.key].options.lazy === true &&
        !state.preloadedRouteKeys.includes(route.key)
      }
      swipeEnabled={focusedOptions.swipeEnabled}
      animationEnabled={focusedOptions.animationEnabled}
      onSwipeStart={() => navigation.emit({ type: 'swipeStart' })}
      onSwipeEnd={() => navigation.emit({ type: 'swipeEnd' })}
      direction={direction}
      options={Object.fromEntries(
        state.routes.map((route) => [
          route.key,
          {
            sceneStyle: [
              { backgroundColor: colors.background },
              descriptors[route.key].options.sceneStyle,
            ],
          },
        ]),
      )}
    />,
  );
}

type TabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: TabScreenOptions;
  EventMap: TabEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: TabNavigationProp<ParamList, RouteName, string | undefined>;
  };
  Navigator: typeof TabNavigator;
};

/** `Navigator` and `Screen` of a tab navigator (the app's tabs draw their own bar). */
export function createTabNavigator<
  const ParamList extends ParamListBase = ParamListBase,
>(): TypedNavigator<TabTypeBag<ParamList>> {
  return createNavigatorFactory(TabNavigator)();
}
