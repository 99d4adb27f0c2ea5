/*
 * Checks the toast, which is shown through a ref handle and removes itself, and the radio button
 * list. The toast tests run on fake timers, so fades and waits that take seconds finish at once
 * when the timers are run. The toast is expected to be absent before show and after its fade out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Animated } from 'react-native';

import { InAppToast } from '../InAppToast';
import type { InAppToastHandle } from '../InAppToast';
import { RadioButton } from '../RadioButton';

// Installed before each render, so the timers started by show are fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InAppToast', () => {
  test('fades in to 0.8 over 750 ms, stays, fades out over 1000 ms, then is gone', () => {
    // The spy still runs the real animation and merely records the calls.
    const timing = jest.spyOn(Animated, 'timing');
    const ref = createRef<InAppToastHandle>();
    render(<InAppToast ref={ref} />);
    expect(screen.queryByTestId('in-app-toast')).toBeNull();

    act(() => ref.current?.show('Copy to Clipboard'));
    expect(screen.getByText('Copy to Clipboard')).toBeTruthy();
    // Picks the target and duration from each call's second argument. Both fades are already
    // recorded here, before any time has passed, so show sets up the whole sequence at once.
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration])).toEqual([
      [0.8, 750],
      [0, 1000],
    ]);

    // Runs the fade in, the stay and the fade out to their end; act lets React apply the removal
    // that follows.
    act(() => {
      jest.runAllTimers();
    });
    expect(screen.queryByText('Copy to Clipboard')).toBeNull();
    timing.mockRestore();
  });

  test('a second show replaces the first and runs its full time', () => {
    const ref = createRef<InAppToastHandle>();
    render(<InAppToast ref={ref} />);
    act(() => ref.current?.show('first'));
    act(() => ref.current?.show('second'));
    // Checked before any timer runs: the first text is replaced at once instead of fading out
    // first.
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      jest.runAllTimers();
    });
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('RadioButton', () => {
  test('marks the chosen option and reports a tapped one', () => {
    const onSelect = jest.fn();
    render(
      <RadioButton
        options={[
          { key: 'bca', label: 'BCA' },
          { key: 'bni', label: 'BNI' },
        ]}
        selected="bni"
        onSelect={onSelect}
      />,
    );
    // The states follow the order of the options, so "bni", the second one, gives false and then
    // true.
    const states = screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked);
    expect(states).toEqual([false, true]);
    fireEvent.press(screen.getByText('BCA'));
    // The key is reported, not the label that was pressed.
    expect(onSelect).toHaveBeenCalledWith('bca');
  });
});
