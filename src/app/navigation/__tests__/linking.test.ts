/*
 * Checks the way between an address and what the app shows in both directions: a path is read into
 * a place, the place into a navigation state for a given visitor, and that state back into a path.
 * The table runs the whole round trip, and its last column can differ from the first, as when
 * `/feed/signal/99` comes back as `/feed`. Two further tests cover deep links and states written
 * out by hand.
 */
import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

import type { Signal } from '../../../store/records';
import { addressOf, placeOf, stateOfPlace, type AddressContext } from '../linking';

const signal = { id: 12, pair: 'EURUSD' } as Signal;

const member: AddressContext = {
  signedIn: true,
  // Ids arrive as text from the path, hence the comparison with '12' although the record holds the
  // number 12. Any other id gives undefined, which is how the row with signal 99 gets a missing
  // record.
  signal: (id) => (id === '12' ? signal : undefined),
  transactionId: undefined,
};
const nobody: AddressContext = { ...member, signedIn: false };

type AnyState = InitialState | PartialState<NavigationState>;

/** "Feed{Status:Status} > Transaction" for what a state shows. */
function shape(state: AnyState | undefined): string {
  if (!state) return 'usual start';
  return state.routes
    .map((route) => {
      const tabs = route.state as AnyState | undefined;
      if (!tabs) return route.name;
      // A partial state may leave out its index; the first tab is then taken as the shown one.
      const shown = tabs.routes[tabs.index ?? 0];
      // A tab without a nested state has no entries to list, so its own name is printed: a bare
      // Status tab still reads `Feed{Status:Status}`.
      const stack = (shown.state as AnyState | undefined)?.routes.map((r) => r.name) ?? [];
      return `${route.name}{${shown.name}:${stack.join(',') || shown.name}}`;
    })
    .join(' > ');
}

describe('addresses of the places of the app', () => {
  test.each<[string, AddressContext, string, string]>([
    // address, who, what it shows, the address the app then shows
    ['/feed', member, 'Feed{Feed:Feed}', '/feed'],
    ['/stats', member, 'Feed{Status:Status}', '/stats'],
    ['/account', member, 'Feed{Account:Account}', '/account'],
    ['/support', member, 'Feed{Support:Support}', '/support'],
    ['/feed/signal/12', member, 'Feed{Feed:Feed,DetailFeed}', '/feed/signal/12'],
    // A signal the device does not have: its parent.
    ['/feed/signal/99', member, 'Feed{Feed:Feed}', '/feed'],
    ['/account/history', member, 'Feed{Account:Account} > Transaction', '/account/history'],
    [
      '/account/history/31',
      member,
      'Feed{Account:Account} > Transaction > DetailTransaction',
      '/account/history/31',
    ],
    ['/subscribe', member, 'Feed{Account:Account} > Subscribe', '/subscribe'],
    // The order being confirmed or paid cannot be rebuilt from the address.
    ['/subscribe/confirm', member, 'Feed{Account:Account} > Subscribe', '/subscribe'],
    ['/subscribe/paypal', member, 'Feed{Account:Account} > Subscribe', '/subscribe'],
    ['/order', member, 'Feed{Feed:Feed}', '/feed'],
    ['/register', nobody, 'Login > Register', '/register'],
    ['/forgot-password', nobody, 'Login > ForgetPassword', '/forgot-password'],
    // Only the sign-in forms without a member; the sign-in form with one moves on by itself.
    ['/stats', nobody, 'usual start', ''],
    ['/login', member, 'usual start', ''],
    ['/', member, 'usual start', ''],
    ['/no/such/place', member, 'usual start', ''],
  ])('%s (%#)', (path, who, shows, shown) => {
    const state = stateOfPlace(placeOf(path), who);
    expect(shape(state)).toBe(shows);
    // Without a state there is nothing to turn back into an address, so the empty last column of
    // the 'usual start' rows is not compared.
    if (state) expect(addressOf(state, who).path).toBe(shown);
  });

  test('deep links carry the same paths after the scheme', () => {
    expect(placeOf('tarvelo://feed/signal/12')).toEqual({
      name: 'DetailFeed',
      params: { id: '12' },
    });
    expect(placeOf('tarvelo://account/history/7?from=push')?.name).toBe('DetailTransaction');
  });

  test('the address leaves records out and falls back to the parent without an id', () => {
    const tabs = (stack: { name: string; params?: object }[]) => ({
      name: 'Feed',
      state: {
        index: 0,
        routes: [{ name: 'Feed', state: { index: stack.length - 1, routes: stack } }],
      },
    });
    // The route carries the whole record, yet just its id reaches the path: `item.id` 12 becomes
    // `/feed/signal/12`.
    const detail = {
      index: 0,
      routes: [tabs([{ name: 'Feed' }, { name: 'DetailFeed', params: { item: signal } }])],
    };
    expect(addressOf(detail, member)).toEqual({ path: '/feed/signal/12', title: 'Detail Feed' });

    const invoice = {
      index: 1,
      routes: [tabs([{ name: 'Feed' }]), { name: 'DetailTransaction' }],
    };
    // The invoice route has no parameters; its id comes from the context's `transactionId`. While
    // that is undefined the address is that of the tabs entry below, and with '5' it becomes
    // `/account/history/5`.
    expect(addressOf(invoice, member).path).toBe('/feed');
    expect(addressOf(invoice, { ...member, transactionId: '5' }).path).toBe('/account/history/5');

    const confirm = {
      index: 1,
      routes: [
        tabs([{ name: 'Feed' }]),
        { name: 'Confirm', params: { item: { id: 2 }, feature: [] } },
      ],
    };
    expect(addressOf(confirm, member)).toEqual({
      path: '/subscribe/confirm',
      title: 'Confirm Order',
    });
  });
});
