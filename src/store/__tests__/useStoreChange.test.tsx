/*
 * Checks when a store watcher calls its handler and with which pair of values. Each test mounts a
 * small component over a fresh store, dispatches actions, then compares what the handler recorded.
 * Mounting itself dispatches a pending action, so that state is the starting point of the
 * comparisons.
 */
import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Provider } from 'react-redux';

import { createTestStore } from '../../testing/renderApp';
import { ActionTypes as A } from '../actionTypes';
import type { AppAction } from '../actions';
import type { AppStore, RootState } from '../store';
import { sameFields, useStoreChange } from '../useStoreChange';

type Seen = { now: string | undefined; before: string | undefined };

const tradeSlice = (state: RootState) => state.tradeReducers;
/**
 * Builds a new object on every call, so comparing results by identity would report a change each
 * time; it is paired with sameFields for that reason.
 */
const tradeOutcome = (state: RootState) => ({
  type: state.tradeReducers.type,
  message: state.tradeReducers.message,
});

const fail = (message: string): AppAction => ({ type: A.GET_TRADE_FAIL, message });
const search: AppAction = { type: A.SEARCH_TRADE, dataTrade: [] };
const clear: AppAction = { type: A.CLEAR_TRADE, dataTrade: [] };

let store: AppStore;

beforeEach(async () => {
  store = (await createTestStore()).store;
});

/** Mounts a component whose first effect asks for the signals, then watches with the hook. */
function watch<T extends { type?: string }>(
  pick: (state: RootState) => T,
  onChange: (now: T, before: T) => void,
  same?: (a: T, b: T) => boolean,
) {
  function Watcher() {
    useEffect(() => {
      // Declared before the hook, so this effect runs first and its pending state becomes the
      // first `before` value.
      store.dispatch({ type: A.GET_TRADE_PENDING });
    }, []);
    useStoreChange(pick, onChange, same);
    return null;
  }
  return render(
    <Provider store={store}>
      <Watcher />
    </Provider>,
  );
}

/**
 * All actions go out inside one act call, yet the first test expects a handler call for each of
 * them.
 */
const send = (...actions: AppAction[]) => act(() => actions.forEach((a) => store.dispatch(a)));

describe('useStoreChange', () => {
  test('starts after the earlier effects and sees every outcome, also a repeated one', () => {
    const seen: Seen[] = [];
    watch(tradeSlice, (now, before) => seen.push({ now: now.type, before: before.type }));
    send(fail('a'), fail('a'));
    expect(seen).toEqual([
      { now: A.GET_TRADE_FAIL, before: A.GET_TRADE_PENDING },
      { now: A.GET_TRADE_FAIL, before: A.GET_TRADE_FAIL },
    ]);
  });

  test('with sameFields, only a change of a picked field counts', () => {
    const seen: string[] = [];
    watch(tradeOutcome, (now) => seen.push(`${now.type}:${now.message}`), sameFields);
    send(fail('a'), fail('a'), fail('b'), search, search);
    // Five actions give three entries: the second 'a' and the second search change neither field.
    // The text after the last colon is empty, so the search must leave `message` as '' and not
    // undefined.
    expect(seen).toEqual([`${A.GET_TRADE_FAIL}:a`, `${A.GET_TRADE_FAIL}:b`, `${A.SEARCH_TRADE}:`]);
  });

  test("the handler's own actions are looked at once it has returned, as one change", () => {
    const log: string[] = [];
    watch(tradeSlice, (now, before) => {
      log.push(`${before.type} -> ${now.type}`);
      // Without this return the handler would answer its own CLEAR_TRADE with two more dispatches,
      // without end.
      if (now.type !== A.GET_TRADE_FAIL) return;
      store.dispatch(search);
      store.dispatch(clear);
      log.push('handler done');
    });
    send(fail('a'));
    expect(log).toEqual([
      `${A.GET_TRADE_PENDING} -> ${A.GET_TRADE_FAIL}`,
      'handler done',
      `${A.GET_TRADE_FAIL} -> ${A.CLEAR_TRADE}`,
    ]);
  });

  test('stops with the component', () => {
    const seen: unknown[] = [];
    const view = watch(tradeSlice, (now) => seen.push(now.type));
    view.unmount();
    send(fail('a'));
    expect(seen).toEqual([]);
  });
});
