/*
 * Draws a row of tab buttons over a disc that marks the focused one. The focused index is turned
 * into a pose name, the pose into a horizontal offset, and that offset is the target of the disc's
 * animation; each icon gets a scale target in the same way. The disc and the icons share one
 * transition so that they move together. The bar holds no selection of its own: presses go to the
 * caller, which passes a new focusedIndex. The width of a quarter is module state shared by every
 * bar.
 */
import React from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../common';
import { useAnimatedTarget } from './animatedValue';
import { PlainView } from '../platform/plainElements';
import { appWindowWidth } from './appWidth';
import { White } from './palette';

export type TabBarRoute = { key: string; name: string };

/** What the tab navigator hands the bar on every draw. */
export type TabBarProps<R extends TabBarRoute = TabBarRoute> = {
  /**
   * Drawn from first to last; focusedIndex counts in this order.
   */
  routes: readonly R[];
  focusedIndex: number;
  /**
   * Receives the tint already chosen for the focused state, so the icon need not compare routes
   * itself.
   */
  renderIcon(args: { route: R; focused: boolean; tintColor: string }): React.ReactNode;
  activeTintColor: string;
  inactiveTintColor: string;
  onTabPress(args: { route: R }): void;
  onTabLongPress(args: { route: R }): void;
  getAccessibilityLabel(args: { route: R }): string;
  testID?: string;
};

/**
 * Used for the bar and for the disc's box, which is what centres the disc vertically in the bar.
 */
export const TAB_BAR_HEIGHT = 70;
/**
 * In the 70 high box this leaves 5 above and 5 below the disc.
 */
const DISC_SIZE = 60;
/**
 * The native driver can animate transforms but not layout, so the disc and icons move by
 * translateX and scale. On the web the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
const transition = { duration: 250, easing: Easing.out(Easing.cubic), useNativeDriver };

let quarter: number | undefined;

/** A quarter of the app's width, taken the first time a bar is drawn and kept from then on. */
export function quarterWidth(): number {
  // Runs appWindowWidth once: a width of 360 gives 90, and later calls return 90 without measuring
  // again.
  quarter ??= appWindowWidth() / 4;
  return quarter;
}

/** The named poses the bar's two animated parts move between. */
export function discPose(index: number): `route${number}` {
  return `route${index}`;
}

/**
 * Accepts route0 to route3; any other pose, such as "route4", falls back to index 0 and puts the
 * disc under the first tab. "route2" with a quarter of 90 gives 180.
 */
export function discOffset(pose: string, quarterWidthValue: number): number {
  const index = Number(/^route([0-3])$/.exec(pose)?.[1] ?? 0);
  return index * quarterWidthValue;
}

export const scalerPoses = { active: 1.15, inactive: 1 } as const;

/**
 * A component of its own because it calls a hook: each tab needs its own animated scale, and hooks
 * may not be called inside the loop over the routes.
 */
function Scaler({
  focused,
  children,
  testID,
}: {
  focused: boolean;
  children: React.ReactNode;
  testID: string;
}) {
  const scale = useAnimatedTarget(scalerPoses[focused ? 'active' : 'inactive'], transition);
  return (
    <Animated.View style={[styles.scaler, { transform: [{ scale }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** The bottom bar of the four main tabs, with a disc that slides behind the focused tab. */
export function TabBar<R extends TabBarRoute>({
  routes,
  focusedIndex,
  renderIcon,
  activeTintColor,
  inactiveTintColor,
  onTabPress,
  onTabLongPress,
  getAccessibilityLabel,
  testID = 'tab-bar',
}: TabBarProps<R>) {
  const width = quarterWidth();
  const discX = useAnimatedTarget(discOffset(discPose(focusedIndex), width), transition);

  // The disc layer comes first so that the icons are painted over it, and it takes no touches, so
  // they reach the buttons.
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Animated.View
          style={[styles.discBox, { width, transform: [{ translateX: discX }] }]}
          testID={`${testID}-disc`}
        >
          <PlainView style={styles.disc} />
        </Animated.View>
      </View>
      {routes.map((route, index) => {
        // Focus is decided by position, as for the disc, so the disc and the tint cannot point at
        // different tabs while the index is 0 to 3.
        const focused = index === focusedIndex;
        return (
          <Pressable
            key={route.key}
            style={styles.button}
            onPress={() => onTabPress({ route })}
            onLongPress={() => onTabLongPress({ route })}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            accessibilityLabel={getAccessibilityLabel({ route })}
            testID={`${testID}-${route.name}`}
          >
            <Scaler focused={focused} testID={`${testID}-${route.name}-scaler`}>
              {renderIcon({
                route,
                focused,
                tintColor: focused ? activeTintColor : inactiveTintColor,
              })}
            </Scaler>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The buttons share the row equally and fill its height. With four routes in a bar as wide as the
 * app, each is as wide as the disc's box, which lines the disc up with the icons.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: TAB_BAR_HEIGHT,
    alignItems: 'center',
    backgroundColor: White,
    elevation: 1,
    borderTopWidth: 0.5,
    borderTopColor: '#ddd',
    ...Platform.select({ web: { boxShadow: '0px -1px 2px rgba(0, 0, 0, 0.05)' } }),
  },
  discBox: { height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    backgroundColor: Colors.AppColor,
  },
  button: { flex: 1, alignSelf: 'stretch' },
  scaler: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
