/*
 * Checks lifecycle.onLeave against a mocked AppState, whose captured listener the test calls with
 * states by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { lifecycle } from '..';

test('leaving is reported when the app goes to the background, until removed', () => {
  let listener: (state: AppStateStatus) => void = () => {};
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler;
    return { remove };
  });
  const run = jest.fn();
  const stop = lifecycle.onLeave(run);
  for (const state of ['active', 'background', 'active', 'inactive'] as AppStateStatus[])
    listener(state);
  // Of the four states only background and inactive count as leaving, hence two calls.
  expect(run).toHaveBeenCalledTimes(2);
  stop();
  expect(remove).toHaveBeenCalled();
});
