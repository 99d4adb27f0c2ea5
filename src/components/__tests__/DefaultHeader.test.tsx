/*
 * Checks the pull-to-refresh header without a scroll view around it: the tests pass it a status
 * and an animated offset directly and look for the arrow or the spinner. The angle is checked
 * twice, as the result of arrowAngle and as the transform on the drawn arrow.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { DefaultHeader, arrowAngle } from '../DefaultHeader';
import type { RefreshStatus } from '../refreshTypes';

/**
 * Equal to the header's declared height; the angles in the table below hold for this height.
 */
const H = 80;

describe('DefaultHeader', () => {
  test('declares its height and placement', () => {
    expect(DefaultHeader.height).toBe(80);
    expect(DefaultHeader.placement).toBe('stickyContent');
  });

  // The arrow rests up to 50, then turns 180 degrees over the next 40, which is 4.5 per unit: 70
  // gives 20 × 4.5 = 90. From 90 on it stays at 180.
  test.each([
    [0, 0],
    [49, 0],
    [50, 0],
    [70, 90],
    [90, 180],
    [120, 180],
  ])('a pull of %d turns the arrow by %d degrees', (d, degrees) => {
    expect(arrowAngle(d, H)).toBe(degrees);
    // The sign must not matter, because the header is given the offset of a pull as a negative
    // number.
    expect(arrowAngle(-d, H)).toBe(degrees);

    render(<DefaultHeader status="pulling" offset={new Animated.Value(-d)} maxHeight={H} />);
    const arrow = screen.getByTestId('refresh-arrow');
    const { transform } = StyleSheet.flatten(arrow.props.style) as { transform: object[] };
    expect(transform).toEqual([{ rotate: `${degrees}deg` }]);
  });

  test.each<[RefreshStatus, 'arrow' | 'spinner' | 'nothing']>([
    // Never pulled yet: the arrow's place is kept empty and its picture not fetched.
    ['waiting', 'nothing'],
    ['pulling', 'arrow'],
    ['pullingEnough', 'arrow'],
    ['pullingCancel', 'arrow'],
    ['refreshing', 'spinner'],
    ['rebound', 'spinner'],
  ])('in "%s" it shows the %s and no caption', (status, shown) => {
    // The offset is past the full height in every row, so what is drawn depends on the status
    // alone.
    render(<DefaultHeader status={status} offset={new Animated.Value(-100)} maxHeight={H} />);
    expect(!!screen.queryByTestId('refresh-arrow')).toBe(shown === 'arrow');
    expect(!!screen.queryByTestId('refresh-spinner')).toBe(shown === 'spinner');
    // The pattern matches any text of at least one character.
    expect(screen.queryByText(/./)).toBeNull();
  });

  test('once pulled, the arrow stays drawn when the header is back at rest', () => {
    const offset = new Animated.Value(0);
    const view = render(<DefaultHeader status="waiting" offset={offset} maxHeight={H} />);
    expect(screen.queryByTestId('refresh-arrow')).toBeNull();
    // Rerendering keeps the same header instance, which is how it can remember having been pulled;
    // a newly rendered one in "waiting" draws no arrow.
    view.rerender(<DefaultHeader status="pulling" offset={offset} maxHeight={H} />);
    view.rerender(<DefaultHeader status="waiting" offset={offset} maxHeight={H} />);
    expect(screen.getByTestId('refresh-arrow')).toBeTruthy();
  });
});
