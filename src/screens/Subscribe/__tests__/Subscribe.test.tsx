/*
 * Checks what the package cards show and what a tap on them leads to. The screen is rendered above
 * Account with a catalogue placed directly in the store, so the card tests can use made-up
 * packages. The tap tests send confirmations and then look at the stack of screens: a success
 * opens Confirm, a failure leaves the stack as it was. `session` carries the server and the app
 * rendered last.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../../common';
import { ActionTypes } from '../../../store/actionTypes';
import type { Package, PackageCatalogue } from '../../../store/records';
import { serverRequest, signInOnServer } from '../../../testing/realServer';
import { createTestStore, renderScreen } from '../../../testing/renderApp';
import { countOutcomes, eventually, screenTestSession } from '../../../testing/screenSession';

jest.setTimeout(30_000);

const session = screenTestSession();

async function showSubscribe(catalogue: PackageCatalogue, clientId = 'not-signed-in') {
  const { store } = await createTestStore({ authReducers: { dataUser: { client_id: clientId } } });
  // Dispatched before the render, so the cards can be looked up as soon as the screen is there.
  store.dispatch({ type: ActionTypes.GET_PACKAGE_SUCCESS, dataPackage: catalogue });
  session.app = await renderScreen('Subscribe', { store, below: ['Account'] });
  return { app: session.app, store };
}

/**
 * The defaults make a plain monthly plan that does have a higher list price. The type 2 case keeps
 * that price, so it proves that the type, not an absent price, decides against the struck line.
 */
const pack = (fields: Partial<Package>): Package => ({
  id: 1,
  type: 2,
  package_name: 'Plan',
  duration: 1,
  price: 350000,
  original_price: 500000,
  ...fields,
});

/**
 * `flatten` merges nested style arrays into one object, with later entries winning; the colour
 * can't be read reliably from the raw prop.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const cardBackground = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`package-card-${id}`).props.style).backgroundColor;

describe('Subscribe cards', () => {
  test.each([
    {
      what: 'a trial is highlighted and never struck through',
      item: pack({ id: 1, type: 0, duration: 4, price: 0, original_price: 99000 }),
      lines: ['4 days trial', 'Rp 0'],
      struck: false,
      background: Colors.Orange,
      name: '#fff',
    },
    {
      what: 'type 1 shows the list price struck through',
      item: pack({ id: 3, type: 1, duration: 3, price: 900000, original_price: 1050000 }),
      lines: ['3 month', 'Rp 900.000', 'Rp 1.050.000'],
      struck: true,
      background: '#fff',
      name: Colors.Orange,
    },
    {
      what: 'type 2 is a plain monthly card',
      item: pack({ id: 2, type: 2, duration: 1, price: 350000 }),
      lines: ['1 month', 'Rp 350.000'],
      struck: false,
      background: '#fff',
      name: Colors.Orange,
    },
    {
      what: 'codes and prices given as texts read like numbers',
      item: pack({ id: 4, type: '1', duration: '6', price: '1500000', original_price: '2100000' }),
      lines: ['6 month', 'Rp 1.500.000', 'Rp 2.100.000'],
      struck: true,
      background: '#fff',
      name: Colors.Orange,
    },
  ])('$what', async ({ item, lines, struck, background, name }) => {
    await showSubscribe({ features: ['Live signals'], packages: [item] });
    // `getByText` compares the whole text and throws on no match or on several, so each line has
    // to appear exactly once.
    lines.forEach((line) => expect(screen.getByText(line)).toBeTruthy());
    // One comparison covers both directions: the list price has to be there when `struck` is true
    // and absent when it is false.
    expect(screen.queryByTestId(`package-card-${item.id}-original`) != null).toBe(struck);
    if (struck) {
      const style = StyleSheet.flatten(
        screen.getByTestId(`package-card-${item.id}-original`).props.style,
      );
      expect(style.textDecorationLine).toBe('line-through');
    }
    expect(cardBackground(Number(item.id))).toBe(background);
    expect(colourOf(item.package_name)).toBe(name);
  });

  test('an empty catalogue still shows the features and the package heading', async () => {
    await showSubscribe({ features: ['Live signals', 'Statistics'], packages: [] });
    ['Feature:', 'Live signals', 'Statistics', 'Package:'].forEach((text) =>
      expect(screen.getByText(text)).toBeTruthy(),
    );
    // The pattern matches a card of any id.
    expect(screen.queryByTestId(/^package-card-/)).toBeNull();
  });
});

describe('Choosing a package', () => {
  test('two quick taps confirm twice and open Confirm once, with the package tapped last', async () => {
    const clientId = await signInOnServer(session.server, 'free@tarvelo.test', 'free-password');
    const answer = await serverRequest(`${session.server.apiUrl}subscribe/package`, {
      headers: { clientId, DEVICE_TOKEN: 'null' },
    });
    const catalogue = (answer.body as { data: PackageCatalogue }).data;
    // Free packages are left out, and the catalogue needs at least two with a price. `Number` is
    // there because prices may come as texts.
    const [first, second] = catalogue.packages.filter((item) => Number(item.price) > 0);
    const { store } = await showSubscribe(catalogue, clientId);
    // Counting starts before the taps. The store keeps just the latest type, so it looks the same
    // after one success as after two.
    const confirmations = countOutcomes(
      store,
      'subscribeReducers',
      ActionTypes.CONFIRM_ORDER_SUCCESS,
    );

    fireEvent.press(screen.getByTestId(`package-card-${first.id}`));
    // Nothing is awaited between the taps, so the second comes before the first confirmation has
    // been handled.
    fireEvent.press(screen.getByTestId(`package-card-${second.id}`));
    // Both answers have to be in before looking at the stack; otherwise a second Confirm opened
    // late would go unnoticed.
    await eventually(() => expect(confirmations.count).toBe(2));
    session.app!.settle();

    expect(session.app!.topLevelNames()).toEqual(['Account', 'Subscribe', 'Confirm']);
    // The screen opens with the second package although the first tap sent a confirmation as well.
    expect(session.app!.currentRoute()?.params).toEqual({
      item: second,
      feature: catalogue.features,
    });
  });

  test('a failed confirmation opens nothing; the next success does', async () => {
    // No sign-in gave out this client id, so the confirmation is refused and ends in
    // CONFIRM_ORDER_FAIL.
    const { store } = await showSubscribe({ features: [], packages: [pack({ id: 2 })] }, 'expired');
    fireEvent.press(screen.getByTestId('package-card-2'));
    await eventually(() =>
      expect(store.getState().subscribeReducers.type).toBe(ActionTypes.CONFIRM_ORDER_FAIL),
    );
    session.app!.settle();
    expect(session.app!.topLevelNames()).toEqual(['Account', 'Subscribe']);

    // Dispatched by hand, because this client can't obtain a real success. It shows that the
    // screen reacts to the outcome in the store and that the earlier failure doesn't block a later
    // opening.
    act(() => {
      store.dispatch({
        type: ActionTypes.CONFIRM_ORDER_SUCCESS,
        dataConfirm: {
          package_info: { id: 2, package_name: 'Plan', price_text: 'Rp 1' },
          payment_method: [],
        },
      });
    });
    session.app!.settle();
    expect(session.app!.topLevelNames()).toEqual(['Account', 'Subscribe', 'Confirm']);
  });
});
