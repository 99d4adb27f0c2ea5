/*
 * Checks the badge rule on its own and then the card that shows it. The first table calls
 * resultBadge directly with statuses, directions and results, both as numbers and as strings, and
 * compares the returned rule. The later tests render SignalCard from one shared set of props,
 * override the few that matter, and read texts, flattened styles and presses from the screen.
 * Expected colours come from the app's own palette, except for the card backgrounds, which are
 * written out.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { resultBadge, SignalCard } from '..';
import { Colors, NeutralColors } from '../../../common';

const GREEN = Colors.Green;
const RED = Colors.Red;
const GREY = NeutralColors.grey;

describe('resultBadge', () => {
  // The rows depend on the order of the rules. A closed sell with result 0 is "0 Pips" in red
  // because the sell rule comes before the zero rule, while a closed buy with 0 reaches the zero
  // rule and gets "+0 Pips" in grey. 'n/a' becomes NaN, fails every comparison with zero and ends
  // in null. A cancelled sell without a result skips the sell rule and is "Cancelled".
  test.each`
    status | type      | result       | text           | color
    ${0}   | ${'BUY'}  | ${25}        | ${'Live'}      | ${undefined}
    ${0}   | ${'SELL'} | ${-25}       | ${'Live'}      | ${undefined}
    ${'0'} | ${'SELL'} | ${0}         | ${'Live'}      | ${undefined}
    ${1}   | ${'BUY'}  | ${35}        | ${'+35 Pips'}  | ${GREEN}
    ${1}   | ${'SELL'} | ${15}        | ${'+15 Pips'}  | ${GREEN}
    ${'1'} | ${'BUY'}  | ${'35'}      | ${'+35 Pips'}  | ${GREEN}
    ${1}   | ${'BUY'}  | ${-20}       | ${'-20 Pips'}  | ${RED}
    ${1}   | ${'SELL'} | ${-15}       | ${'-15 Pips'}  | ${RED}
    ${'1'} | ${'BUY'}  | ${'-12'}     | ${'-12 Pips'}  | ${RED}
    ${1}   | ${'SELL'} | ${0}         | ${'0 Pips'}    | ${RED}
    ${1}   | ${'BUY'}  | ${0}         | ${'+0 Pips'}   | ${GREY}
    ${'1'} | ${'buy'}  | ${'0'}       | ${'+0 Pips'}   | ${GREY}
    ${2}   | ${'BUY'}  | ${0}         | ${'Cancelled'} | ${GREY}
    ${'2'} | ${'BUY'}  | ${10}        | ${'Cancelled'} | ${GREY}
    ${2}   | ${'SELL'} | ${-8}        | ${'-8 Pips'}   | ${RED}
    ${2}   | ${'SELL'} | ${0}         | ${'0 Pips'}    | ${RED}
    ${3}   | ${'BUY'}  | ${10}        | ${null}        | ${undefined}
    ${3}   | ${'SELL'} | ${10}        | ${'10 Pips'}   | ${RED}
    ${'x'} | ${'BUY'}  | ${-5}        | ${null}        | ${undefined}
    ${1}   | ${'BUY'}  | ${'n/a'}     | ${null}        | ${undefined}
    ${2}   | ${'SELL'} | ${undefined} | ${'Cancelled'} | ${GREY}
    ${1}   | ${'Sell'} | ${-3}        | ${'-3 Pips'}   | ${RED}
  `('status $status, $type, result $result → $text', ({ status, type, result, text, color }) => {
    const rule = resultBadge(status, type, result);
    if (text === null) {
      expect(rule).toBeNull();
    } else if (text === 'Live') {
      // A live rule carries no colour, so the colour column is undefined in these rows and is not
      // compared.
      expect(rule).toEqual({ kind: 'live', text: 'Live' });
    } else {
      expect(rule).toEqual({ kind: 'text', text, color });
    }
  });
});

/**
 * A closed buy that won 20 pips, so on its own it gives "+20 Pips". Tests spread it first and put
 * their overrides after it, because the later prop wins.
 */
const base = {
  type: 'BUY',
  status: 1,
  result: 20,
  pair: 'EURUSD',
  entry: '1.0850',
  take_profit: '1.0900',
  stop_loss: '1.0800',
  date: '2026-12-20 09:30:00',
  typeSignal: 0,
};

/**
 * The style prop may be a nested array; flatten merges it with later entries winning, so this is
 * the background that is really drawn.
 */
function colorOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.backgroundColor;
}

describe('SignalCard', () => {
  // 1 and '1' must look the same, since a status can arrive as a number or a string.
  test.each`
    status | background   | badge
    ${0}   | ${'#fff'}    | ${'Live'}
    ${1}   | ${'#f2f2f2'} | ${'+20 Pips'}
    ${'1'} | ${'#f2f2f2'} | ${'+20 Pips'}
    ${2}   | ${'#f2f2f2'} | ${'Cancelled'}
  `('status $status is drawn on $background with $badge', ({ status, background, badge }) => {
    render(<SignalCard {...base} status={status} testID="card" />);
    expect(colorOf('card')).toBe(background);
    expect(screen.getByText(badge)).toBeOnTheScreen();
    const pairColor = StyleSheet.flatten(screen.getByText('EURUSD').props.style).color;
    // The strict comparison is enough because the live row of this table uses the number 0, not
    // '0'.
    expect(pairColor).toBe(status === 0 ? Colors.Black : Colors.Gray);
  });

  test('shows the levels, the date and the corner badge only for signal type 1', () => {
    const { rerender } = render(<SignalCard {...base} typeSignal="1" testID="card" />);
    expect(screen.getByText('1.0900')).toBeOnTheScreen();
    expect(screen.getByText('1.0800')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-20 09:30:00')).toBeOnTheScreen();
    expect(screen.getByTestId('corner-badge-card')).toBeOnTheScreen();
    // The same card is redrawn with signal type 0 and no take profit: the corner badge has to go,
    // but the "Take Profit" label stays although it has no value.
    rerender(<SignalCard {...base} typeSignal={0} take_profit={undefined} testID="card" />);
    expect(screen.queryByTestId('corner-badge-card')).toBeNull();
    expect(screen.getByText('Take Profit')).toBeOnTheScreen();
  });

  // An empty type is drawn as a buy, so the card still gets a label and a colour.
  test.each`
    type      | label     | color
    ${'SELL'} | ${'Sell'} | ${Colors.Red}
    ${'BUY'}  | ${'Buy'}  | ${Colors.Green}
    ${''}     | ${'Buy'}  | ${Colors.Green}
  `(
    'a $type signal shows the $label pill and its entry in its colour',
    ({ type, label, color }) => {
      render(<SignalCard {...base} type={type} testID="card" />);
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(StyleSheet.flatten(screen.getByText('1.0850').props.style).color).toBe(color);
      expect(StyleSheet.flatten(screen.getByTestId('direction-card').props.style).borderColor).toBe(
        color,
      );
    },
  );

  test('a press on the card opens it, a press on the direction pill does nothing', async () => {
    const onPress = jest.fn();
    render(<SignalCard {...base} onPress={onPress} testID="card" />);
    const user = userEvent.setup();
    // The pill is pressed first, while the mock is still unused: if its press reached the card,
    // the next expectation would fail. The single call counted at the end therefore belongs to the
    // card.
    await user.press(screen.getByTestId('direction-card'));
    expect(onPress).not.toHaveBeenCalled();
    await user.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
