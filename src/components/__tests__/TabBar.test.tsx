/*
 * Checks the tab bar through its rendered tree and through the pure helpers that place its disc.
 * Rendering tests take their props from one factory, so a case states only what differs, and run
 * on fake timers that are drained inside act. Resting positions are read back from flattened
 * styles, while a move is judged by the targets handed to Animated.timing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';

import { TabBar, discOffset, discPose, quarterWidth } from '../TabBar';
import type { TabBarProps, TabBarRoute } from '../TabBar';

const routes: TabBarRoute[] = ['Feed', 'Status', 'Account', 'Support'].map((name) => ({
  key: `${name}-key`,
  name,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function props(overrides: Partial<TabBarProps> = {}): TabBarProps {
  return {
    routes,
    focusedIndex: 0,
    // Puts the focus in the text and the tint in the colour, so a query by text can check both.
    renderIcon: ({ route, focused, tintColor }) => (
      <Text style={{ color: tintColor }}>{`${route.name}${focused ? ' (focused)' : ''}`}</Text>
    ),
    activeTintColor: '#474747',
    inactiveTintColor: '#a6aebd',
    onTabPress: jest.fn(),
    onTabLongPress: jest.fn(),
    getAccessibilityLabel: ({ route }) => `${route.name} tab`,
    ...overrides,
  };
}

/**
 * The style may be a nested array, so it is flattened first; a style without a transform reads as
 * an empty list.
 */
function transform(testID: string) {
  return (StyleSheet.flatten(screen.getByTestId(testID).props.style).transform ?? []) as Record<
    string,
    number
  >[];
}

/**
 * Reads the first transform entry, so the scale has to stay first in the scaler's list.
 */
function scaleOf(name: string) {
  return transform(`tab-bar-${name}-scaler`)[0].scale;
}

function settle() {
  act(() => {
    jest.runAllTimers();
  });
}

describe('TabBar', () => {
  test.each([
    ['route0', 0],
    ['route1', 1],
    ['route2', 2],
    ['route3', 3],
  ])('pose %s puts the disc %d quarter widths along', (pose, quarters) => {
    expect(discPose(quarters)).toBe(pose);
    // At a quarter width of 90, route2 must give 2 * 90 = 180.
    expect(discOffset(pose, 90)).toBe(quarters * 90);
  });

  test('draws each tab with its tint and label, and reports presses and long presses by route', () => {
    const p = props({ focusedIndex: 1 });
    render(<TabBar {...p} />);
    expect(screen.getByText('Status (focused)').props.style).toEqual({ color: '#474747' });
    expect(screen.getByText('Feed').props.style).toEqual({ color: '#a6aebd' });

    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Feed tab',
      'Status tab',
      'Account tab',
      'Support tab',
    ]);
    fireEvent.press(screen.getByLabelText('Status tab'));
    fireEvent(screen.getByLabelText('Support tab'), 'longPress');
    expect(p.onTabPress).toHaveBeenCalledWith({ route: routes[1] });
    expect(p.onTabLongPress).toHaveBeenCalledWith({ route: routes[3] });
  });

  test('moving the focus from the first to the fourth tab slides the disc three quarters and swaps the scale', () => {
    const quarter = quarterWidth();
    const p = props();
    const { rerender } = render(<TabBar {...p} />);
    settle();
    expect(transform('tab-bar-disc')).toEqual([{ translateX: 0 }]);
    expect(scaleOf('Feed')).toBeCloseTo(1.15);
    expect(scaleOf('Support')).toBeCloseTo(1);

    // The moves run on the native driver, so what they aim at is what can be seen here.
    const timing = jest.spyOn(Animated, 'timing');
    // The spy goes in after the first settle, so timings started by the mount are not counted.
    rerender(<TabBar {...p} focusedIndex={3} />);
    settle();
    const targets = timing.mock.calls.map(([, config]) => config.toValue as number);
    // Sorted by number because the order in which the moves start does not matter: Feed returns to
    // 1, Support grows to 1.15 and the disc goes to three quarters. A fourth timing would fail the
    // match.
    expect(targets.sort((a, b) => a - b)).toEqual([1, 1.15, 3 * quarter]);
    timing.mockRestore();
  });

  test('the quarter width stays as first taken when the window changes size', () => {
    const first = quarterWidth();
    const window = Dimensions.get('window');
    // The reference width is taken before the window reports double its width, so the disc is
    // compared with the earlier measurement.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, width: window.width * 2 });
    render(<TabBar {...props({ focusedIndex: 2 })} />);
    settle();
    expect(transform('tab-bar-disc')[0].translateX).toBeCloseTo(2 * first);
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar-disc').props.style).width).toBe(first);
  });
});
