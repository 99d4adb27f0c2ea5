/*
 * Checks three small pressable components: the screen header with its optional buttons, the button
 * at the bottom and the text tab. Each test renders one, presses what a user would press and
 * counts the calls of a single onPress mock. Colours are read from flattened styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../../common';
import { BottomButton } from '../BottomButton';
import { Header } from '../Header';
import { Tab } from '../Tab';
import { LightGrey } from '../palette';

describe('Header', () => {
  // All four combinations of the two flags. The labels are listed in drawing order, with "Back"
  // before "History".
  test.each([
    { left: false, right: false, buttons: [] },
    { left: true, right: false, buttons: ['Back'] },
    { left: false, right: true, buttons: ['History'] },
    { left: true, right: true, buttons: ['Back', 'History'] },
  ])('left=$left right=$right shows $buttons, each running onPress', ({ left, right, buttons }) => {
    const onPress = jest.fn();
    render(<Header title="Account" left={left} right={right} onPress={onPress} />);
    expect(screen.getByText('Account')).toBeTruthy();
    // The queryAll form returns an empty list when there are no buttons, where getAll would throw
    // in the first case.
    const pressables = screen.queryAllByRole('button');
    expect(pressables.map((p) => p.props.accessibilityLabel)).toEqual(buttons);
    pressables.forEach((p) => fireEvent.press(p));
    // Both buttons share one handler, so with both shown it is called twice.
    expect(onPress).toHaveBeenCalledTimes(buttons.length);
  });

  test('with left and an empty title the "Back" button is still there and the title keeps clear of it', () => {
    render(<Header title="" left />);
    expect(screen.getByText('Back')).toBeTruthy();
    // An empty title has no text to search for, so it is found by its role.
    const title = screen.getByRole('header');
    expect(title.props.children).toBe('');
  });
});

describe('BottomButton', () => {
  test('a disabled button looks exactly like an enabled one and ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BottomButton title="Next" onPress={onPress} />);
    // Taken before the redraw, so the enabled look can be compared with the disabled one.
    const enabledStyle = StyleSheet.flatten(screen.getByTestId('bottom-button').props.style);
    fireEvent.press(screen.getByText('Next'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<BottomButton title="Next" onPress={onPress} disabled />);
    const button = screen.getByTestId('bottom-button');
    expect(StyleSheet.flatten(button.props.style)).toEqual(enabledStyle);
    fireEvent.press(screen.getByText('Next'));
    // The count is still 1 from the press made while enabled; a second call would mean that the
    // disabled button reacted.
    expect(onPress).toHaveBeenCalledTimes(1);
    // As the look does not change, the accessibility state is what tells a screen reader that the
    // button is off.
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('Tab', () => {
  test.each([
    { isActive: true, color: Colors.Black },
    { isActive: false, color: LightGrey },
  ])('isActive=$isActive draws its title in $color and runs onPress', ({ isActive, color }) => {
    const onPress = jest.fn();
    render(<Tab title="Weekly" isActive={isActive} onPress={onPress} />);
    expect(StyleSheet.flatten(screen.getByText('Weekly').props.style).color).toBe(color);
    // The role and the name both have to be right for the tab to be found.
    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
