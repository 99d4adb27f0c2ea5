/*
 * Mounts the Account screen above Login with a store seeded by each test, then checks what it
 * draws and where its buttons lead. The card tests take their data from the seeded profile, while
 * the purchase tests sign in on a test server and wait for its answers with `eventually`.
 * `showAccount` leaves the rendered app in the shared `session`, through which the tests settle
 * transitions and read the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../../common';
import { deviceStorage } from '../../../platform/storage';
import { ActionTypes } from '../../../store/actionTypes';
import type { UserInfo } from '../../../store/records';
import { signInOnServer } from '../../../testing/realServer';
import { createTestStore, renderScreen } from '../../../testing/renderApp';
import { countOutcomes, eventually, screenTestSession } from '../../../testing/screenSession';

// Raised from Jest's default of 5 seconds, because the purchase tests wait for server answers.
jest.setTimeout(30_000);

const session = screenTestSession();

/**
 * A verified VIP unless told otherwise. `membership` is merged field by field, but `extra`
 * replaces whole top-level fields, so a `membership` passed in `extra` would discard the merged
 * one.
 */
function profile(membership: Partial<UserInfo['membership']>, extra: Partial<UserInfo> = {}) {
  return {
    email: 'member@tarvelo.test',
    status: 'Verified',
    is_verified: 1,
    first_name: 'Ana',
    last_name: 'Putri',
    pending_trans: [],
    membership: {
      account_type: 1,
      account_desc: 'VIP Member',
      start_date: '2026-01-01 10:00:00',
      expirate_date: '2026-02-01 10:00:00',
      ...membership,
    },
    ...extra,
  } as UserInfo;
}

/**
 * Without `dataUserInfo` the key is left out of the slice, which is the state before a profile
 * arrives. Passing `undefined` as `clientId`, as the card tests do, selects the default.
 */
async function showAccount(clientId = 'not-signed-in', dataUserInfo?: UserInfo) {
  const { store } = await createTestStore({
    authReducers: { dataUser: { client_id: clientId }, ...(dataUserInfo ? { dataUserInfo } : {}) },
  });
  session.app = await renderScreen('Account', { store, below: ['Login'] });
  return { app: session.app, store };
}

/**
 * `flatten` merges the style array with later entries winning, so this reads the colour that is
 * finally drawn.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('Account cards', () => {
  // Only type 0 brings the offer. Type 1 counts as VIP both as a number and as text, and a profile
  // that has not arrived gives the membership card with a grey badge.
  test.each([
    { what: 'no membership', info: profile({ account_type: 0 }), card: 'offer', type: '#9e9e9e' },
    { what: 'VIP', info: profile({ account_type: 1 }), card: 'membership', type: Colors.Orange },
    {
      what: 'VIP as text',
      info: profile({ account_type: '1' }),
      card: 'membership',
      type: Colors.Orange,
    },
    {
      what: 'another type',
      info: profile({ account_type: 2 }),
      card: 'membership',
      type: '#9e9e9e',
    },
    { what: 'no profile yet', info: undefined, card: 'membership', type: '#9e9e9e' },
  ])('$what shows the $card card', async ({ info, card, type }) => {
    await showAccount(undefined, info);
    expect(screen.getByTestId(`account-${card}`)).toBeTruthy();
    // The two cards exclude each other, so the other one must be absent, not merely further down
    // the screen.
    expect(
      screen.queryByTestId(card === 'offer' ? 'account-membership' : 'account-offer'),
    ).toBeNull();
    expect(background('account-type')).toBe(type);
  });

  // '2026-1-2 3:04' is unpadded and 'soon' is no date at all, so any parsing or reformatting in
  // the screen would make these lookups fail.
  test('the membership card shows the dates exactly as sent, the expiry in red', async () => {
    await showAccount(undefined, profile({ start_date: '2026-1-2 3:04', expirate_date: 'soon' }));
    expect(screen.getByText('2026-1-2 3:04')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('soon').props.style).color).toBe(Colors.Red);
  });

  // 'transparent' is the border of the base badge style, which remains when the verified style is
  // not applied.
  test.each([
    { is_verified: 1, border: Colors.Orange, text: Colors.Orange },
    { is_verified: '1', border: Colors.Orange, text: Colors.Orange },
    { is_verified: 0, border: 'transparent', text: '#fff' },
  ])('email status with is_verified $is_verified', async ({ is_verified, border, text }) => {
    await showAccount(undefined, profile({}, { is_verified, status: 'Some Status' }));
    const badge = StyleSheet.flatten(screen.getByTestId('account-email-status').props.style);
    expect(badge.borderColor).toBe(border);
    expect(StyleSheet.flatten(screen.getByText('Some Status').props.style).color).toBe(text);
  });
});

describe('Account purchase start', () => {
  // Both presses happen before an answer is handled. The first success lowers the screen's flag
  // and navigates; the second finds the flag down and must not open Subscribe again.
  test('two quick presses of "Subscribe" send two requests and open Subscribe once', async () => {
    const clientId = await signInOnServer(session.server, 'free@tarvelo.test', 'free-password');
    const { store } = await showAccount(clientId, profile({ account_type: 0 }));
    // Set up before the presses so that no success goes uncounted; the slice's `type` alone reads
    // the same after one success as after two.
    const successes = countOutcomes(store, 'subscribeReducers', ActionTypes.GET_PACKAGE_SUCCESS);

    fireEvent.press(screen.getByTestId('account-subscribe'));
    fireEvent.press(screen.getByTestId('account-subscribe'));

    await eventually(() => expect(successes.count).toBe(2));
    session.app!.settle();
    expect(session.app!.topLevelNames()).toEqual(['Login', 'Account', 'Subscribe']);
    expect(store.getState().subscribeReducers.dataPackage?.packages.length).toBeGreaterThan(0);
  });

  test('an earlier package success does not open Subscribe; a failed fetch keeps waiting', async () => {
    const clientId = await signInOnServer(session.server);
    const { store } = await showAccount('expired-session', profile({ account_type: 1 }));
    // Nothing has been pressed yet, so this success belongs to no request of the screen and must
    // be ignored.
    act(() => {
      store.dispatch({
        type: ActionTypes.GET_PACKAGE_SUCCESS,
        dataPackage: { features: [], packages: [] },
      });
    });
    session.app!.settle();
    expect(session.app!.topLevelNames()).toEqual(['Login', 'Account']);

    // The unknown session fails; the flag stays, so the next success opens the screen.
    fireEvent.press(screen.getByTestId('account-extend'));
    await eventually(() =>
      expect(store.getState().subscribeReducers.type).toBe(ActionTypes.GET_PACKAGE_FAIL),
    );
    session.app!.settle();
    expect(session.app!.topLevelNames()).toEqual(['Login', 'Account']);

    // Swaps the unknown session for a signed-in one, so that the next press sends credentials the
    // server accepts.
    act(() => {
      store.dispatch({ type: ActionTypes.LOGIN_SUCCESS, dataUser: { client_id: clientId } });
    });
    fireEvent.press(screen.getByTestId('account-extend'));
    await eventually(() =>
      expect(session.app!.topLevelNames()).toEqual(['Login', 'Account', 'Subscribe']),
    );
  });

  test('the history button opens the transaction list', async () => {
    await showAccount();
    fireEvent.press(screen.getByTestId('account-history'));
    session.app!.settle();
    expect(session.app!.currentRoute()?.name).toBe('Transaction');
  });
});

describe('Logout', () => {
  // `isAlreadyRate` serves as a control: logout has to remove `checkPopup` alone, not empty the
  // whole storage.
  test('signs out locally, forgets "checkPopup" and leaves only Login', async () => {
    await deviceStorage.setItem('checkPopup', 'true');
    await deviceStorage.setItem('isAlreadyRate', 'true');
    const info = profile({ account_type: 1 });
    const { store } = await showAccount('some-client', info);

    fireEvent.press(screen.getByTestId('account-logout'));
    session.app!.settle();

    expect(session.app!.topLevelNames()).toEqual(['Login']);
    const auth = store.getState().authReducers;
    expect(auth.dataUser).toBeUndefined();
    // The profile outlives the logout; of these two fields only `dataUser` is dropped.
    expect(auth.dataUserInfo).toEqual(info);
    expect(await deviceStorage.getItem('checkPopup')).toBeNull();
    expect(await deviceStorage.getItem('isAlreadyRate')).toBe('true');
  });
});
