/*
 * Checks the restore gate of the app root with a store built over a hand-made storage. One storage
 * holds its reads back until the test releases them, which makes the blank phase observable; the
 * other answers at once. A tiny root component prints the member it finds, so the text shows what
 * had been restored by the first visible draw.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { useSelector } from 'react-redux';
import { Text } from 'react-native';

import { createAppStore } from '../../store/store';
import type { RootState } from '../../store/store';
import type { KeyValueStorage } from '../../platform/storage/types';
import { AppRoot } from '../AppRoot';

/** Stands in for the root screen: shows what the first screen would see. */
function FirstScreen() {
  // Printing "none" for no member keeps an empty store distinguishable from a gate that draws
  // nothing.
  const dataUser = useSelector((state: RootState) => state.authReducers.dataUser);
  return <Text>{`member:${dataUser?.client_id ?? 'none'}`}</Text>;
}

/** A storage whose read completes only when the test says so. */
function heldStorage(saved: Record<string, string>) {
  // The promise executor runs at once, so `release` already holds the resolver when it is
  // returned.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const storage: KeyValueStorage = {
    getItem: async (key) => {
      await gate;
      return saved[key] ?? null;
    },
    setItem: async (key, value) => {
      saved[key] = value;
    },
    removeItem: async (key) => {
      delete saved[key];
    },
  };
  return { storage, release };
}

/**
 * Encoded twice, as redux-persist saves it: each slice is a JSON string inside the outer JSON
 * record.
 */
const savedMember = JSON.stringify({
  authReducers: JSON.stringify({ type: 'LOGIN_SUCCESS', dataUser: { client_id: 'abc' } }),
  _persist: JSON.stringify({ version: -1, rehydrated: true }),
});

test.each([
  ['a saved member', { root: savedMember }, 'member:abc'],
  ['nothing saved', {}, 'member:none'],
  ['an unreadable record', { root: '{"authReducers": "{oops' }, 'member:none'],
])('shows nothing until the restore is done, then the root screen (%s)', async (_, saved, text) => {
  // A copy, because the storage writes into the object it is given and the table's rows must stay
  // as they are.
  const { storage, release } = heldStorage({ ...saved });
  const { store, persistor } = createAppStore({ storage });
  render(<AppRoot store={store} persistor={persistor} Root={FirstScreen} />);
  expect(screen.toJSON()).toBeNull();
  // The async `act` lets the waiting read and the state updates that follow it finish.
  await act(async () => release());
  expect(await screen.findByText(text)).toBeTruthy();
});

test('a restore finished before the first draw shows the root screen in it', async () => {
  const storage: KeyValueStorage = {
    getItem: async () => savedMember,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  const { store, persistor } = createAppStore({ storage });
  // Nothing is rendered yet; this only drains the promise queue so that the restore completes
  // first.
  await act(async () => undefined);
  expect(persistor.getState().bootstrapped).toBe(true);
  render(<AppRoot store={store} persistor={persistor} Root={FirstScreen} />);
  expect(screen.getByText('member:abc')).toBeTruthy();
});
