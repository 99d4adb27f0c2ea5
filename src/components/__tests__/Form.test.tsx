/*
 * Checks the labelled text input through the test IDs it derives from its own: box, label, icon,
 * alert and eye. The tests cover the error look and its removal, the choice between icon and eye,
 * the styles a screen may not override, and the props and ref that must reach the inner TextInput.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Colors, Constants } from '../../common';
import { Form } from '../Form';
import { Grey, LightGrey } from '../palette';

/**
 * Merges the style array of an element, so a test sees the value that wins.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Form', () => {
  // The error and the eye are switched on together because neither may hide the other; the lock
  // icon, although passed, gives way.
  test('error look: red border, red label, alert mark and a working eye button together', () => {
    const onShowPassword = jest.fn();
    render(
      <Form
        title="Password"
        icon="lock"
        isError
        showIconPassword
        onShowPassword={onShowPassword}
        testID="pw"
      />,
    );
    expect(flat('pw-box').borderColor).toBe(Colors.Red);
    expect(flat('pw-label').color).toBe(Colors.Red);
    expect(screen.getByTestId('pw-alert')).toBeTruthy();
    expect(screen.queryByTestId('pw-icon')).toBeNull();

    // Found by role and name, so this also fails if the eye loses its accessible label.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onShowPassword).toHaveBeenCalledTimes(1);
  });

  test('clearing the error restores the grey look and removes the alert mark', () => {
    const { rerender } = render(<Form title="Email" icon="mail" isError testID="email" />);
    // Redraws the same instance, so a leftover of the error look would show up here.
    rerender(<Form title="Email" icon="mail" isError={false} testID="email" />);
    expect(flat('email-box').borderColor).toBe(LightGrey);
    expect(flat('email-label').color).toBe(LightGrey);
    expect(screen.queryByTestId('email-alert')).toBeNull();
  });

  test('without the eye the icon is drawn and pressing it runs nothing', () => {
    // The handler is passed without showIconPassword: the handler alone must not bring up the eye.
    const onShowPassword = jest.fn();
    render(<Form title="Email" icon="mail" onShowPassword={onShowPassword} testID="email" />);
    expect(screen.queryByTestId('email-eye')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // fireEvent looks for a press handler on the icon and then on its ancestors, so no call means
    // that none of them runs the handler either.
    fireEvent.press(screen.getByTestId('email-icon'));
    expect(onShowPassword).not.toHaveBeenCalled();
  });

  // The style sets the four fixed properties to other values and adds a margin. The fixed ones
  // must win, while marginTop, which the form does not claim, has to come through as 7.
  test("a screen's style cannot change the input's font, size, colour, height or placeholder colour", () => {
    render(
      <Form
        title="Email"
        testID="email"
        placeholder="Enter Email"
        style={{ fontFamily: 'Other', fontSize: 30, color: 'blue', height: 90, marginTop: 7 }}
      />,
    );
    const input = screen.getByTestId('email');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      fontFamily: Constants.FontFamilyReguler,
      fontSize: 14,
      color: Colors.Black,
      height: 40,
      marginTop: 7,
    });
    expect(input.props.placeholderTextColor).toBe(Grey);
  });

  test('passes the remaining props to the input and hands it to inputRef', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    // Filled by the inputRef callback when the input mounts, which happens during render.
    let received: TextInput | null = null;
    render(
      <Form
        title="Password"
        testID="pw"
        value="secret"
        placeholder="Enter Password"
        secureTextEntry
        keyboardType="email-address"
        returnKeyType="next"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        inputRef={(input) => {
          received = input;
        }}
      />,
    );
    // Looking the input up by its placeholder already shows that this prop was passed on.
    const input = screen.getByPlaceholderText('Enter Password');
    expect(input.props).toMatchObject({
      value: 'secret',
      secureTextEntry: true,
      keyboardType: 'email-address',
      returnKeyType: 'next',
    });
    // The two events run the caller's handlers only if the form hands them to the input as well.
    fireEvent.changeText(input, 'secret2');
    fireEvent(input, 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('secret2');
    expect(onSubmitEditing).toHaveBeenCalled();
    expect(received).not.toBeNull();
    // The double cast is needed because TypeScript does not follow the assignment inside the
    // callback and still takes the variable for null. Having focus shows that the ref is the input
    // and not a wrapper.
    expect(typeof (received as unknown as TextInput).focus).toBe('function');
  });
});
