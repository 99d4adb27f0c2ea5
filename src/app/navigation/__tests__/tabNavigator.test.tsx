/*
 * Renders the navigator made by `createTabNavigator` with three small pages and checks drawing
 * order, swipes, jumps and tab presses. Pages write their mounts and navigation events to the
 * shared `log`, while the custom tab bar leaves its latest props in `bar`. A test therefore calls
 * `draw` first, acts through `pager()` or `bar`, then compares `texts()`, `bar` and `log`.
 */
import {
  NavigationContainer,
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  createTabNavigator,
  type TabBarRenderProps,
  type TabEventMap,
  type TabScreenOptions,
} from '../tabNavigator';

const Tabs = createTabNavigator();
const NAMES = ['One', 'Two', 'Three'] as const;

// `draw` runs the pending timers itself, so the neighbouring tabs appear without real waiting.
jest.useFakeTimers();

let log: string[];
let bar: TabBarRenderProps;

/** Shows its name (and whether it is shown) and notes its mount and navigation events. */
function page(name: string): React.ComponentType {
  function Page() {
    const navigation = useNavigation<NavigationProp<ParamListBase, string, undefined>>();
    const focused = useIsFocused();
    useEffect(() => {
      log.push(`mount ${name}`);
      // The cast only widens the types to the tab events; at run time it is the same navigation
      // object.
      const tabs = navigation as unknown as NavigationProp<
        ParamListBase,
        string,
        undefined,
        never,
        TabScreenOptions,
        TabEventMap
      >;
      const off = [
        tabs.addListener('focus', () => log.push(`focus ${name}`)),
        tabs.addListener('blur', () => log.push(`blur ${name}`)),
        tabs.addListener('swipeStart', () => log.push(`swipeStart ${name}`)),
        tabs.addListener('swipeEnd', () => log.push(`swipeEnd ${name}`)),
        tabs.addListener('tabPress', (event) => {
          // Only Two refuses its press, so one test can compare a prevented press with an ordinary
          // one.
          if (name === 'Two') event.preventDefault();
        }),
      ];
      return () => off.forEach((remove) => remove());
    }, [navigation]);
    return <Text>{focused ? `${name} shown` : name}</Text>;
  }
  return Page;
}
/**
 * Built once, outside any render: a new component type on each render would make React remount the
 * pages and log extra mounts.
 */
const pages = Object.fromEntries(NAMES.map((name) => [name, page(name)]));

function draw(tabBarPosition: 'top' | 'bottom' = 'bottom') {
  // Must come before `render`, whose effects already write to the log.
  log = [];
  render(
    <NavigationContainer>
      <Tabs.Navigator
        initialRouteName="Two"
        tabBarPosition={tabBarPosition}
        backBehavior="none"
        initialLayout={{ width: 400 }}
        screenOptions={{ swipeEnabled: true }}
        tabBar={(props) => {
          // Overwritten on each draw of the bar, so after an `act` it holds the new state; read
          // `bar` afresh instead of keeping its `state`.
          bar = props;
          return <Text>bar</Text>;
        }}
      >
        {NAMES.map((name) => (
          <Tabs.Screen
            key={name}
            name={name}
            component={pages[name]}
            options={{ title: `${name} title`, lazy: name === 'Three' }}
          />
        ))}
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  // The pager draws the tabs beside the shown one a moment later.
  act(() => jest.runOnlyPendingTimers());
}

/**
 * Texts come in tree order, which is how the place of 'bar' in the list tells whether the bar is
 * above or below the pages.
 */
const texts = () => screen.UNSAFE_root.findAllByType(Text).map((node) => node.props.children);

/** The pager's view, as the native pager would call it. */
function pager(): ReactTestInstance {
  // Several nested nodes may carry the handler; the search goes from the root down, so the first
  // is the outermost.
  return screen.UNSAFE_root.findAll((node) => typeof node.props.onPageSelected === 'function')[0];
}

describe('the tab navigator', () => {
  test.each([
    { position: 'bottom', drawn: ['One', 'Two shown', 'bar'] },
    { position: 'top', drawn: ['bar', 'One', 'Two shown'] },
  ] as const)(
    'starts on its initial tab, draws the bar at the $position, a lazy tab only once shown',
    ({ position, drawn }) => {
      draw(position);
      expect(texts()).toEqual(drawn);
      expect(bar.state.routes.map((route) => route.name)).toEqual(NAMES);
      expect(bar.state.index).toBe(1);
      expect(bar.descriptors[bar.state.routes[0].key].options.title).toBe('One title');
      expect(bar.position).toBeDefined();
      expect(bar.layout.width).toBe(400);
    },
  );

  test('a swipe shows the tab it ends on, with the swipe, focus and blur events', () => {
    draw();
    act(() =>
      pager().props.onPageScrollStateChanged({ nativeEvent: { pageScrollState: 'dragging' } }),
    );
    // Position 2 is Three, which is lazy and is first drawn by this selection.
    act(() => pager().props.onPageSelected({ nativeEvent: { position: 2 } }));
    act(() => pager().props.onPageScrollStateChanged({ nativeEvent: { pageScrollState: 'idle' } }));
    expect(bar.state.index).toBe(2);
    expect(texts()).toEqual(['One', 'Two', 'Three shown', 'bar']);
    expect(log).toEqual(
      expect.arrayContaining(['swipeStart Two', 'blur Two', 'focus Three', 'swipeEnd Two']),
    );
    // `arrayContaining` ignores order, so the order is compared here. It has also proved the
    // entries present, which matters because `indexOf` gives -1 for a missing one.
    expect(log.indexOf('swipeStart Two')).toBeLessThan(log.indexOf('blur Two'));
    expect(log.indexOf('focus Three')).toBeLessThan(log.indexOf('swipeEnd Two'));
  });

  test("the bar's jumpTo shows a tab; a screen may prevent its tab's press", () => {
    draw();
    act(() => bar.jumpTo(bar.state.routes[0].key));
    expect(bar.state.index).toBe(0);
    expect(texts()).toEqual(['One shown', 'Two', 'bar']);
    expect(log).toEqual(expect.arrayContaining(['blur Two', 'focus One']));

    // `canPreventDefault` is what lets a listener's `preventDefault` count; `emit` returns the
    // event, whose `defaultPrevented` gives false for One and true for Two.
    const press = (index: number) =>
      bar.navigation.emit({
        type: 'tabPress',
        target: bar.state.routes[index].key,
        canPreventDefault: true,
      }).defaultPrevented;
    expect([press(0), press(1)]).toEqual([false, true]);
  });
});
