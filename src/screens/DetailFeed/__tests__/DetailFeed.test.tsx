/*
 * Mounts the detail screen with a signal handed over as route parameters and checks its texts and
 * colours for closed, cancelled and live signals. One helper completes a partial record, another
 * supplies the route through a bare context instead of a navigator. None of the records carries an
 * id, so the timeline is not mounted and no request for events is made.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { Colors } from '../../../common';
import type { Signal } from '../../../store/records';
import DetailFeed from '..';

/**
 * The detail is merged on its own, after the other fields: a case that changes one detail value
 * keeps the rest, while a detail put inside the first argument would be overwritten.
 */
function signal(fields: Partial<Signal>, detail: Partial<Signal['detail']> = {}): Signal {
  return {
    pair: 'EURUSD',
    type: 'BUY',
    status: 1,
    entry: '1.08450',
    take_profit: ['1.08700', '1.09000', '1.09300'],
    stop_loss: '1.08100',
    date: '2026-12-20 09:30:00',
    signal_type: 0,
    ...fields,
    detail: { result: 35, close_at: '2026-12-20 14:00:00', img_analyst: '', ...detail },
  };
}

function show(item: Signal) {
  render(
    <NavigationRouteContext.Provider
      value={{ key: 'DetailFeed-1', name: 'DetailFeed', params: { item } }}
    >
      <DetailFeed />
    </NavigationRouteContext.Provider>,
  );
}

/**
 * Styles may be nested arrays in which the later entry wins; flattening gives the colour that is
 * really drawn.
 */
const colorOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;

describe('DetailFeed', () => {
  test('a closed buy signal with a loss: status, levels in order and the closing time', () => {
    show(signal({}, { result: -12 }));
    expect(screen.getByText('EURUSD')).toBeOnTheScreen();
    expect(colorOf(screen.getByText('-12 Pips'))).toBe(Colors.Red);
    expect(screen.getByText('2026-12-20 09:30:00')).toBeOnTheScreen();
    expect(screen.getByText('Buy')).toBeOnTheScreen();
    expect(colorOf(screen.getByText('1.08100'))).toBe(Colors.Red);
    const levels = within(screen.getByTestId('detail-take-profit'));
    // Matches come in tree order, so comparing the whole list checks the numbering and the order
    // of the levels together.
    expect(levels.getAllByText(/^Take Profit \d$/).map((t) => t.props.children)).toEqual([
      'Take Profit 1',
      'Take Profit 2',
      'Take Profit 3',
    ]);
    expect(colorOf(levels.getByText('1.09300'))).toBe(Colors.Green);
    expect(screen.getByText('Closed On')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-20 14:00:00')).toBeOnTheScreen();
  });

  // Both cancelled rows carry a result, 35 by default and -8, yet the buy reads "Cancelled" and
  // the sell shows its pips. The two live rows differ in the analysis: a file name brings the
  // chart label, an empty array does not.
  test.each`
    case                                | fields                         | detail                      | shown                         | hidden
    ${'a cancelled buy'}                | ${{ status: 2 }}               | ${{}}                       | ${['Cancelled', 'Closed On']} | ${['Live Chart']}
    ${'a cancelled sell'}               | ${{ status: 2, type: 'SELL' }} | ${{ result: -8 }}           | ${['-8 Pips', 'Sell']}        | ${['Cancelled']}
    ${'a live signal with analysis'}    | ${{ status: 0 }}               | ${{ img_analyst: 'a.png' }} | ${['Live', 'Live Chart']}     | ${['Closed On']}
    ${'a live signal without analysis'} | ${{ status: 0 }}               | ${{ img_analyst: [] }}      | ${['Live']}                   | ${['Live Chart', 'Closed On']}
  `('$case', ({ fields, detail, shown, hidden }) => {
    show(signal(fields, detail));
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test('an empty take-profit list leaves its section empty', () => {
    show(signal({ take_profit: [] }));
    expect(within(screen.getByTestId('detail-take-profit')).queryByText(/Take Profit/)).toBeNull();
  });
});
