/*
 * Renders the dialogs, the loading overlay and the error box, and checks what a user can see or
 * set off: texts, buttons, touches outside the frame and the back key. Handlers are mocks, so a
 * test can show that the right one ran and its neighbour did not. The back key is not simulated;
 * the tests call onRequestClose on the element found by its transparent prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '../../common';
import { ErrorBox } from '../ErrorBox';
import { LoadingOverlay } from '../LoadingOverlay';
import { ModalDialog } from '../ModalDialog';
import { SuccessDialog } from '../SuccessDialog';

describe('SuccessDialog', () => {
  test('shows title and message; "Close" and a touch outside run their own handlers', () => {
    const onClose = jest.fn();
    const onTouchOutside = jest.fn();
    render(
      <SuccessDialog
        visible
        title="Registration Success"
        message="Check your e-mail"
        onClose={onClose}
        onTouchOutside={onTouchOutside}
      />,
    );
    expect(screen.getByText('Registration Success')).toBeTruthy();
    expect(screen.getByText('Check your e-mail')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onTouchOutside).not.toHaveBeenCalled();
    // The option lets the query match an area that is hidden from accessibility.
    fireEvent.press(screen.getByTestId('success-dialog-outside', { includeHiddenElements: true }));
    expect(onTouchOutside).toHaveBeenCalledTimes(1);
    // Still one call, from the button: the touch outside must not run onClose as well.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a touch inside the frame is not a touch outside', () => {
    const onTouchOutside = jest.fn();
    render(
      <SuccessDialog
        visible
        title="Success"
        message="Sent"
        onClose={jest.fn()}
        onTouchOutside={onTouchOutside}
      />,
    );
    // A fired press climbs from the text to the nearest ancestor that handles it, so this would
    // fail if the outside area wrapped the frame.
    fireEvent.press(screen.getByText('Sent'));
    expect(onTouchOutside).not.toHaveBeenCalled();
  });

  test('draws nothing while not visible', () => {
    render(<SuccessDialog visible={false} title="Success" message="Sent" onClose={jest.fn()} />);
    expect(screen.queryByText('Success')).toBeNull();
  });
});

describe('ModalDialog', () => {
  // Both animations go through the same checks; "as const" keeps the literal types that the
  // animation prop is given.
  test.each(['scale', 'slide'] as const)(
    '%s dialog runs its footer buttons in order',
    (animation) => {
      const cancel = jest.fn();
      const next = jest.fn();
      render(
        <ModalDialog
          visible
          animation={animation}
          width={200}
          title="New Transactions"
          buttons={[
            { text: 'Cancel', onPress: cancel },
            { text: 'Next', onPress: next },
          ]}
        >
          <Text>Body</Text>
        </ModalDialog>,
      );
      const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
      // Matches come in tree order, so this checks that Cancel precedes Next and that no other
      // button is drawn.
      expect(labels).toEqual(['Cancel', 'Next']);
      expect(StyleSheet.flatten(screen.getByTestId('dialog-frame').props.style).width).toBe(200);
      fireEvent.press(screen.getByText('Next'));
      expect(next).toHaveBeenCalledTimes(1);
      expect(cancel).not.toHaveBeenCalled();
    },
  );

  test('the back key runs onRequestClose, falling back to onTouchOutside', () => {
    const onTouchOutside = jest.fn();
    const { UNSAFE_getByProps, rerender } = render(
      <ModalDialog visible onTouchOutside={onTouchOutside} />,
    );
    UNSAFE_getByProps({ transparent: true }).props.onRequestClose();
    expect(onTouchOutside).toHaveBeenCalledTimes(1);

    const onRequestClose = jest.fn();
    rerender(
      <ModalDialog visible onTouchOutside={onTouchOutside} onRequestClose={onRequestClose} />,
    );
    // Looked up again because the rerender may have put a different handler on the element.
    UNSAFE_getByProps({ transparent: true }).props.onRequestClose();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    // The count stays at one from the first half: a dialog's own onRequestClose replaces the
    // fallback instead of running beside it.
    expect(onTouchOutside).toHaveBeenCalledTimes(1);
  });
});

describe('LoadingOverlay', () => {
  test('shows a large orange spinner and ignores touches and the back key', () => {
    const { UNSAFE_getByProps } = render(<LoadingOverlay visible />);
    const spinner = screen.getByLabelText('Loading');
    expect(spinner.props).toMatchObject({ size: 'large', color: Colors.Orange });
    expect(screen.queryByRole('button')).toBeNull();
    expect(() =>
      fireEvent.press(
        screen.getByTestId('loading-overlay-outside', { includeHiddenElements: true }),
      ),
    ).not.toThrow();
    // The handler has to be a function even though it closes nothing, since calling an undefined
    // one would throw here.
    expect(() => UNSAFE_getByProps({ transparent: true }).props.onRequestClose()).not.toThrow();
    // Still found after the touch and the back key, so neither took the overlay down.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('ErrorBox', () => {
  test.each([
    { message: 'Wrong e-mail or password', shown: 'Wrong e-mail or password' },
    { message: null, shown: '' },
  ])('shows $message in white on red', ({ message, shown }) => {
    render(<ErrorBox message={message} />);
    // This lookup throws when nothing matches, so the box must be drawn for a null message too.
    const box = screen.getByTestId('error-box');
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(Colors.Red);
    const text = screen.getByText(shown);
    expect(StyleSheet.flatten(text.props.style).color).toBe('#fff');
  });
});
