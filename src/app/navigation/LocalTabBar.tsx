/*
 * Draws a row of equally wide pressable tabs purely from its props and holds no state of its own.
 * The focused index is compared with each route's position to pick the tint and the selected state
 * given to screen readers. A press or long press is handed back with its route, so switching tabs
 * is left to the caller and shows here once a new index is passed in.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TabRoute } from './tabButtons';

export interface TabBarProps {
  routes: readonly TabRoute[];
  /**
   * Position in `routes`, counted from 0: with 2 the third tab gets the active tint. An index
   * outside the list leaves no tab selected.
   */
  focusedIndex: number;
  renderIcon(args: { route: TabRoute; focused: boolean; tintColor: string }): React.ReactNode;
  activeTintColor: string;
  inactiveTintColor: string;
  onTabPress(args: { route: TabRoute }): void;
  onTabLongPress(args: { route: TabRoute }): void;
  getAccessibilityLabel(args: { route: TabRoute }): string;
}

/** A plain row of tab buttons. */
export function LocalTabBar(props: TabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {props.routes.map((route, index) => {
        const focused = index === props.focusedIndex;
        return (
          <Pressable
            key={route.key}
            style={styles.button}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            accessibilityLabel={props.getAccessibilityLabel({ route })}
            onPress={() => props.onTabPress({ route })}
            onLongPress={() => props.onTabLongPress({ route })}
          >
            {props.renderIcon({
              route,
              focused,
              tintColor: focused ? props.activeTintColor : props.inactiveTintColor,
            })}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 70,
    alignItems: 'center',
    backgroundColor: '#fff',
    elevation: 1,
    borderTopWidth: 0.5,
    borderTopColor: '#ddd',
  },
  button: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
