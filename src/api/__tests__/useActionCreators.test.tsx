/*
 * Renders a small component under a store provider to check that the hook binds the action
 * creators to that store and returns one stable table.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { KeyValueStorage } from '../../platform/storage/types';
import { createAppStore } from '../../store/store';
import { ActionCreators } from '../ActionCreators';
import { useActionCreators, type BoundActionCreators } from '../useActionCreators';

const memory: KeyValueStorage = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
};

test('binds every creator to the store and keeps the same table across renders', () => {
  const { store } = createAppStore({ storage: memory });
  // Collects the hook's result on each render, so tables from different renders can be compared.
  const seen: BoundActionCreators[] = [];
  function Probe() {
    seen.push(useActionCreators());
    return null;
  }
  const view = render(
    <Provider store={store}>
      <Probe />
    </Provider>,
  );
  view.rerender(
    <Provider store={store}>
      <Probe />
    </Provider>,
  );
  expect(Object.keys(seen[0])).toEqual(Object.keys(ActionCreators));
  // Compares identity, not content: components can list the table as an effect dependency without
  // the effect running again on each render.
  expect(seen[1]).toBe(seen[0]);
  // The bound functions are called without dispatch; the state read afterwards proves that they
  // reached the store.
  act(() => {
    seen[0].saveToken('tok');
    seen[0].setActiveTab({ isActiveByDate: true, isActiveByStatus: false }, []);
  });
  expect(store.getState().publicReducers.token).toBe('tok');
  expect(store.getState().tradeReducers.statusTab.isActiveByDate).toBe(true);
});
