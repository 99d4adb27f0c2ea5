import {
  CommonActions,
  StackActions,
  useIsFocused,
  useNavigationState,
  type NavigationState,
} from '@react-navigation/native';
import React, {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from '../../common/i18n';
import { Dimensions, StyleSheet, View } from 'react-native';

import { appWindowWidth } from '../../components/appWidth';
import { TabBar } from '../../components/TabBar';
import { whenIdle } from '../../platform/chunks';
import { Screens } from '../../screens';
import { idleAfterFeedShown } from './feedShown';
import { TABS, type TabDefinition } from './graph';
import type { RouteParams } from './routeParams';
import { portraitRoute } from './ScreenWrappers';
import { createStackNavigator } from './stackNavigator';
import { createTabNavigator, type TabBarRenderProps } from './tabNavigator';
import {
  ACTIVE_TINT,
  INACTIVE_TINT,
  renderTabButton,
  tabAccessibilityLabel,
  type TabRoute,
} from './tabButtons';

const Tabs = createTabNavigator();

const stackOptions = { headerShown: false, gestureEnabled: false } as const;

/**
 * The tabs lie side by side; the ones not shown are out of reach of the keyboard and of
 * screen readers (in a browser through `inert`, which no style or prop of the toolkit names).
 */
function TabPage({ children }: { children: React.ReactNode }) {
  const shown = useIsFocused();
  const page = useRef<View>(null);
  useLayoutEffect(() => {
    const node = page.current as unknown as { inert?: boolean } | null;
    if (node && 'inert' in node) node.inert = !shown;
  }, [shown]);
  return (
    <View
      ref={page}
      style={styles.page}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}

/** How many tabs, in tab order, may draw their stack (all of them unless `MainTabs` says less). */
const TabsCreated = createContext(TABS.length);

/**
 * Whether the tab at `index` draws its stack: once it is among the tabs created, or as soon as it
 * is the selected tab (pressed before then, or restored so); it stays drawn after.
 */
function useTabDrawn(index: number): boolean {
  const created = useContext(TabsCreated) > index;
  const shown = useNavigationState((state) => state.index) === index;
  const [drawn, setDrawn] = useState(created || shown);
  if (!drawn && (created || shown)) setDrawn(true);
  return drawn || created || shown;
}

function makeTabStack(tab: TabDefinition, index: number): React.ComponentType {
  const Stack = createStackNavigator<RouteParams>();
  function TabStack() {
    const { t } = useTranslation();
    const drawn = useTabDrawn(index);
    return (
      <TabPage>
        {drawn ? (
          <Stack.Navigator initialRouteName={tab.stack[0]} screenOptions={stackOptions}>
            {tab.stack.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={portraitRoute(Screens[name])}
                options={{ title: t(`titles.${name}`) }}
              />
            ))}
          </Stack.Navigator>
        ) : null}
      </TabPage>
    );
  }
  TabStack.displayName = `${tab.name}Stack`;
  return TabStack;
}

/** `FeedStack`, `StatusStack`, `AccountStack`, `SupportStack`, in tab order. */
export const tabStacks: readonly React.ComponentType[] = TABS.map(makeTabStack);

function AppTabBar({ state, navigation }: TabBarRenderProps) {
  // Redraws the labels when the language changes.
  useTranslation();
  const onTabPress = ({ route }: { route: TabRoute }) => {
    const focused = state.routes[state.index]?.key === route.key;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    if (!focused) {
      navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
      return;
    }
    // The shown tab pressed again: back to the first entry of its stack.
    const stack = state.routes.find((r) => r.key === route.key)?.state as
      NavigationState | undefined;
    if (stack?.key && stack.routes.length > 1) {
      navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
    }
  };
  const onTabLongPress = ({ route }: { route: TabRoute }) => {
    navigation.emit({ type: 'tabLongPress', target: route.key });
  };

  return (
    <TabBar
      routes={state.routes}
      focusedIndex={state.index}
      renderIcon={renderTabButton}
      activeTintColor={ACTIVE_TINT}
      inactiveTintColor={INACTIVE_TINT}
      onTabPress={onTabPress}
      onTabLongPress={onTabLongPress}
      getAccessibilityLabel={tabAccessibilityLabel}
    />
  );
}

// The pager spans the window in the usual case (no insets, no offline notice): its first measure
// then changes nothing, and the tabs and their bar are not drawn a second time for it.
const initialLayout = { width: appWindowWidth(), height: Dimensions.get('window').height };

const renderTabBar = (props: TabBarRenderProps) => <AppTabBar {...props} />;

export { FEED_WAIT_MS } from './feedShown';

/**
 * How many tabs, in tab order, are created: the feed at once; once it has drawn its first list
 * (or after `FEED_WAIT_MS`), one more at each idle moment, so that all four exist shortly after.
 * Each is created in a transition: its render yields to the browser instead of being one long task.
 */
function useTabsCreated(): number {
  const [created, setCreated] = useState(1);
  useEffect(() => {
    if (created >= TABS.length) return;
    const createNext = () => startTransition(() => setCreated((count) => count + 1));
    // The first waits for the feed's list without a render of its own: nothing here changes then.
    return created === 1 ? idleAfterFeedShown(createNext) : whenIdle(createNext);
  }, [created]);
  return created;
}

/**
 * The four tabs, each a small stack. The feed is drawn first and the others are created at the
 * idle moments after its first list; one pressed before then is drawn at once.
 */
export function MainTabs() {
  const created = useTabsCreated();
  return (
    <TabsCreated value={created}>
      <TabsNavigator />
    </TabsCreated>
  );
}

// Every tab is rendered by the pager at once; whether a tab draws its stack is `useTabDrawn`'s
// choice, so that its creation is the app's own transition rather than the pager's update.
const TabsNavigator = React.memo(function TabsNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName={TABS[0].name}
      tabBarPosition="bottom"
      backBehavior="none"
      tabBar={renderTabBar}
      // With a known width every created tab is drawn in its place, not only the shown one.
      initialLayout={initialLayout}
      screenOptions={{ swipeEnabled: true, animationEnabled: true }}
    >
      {TABS.map((tab, index) => (
        <Tabs.Screen key={tab.name} name={tab.name} component={tabStacks[index]} />
      ))}
    </Tabs.Navigator>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});
