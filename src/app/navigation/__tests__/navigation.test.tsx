/*
 * Runs the real navigator and its rules over stub screens and compares the resulting stacks,
 * written as short strings, with the expected ones. A test starts the app on a chosen stack, calls
 * a navigation operation as if from a named screen (or presses the back key or a tab), lets the
 * app settle and then reads the root state. The tests share one `app` variable and one record of
 * mounted screens, so each has to start its own app before reading either. Timers are faked, which
 * puts the delayed creation of tabs under the tests' control.
 */
import type { InitialState, NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { backHandler } from '../../../platform/backHandler';
import { orientation } from '../../../platform/orientation';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import { feedShown } from '../feedShown';
import { FEED_WAIT_MS } from '../MainTabs';
import {
  resetStubRecord,
  stubNavigation,
  stubOnMount,
  stubRecord,
} from '../../../testing/stubScreens';

// Each screen is a stand-in that hands out its navigation operations, so the navigator and
// the rules are real while no screen fetches anything.
jest.mock('../../../screens', () =>
  jest.requireActual('../../../testing/stubScreens').stubScreens(),
);

// The unselected tabs are created after waits, so with faked timers a test can stop between two of
// them and see which screens exist at that point.
jest.useFakeTimers();

/**
 * Replaced at each start. Helpers read it when they are called, so they see the app of the running
 * test.
 */
let app: RenderedApp;

const from = stubNavigation;
/**
 * A second name for the array the stubs record into. Tests empty it with `length = 0`; assigning a
 * new array to either name would part the two.
 */
const mounts = stubRecord.mounts;

/** "Feed{Account:Account}" for a tabs entry showing the Account tab, entries joined by " > ". */
function shape(state: NavigationState = app.rootState()): string {
  // The default argument is evaluated at each call, so `shape()` describes the state as it is now,
  // not as it was at the start.
  return state.routes
    .map((route) => {
      const tabs = route.state as NavigationState | undefined;
      // Just a nested tab state is opened up. An entry whose tabs have not been rendered has no
      // nested state yet and is printed by its name alone.
      if (!tabs || tabs.type !== 'tab') return route.name;
      const shown = tabs.routes[tabs.index];
      // A tab whose stack is not drawn has no state and prints nothing after the colon. A result
      // such as `Feed{Support:Support}` therefore also shows that the tab's own navigator was
      // running.
      const stack = (shown.state as NavigationState | undefined)?.routes.map((r) => r.name) ?? [];
      return `${route.name}{${shown.name}:${stack.join(',')}}`;
    })
    .join(' > ');
}

/**
 * Builds a tabs entry with the given tab selected, and a nested stack for that tab if one is
 * passed. `tabsIn('Feed', ['Feed', 'DetailFeed'])` selects tab 0 and puts the inner index at 1, on
 * DetailFeed. The name must be one of the four, since `indexOf` gives -1 for others.
 */
const tabsIn = (tab: string, stack?: string[]): InitialState['routes'][number] => ({
  name: 'Feed',
  state: {
    index: ['Feed', 'Status', 'Account', 'Support'].indexOf(tab),
    routes: ['Feed', 'Status', 'Account', 'Support'].map((name) =>
      name === tab && stack
        ? { name, state: { index: stack.length - 1, routes: stack.map((s) => ({ name: s })) } }
        : { name },
    ),
  },
});

/**
 * The last route is the one on top: three routes give index 2. The record is reset before the
 * render, so that what the new app mounts is not lost.
 */
async function start(routes: InitialState['routes'] = [{ name: 'Login' }]) {
  resetStubRecord();
  app = await renderApp({ initialState: { index: routes.length - 1, routes } });
}

/**
 * Performs one operation and lets its effects finish before the caller looks at the state. Tests
 * interested in the moment right after an operation use `act` directly and leave out the settling.
 */
function run(call: () => void) {
  act(call);
  app.settle();
}

const signal = { id: 7, pair: 'EURUSD' };
const pkg = { id: 2, package_name: '1 Month' };

// One row for each step a screen can ask for. A row without `routes` starts on a single Login, and
// one without `params` leaves the parameters of the resulting route unchecked.
describe('the navigations of the app', () => {
  test.each<{
    row: string;
    routes?: InitialState['routes'];
    call: () => void;
    result: string;
    params?: object;
  }>([
    {
      row: 'Login resets to Feed',
      // The name Feed stands for both the top-level entry holding the tabs and the first tab in
      // it, hence the repeated name in the result.
      call: () => from('Login').reset('Feed'),
      result: 'Feed{Feed:Feed}',
    },
    {
      row: 'Login opens ForgetPassword',
      call: () => from('Login').navigate('ForgetPassword'),
      result: 'Login > ForgetPassword',
    },
    {
      row: 'Login opens Register',
      call: () => from('Login').navigate('Register'),
      result: 'Login > Register',
    },
    {
      row: 'ForgetPassword goes back',
      routes: [{ name: 'Login' }, { name: 'ForgetPassword' }],
      call: () => from('ForgetPassword').goBack(),
      result: 'Login',
    },
    {
      row: 'Register goes back',
      routes: [{ name: 'Login' }, { name: 'Register' }],
      call: () => from('Register').goBack(),
      result: 'Login',
    },
    {
      row: 'Feed opens a signal inside its tab',
      routes: [tabsIn('Feed')],
      // DetailFeed belongs to the Feed tab's own stack, so it is added inside the tabs entry and
      // the top-level stack keeps its single entry.
      call: () => from('Feed').navigate('DetailFeed', { item: signal }),
      result: 'Feed{Feed:Feed,DetailFeed}',
      params: { item: signal },
    },
    {
      row: 'DetailFeed goes back inside the tab',
      routes: [tabsIn('Feed', ['Feed', 'DetailFeed'])],
      call: () => from('DetailFeed').goBack(),
      result: 'Feed{Feed:Feed}',
    },
    {
      row: 'the pending-transfer banner opens Create above the tabs',
      routes: [tabsIn('Feed')],
      // Create is a top-level route, so it lands above the tabs entry rather than in the stack of
      // the tab that asked for it.
      call: () => from('Feed').navigate('Create', { source: 'home', data: { ket: 'x' } }),
      result: 'Feed{Feed:Feed} > Create',
      params: { source: 'home', data: { ket: 'x' } },
    },
    {
      row: 'a failed token refresh resets to Login',
      routes: [tabsIn('Feed')],
      call: () => from('Feed').reset('Login'),
      result: 'Login',
    },
    {
      row: 'Account opens the history',
      routes: [tabsIn('Account')],
      call: () => from('Account').navigate('Transaction'),
      result: 'Feed{Account:Account} > Transaction',
    },
    {
      row: 'Account opens the packages',
      routes: [tabsIn('Account')],
      call: () => from('Account').navigate('Subscribe'),
      result: 'Feed{Account:Account} > Subscribe',
    },
    {
      row: 'Account signs out',
      routes: [tabsIn('Account')],
      call: () => from('Account').reset('Login'),
      result: 'Login',
    },
    {
      row: 'Subscribe goes back to the tabs',
      routes: [tabsIn('Account'), { name: 'Subscribe' }],
      call: () => from('Subscribe').goBack(),
      result: 'Feed{Account:Account}',
    },
    {
      row: 'Subscribe opens Confirm',
      routes: [tabsIn('Account'), { name: 'Subscribe' }],
      call: () => from('Subscribe').navigate('Confirm', { item: pkg, feature: ['a'] }),
      result: 'Feed{Account:Account} > Subscribe > Confirm',
      params: { item: pkg, feature: ['a'] },
    },
    {
      row: 'Confirm goes back',
      routes: [tabsIn('Account'), { name: 'Subscribe' }, { name: 'Confirm' }],
      call: () => from('Confirm').goBack(),
      result: 'Feed{Account:Account} > Subscribe',
    },
    {
      row: 'Confirm opens Create',
      routes: [tabsIn('Account'), { name: 'Subscribe' }, { name: 'Confirm' }],
      call: () => from('Confirm').navigate('Create', { source: 'confirm', data: { id: 1 } }),
      result: 'Feed{Account:Account} > Subscribe > Confirm > Create',
      params: { source: 'confirm', data: { id: 1 } },
    },
    {
      row: 'Confirm opens Paypal',
      routes: [tabsIn('Account'), { name: 'Subscribe' }, { name: 'Confirm' }],
      call: () => from('Confirm').navigate('Paypal', { package_info: pkg, amount: '21.50' }),
      result: 'Feed{Account:Account} > Subscribe > Confirm > Paypal',
      params: { package_info: pkg, amount: '21.50' },
    },
    {
      row: 'Paypal cancelled goes back',
      routes: [tabsIn('Account'), { name: 'Subscribe' }, { name: 'Confirm' }, { name: 'Paypal' }],
      call: () => from('Paypal').goBack(),
      result: 'Feed{Account:Account} > Subscribe > Confirm',
    },
    {
      row: 'Paypal order opens Create',
      routes: [tabsIn('Account'), { name: 'Subscribe' }, { name: 'Confirm' }, { name: 'Paypal' }],
      call: () => from('Paypal').navigate('Create', { source: 'confirm', data: {} }),
      result: 'Feed{Account:Account} > Subscribe > Confirm > Paypal > Create',
    },
    {
      row: 'Create ends the purchase on the first tab',
      routes: [tabsIn('Account'), { name: 'Subscribe' }, { name: 'Confirm' }, { name: 'Create' }],
      // The purchase began on the Account tab, but a reset builds a new tabs entry, which opens on
      // the first tab instead of the one shown before.
      call: () => from('Create').reset('Feed'),
      result: 'Feed{Feed:Feed}',
    },
    {
      row: 'Transaction back shows the Account tab again',
      routes: [tabsIn('Account'), { name: 'Transaction' }],
      call: () => from('Transaction').navigate('Account'),
      result: 'Feed{Account:Account}',
    },
    {
      row: 'Transaction back from another tab switches to Account',
      routes: [tabsIn('Support'), { name: 'Transaction' }],
      // Two things happen in one call: Transaction is removed from above the tabs, and the tabs
      // below switch from Support to Account.
      call: () => from('Transaction').navigate('Account'),
      result: 'Feed{Account:Account}',
    },
    {
      row: 'Transaction opens a waiting order',
      routes: [tabsIn('Account'), { name: 'Transaction' }],
      call: () => from('Transaction').navigate('Create', { source: 'home', data: { id: 3 } }),
      result: 'Feed{Account:Account} > Transaction > Create',
    },
    {
      row: 'Transaction opens the invoice',
      routes: [tabsIn('Account'), { name: 'Transaction' }],
      call: () => from('Transaction').navigate('DetailTransaction'),
      result: 'Feed{Account:Account} > Transaction > DetailTransaction',
    },
    {
      row: 'the invoice returns to the history below it',
      routes: [tabsIn('Account'), { name: 'Transaction' }, { name: 'DetailTransaction' }],
      call: () => from('DetailTransaction').navigate('Transaction'),
      result: 'Feed{Account:Account} > Transaction',
    },
    {
      row: 'the invoice opened from a notification pushes a history',
      routes: [tabsIn('Feed'), { name: 'DetailTransaction' }],
      // Compare the row above: with a Transaction entry below, the same call goes back to it. Here
      // there is none, so a new one is pushed and the invoice stays under it.
      call: () => from('DetailTransaction').navigate('Transaction'),
      result: 'Feed{Feed:Feed} > DetailTransaction > Transaction',
    },
  ])('$row', async ({ routes, call, result, params }) => {
    await start(routes);
    run(call);
    expect(shape()).toBe(result);
    // Checked on the focused route, which may sit inside a tab's stack, as DetailFeed does.
    if (params) expect(app.currentRoute()?.params).toEqual(params);
  });

  test('the tab screens are new after a purchase resets to Feed', async () => {
    await start([tabsIn('Feed'), { name: 'Create' }]);
    const before = app.rootState().routes[0].key;
    // Drops what the first tabs entry mounted, so the names found at the end can come just from
    // the entry made by the reset.
    mounts.length = 0;
    run(() => from('Create').reset('Feed'));
    app.createAllTabs();
    // A different key means a different route to the navigator. React then builds new screens
    // instead of keeping the old ones with their state.
    expect(app.rootState().routes[0].key).not.toBe(before);
    expect(mounts).toEqual(expect.arrayContaining(['Feed', 'Status', 'Account', 'Support']));
  });

  test('a reset while the first screen is being shown reaches the graph', async () => {
    mounts.length = 0;
    resetStubRecord();
    // The reset is called while Login is mounting, before the start has finished. It must not be
    // lost, or the user would stay on Login.
    stubOnMount.set('Login', (navigation) => navigation.reset('Feed'));
    app = await renderApp();
    expect(shape()).toBe('Feed{Feed:Feed}');
    expect(screen.queryByText('screen Login')).toBeNull();
    stubOnMount.clear();
  });

  test('entering the tabs draws the shown tab first; the other three follow at idle moments', async () => {
    await start();
    act(() => from('Login').reset('Feed'));
    expect(mounts).toContain('Feed');
    app.settle();
    // Settling finishes the transition but does not go through the idle moments that create the
    // remaining tabs; `createAllTabs` does that.
    expect(mounts).not.toContain('Support');
    app.createAllTabs();
    expect(mounts).toEqual(expect.arrayContaining(['Feed', 'Status', 'Account', 'Support']));
    for (const name of ['Feed', 'Status', 'Account', 'Support']) {
      // Pages of tabs not shown are hidden from accessibility, and the query would skip them
      // without `includeHiddenElements`.
      expect(screen.getByText(`screen ${name}`, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  test('the other tabs wait for the feed to draw its first list', async () => {
    // Clears the mark that the feed has drawn its list; with the mark in place the other tabs
    // would not have to wait.
    feedShown.reset();
    await start();
    act(() => from('Login').reset('Feed'));
    act(() => {
      // Stops 100 ms short of the longest wait, so the fallback timer has not fired and the
      // absence of Status is due to the missing mark.
      jest.advanceTimersByTime(FEED_WAIT_MS - 100);
    });
    expect(mounts).not.toContain('Status');
    // Marking the feed ends the first wait. The second tab can then be created, and the others
    // follow one by one.
    act(() => feedShown.mark());
    app.createAllTabs();
    expect(mounts).toEqual(expect.arrayContaining(['Feed', 'Status', 'Account', 'Support']));
  });

  test('a tab pressed before it was created is drawn at once', async () => {
    await start();
    act(() => from('Login').reset('Feed'));
    expect(mounts).not.toContain('Support');
    // Support is the last of the four and just one tab has been created so far. Being selected is
    // enough to have its stack drawn, without waiting for the tabs between.
    act(() => from('Feed').navigate('Support'));
    expect(shape()).toBe('Feed{Support:Support}');
    expect(mounts).toContain('Support');
    expect(screen.getByText('screen Support')).toBeTruthy();
  });
});

describe('resolving a name', () => {
  // These rows cover how `navigate` reads a bare name: as a tab, a route in some tab's stack, an
  // entry already in the stack, or a new one to push.
  test.each<{ name: string; routes: InitialState['routes']; go: () => void; result: string }>([
    {
      name: 'a tab name switches to that tab and keeps its stack',
      routes: [tabsIn('Account')],
      go: () => from('Account').navigate('Feed'),
      result: 'Feed{Feed:Feed}',
    },
    {
      name: 'the shown tab returns to its first entry',
      routes: [tabsIn('Feed', ['Feed', 'DetailFeed'])],
      go: () => from('DetailFeed').navigate('Feed'),
      result: 'Feed{Feed:Feed}',
    },
    {
      name: 'a route of another tab stack is pushed there and that tab shown',
      routes: [tabsIn('Account')],
      // The caller is on Account, but DetailFeed is registered in the Feed tab's stack, so that
      // tab is selected and the route is pushed above its first entry.
      go: () => from('Account').navigate('DetailFeed', { item: signal }),
      result: 'Feed{Feed:Feed,DetailFeed}',
    },
    {
      name: 'a tab name from above the tabs removes the entries above them',
      routes: [tabsIn('Account'), { name: 'Subscribe' }, { name: 'Confirm' }],
      go: () => from('Confirm').navigate('Status'),
      result: 'Feed{Status:Status}',
    },
    {
      name: 'a route below is returned to, removing those above',
      routes: [{ name: 'Login' }, { name: 'Register' }, { name: 'ForgetPassword' }],
      // Both entries above Login go in one step, Register included, rather than a second Login
      // being pushed on top.
      go: () => from('ForgetPassword').navigate('Login'),
      result: 'Login',
    },
    {
      name: 'the route on top stays as it is',
      routes: [{ name: 'Login' }, { name: 'Register' }],
      go: () => from('Register').navigate('Register'),
      result: 'Login > Register',
    },
    {
      name: 'a tab name with no tabs in the stack pushes a new tabs entry on its first tab',
      routes: [{ name: 'Login' }],
      // With no tabs entry to switch, the name is taken as a top-level route of its own. That
      // route draws the tabs from their first one, so the entry is called Account while Feed is
      // shown.
      go: () => from('Login').navigate('Account'),
      result: 'Login > Account{Feed:Feed}',
    },
    {
      name: 'a name nothing can take changes nothing',
      routes: [{ name: 'Login' }],
      // Home is neither a tab nor a registered route; the call is dropped without an error and the
      // stack stays as it was.
      go: () => from('Login').navigate('Home'),
      result: 'Login',
    },
  ])('$name', async ({ routes, go, result }) => {
    await start(routes);
    run(go);
    expect(shape()).toBe(result);
  });

  test('returning to an entry sets new parameters; without them it keeps its own', async () => {
    await start([
      { name: 'Login' },
      { name: 'Subscribe' },
      { name: 'Confirm', params: { item: pkg } },
      { name: 'Paypal' },
    ]);
    const confirmKey = app.rootState().routes[2].key;
    // No parameters are passed, so Confirm keeps the package it was opened with. The next call
    // passes some, and they replace what Subscribe had.
    run(() => from('Paypal').navigate('Confirm'));
    expect(app.currentRoute()?.params).toEqual({ item: pkg });
    run(() => from('Confirm').navigate('Subscribe', { again: true }));
    expect(app.currentRoute()?.params).toEqual({ again: true });
    // Going back to Subscribe has to remove Confirm itself; its key would still be listed if
    // another Subscribe had been pushed above it.
    expect(app.rootState().routes.map((r) => r.key)).not.toContain(confirmKey);
  });

  test('the entry on top keeps its key and parameters', async () => {
    await start([{ name: 'Login' }, { name: 'Confirm', params: { item: pkg } }]);
    const key = app.rootState().routes[1].key;
    run(() => from('Confirm').navigate('Confirm'));
    // The same key shows that the entry was left in place. A second push of Confirm would have a
    // new key and no package.
    expect(app.rootState().routes[1]).toMatchObject({ key, params: { item: pkg } });
  });
});

describe('the back key', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // Replaced by an empty function, so that leaving the app becomes a call that can be counted.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  // `leaves` tells whether the press has to end the app. That is expected just where neither the
  // shown tab's stack nor the top-level stack has an entry to remove.
  test.each<{ name: string; routes: InitialState['routes']; result: string; leaves: boolean }>([
    {
      name: 'pops the shown tab stack first',
      routes: [tabsIn('Feed', ['Feed', 'DetailFeed'])],
      result: 'Feed{Feed:Feed}',
      leaves: false,
    },
    {
      name: 'then pops the top-level stack',
      routes: [tabsIn('Account'), { name: 'Subscribe' }],
      result: 'Feed{Account:Account}',
      leaves: false,
    },
    {
      name: 'pops the top-level stack above tabs whose stack is deeper',
      routes: [tabsIn('Feed', ['Feed', 'DetailFeed']), { name: 'Transaction' }],
      result: 'Feed{Feed:Feed,DetailFeed}',
      leaves: false,
    },
    {
      name: 'leaves the app from a single Login',
      routes: [{ name: 'Login' }],
      result: 'Login',
      leaves: true,
    },
    {
      name: 'leaves the app from a single tabs entry on the Support tab',
      routes: [tabsIn('Support')],
      result: 'Feed{Support:Support}',
      leaves: true,
    },
  ])('$name', async ({ routes, result, leaves }) => {
    await start(routes);
    app.pressBack();
    expect(shape()).toBe(result);
    // The count is checked at zero as well, so a press that both pops an entry and leaves the app
    // fails the row.
    expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  test("asks the screens' own handlers first, newest first", async () => {
    await start([{ name: 'Login' }, { name: 'Confirm' }]);
    const asked: string[] = [];
    // Registered once the app is running, hence asked before the app's own handler. Returning
    // false passes the press on to the next one.
    const removeOlder = backHandler.add(() => {
      asked.push('older');
      return false;
    });
    const removeNewer = backHandler.add(() => {
      asked.push('newer');
      return true;
    });
    app.pressBack();
    // The newer handler returned true, which ends the round: the older one is not asked and the
    // stack stays as it is.
    expect(asked).toEqual(['newer']);
    expect(shape()).toBe('Login > Confirm');

    removeNewer();
    app.pressBack();
    // The list goes on from the first press. This time the older handler is reached, declines, and
    // the app's own rule pops Confirm.
    expect(asked).toEqual(['newer', 'older']);
    expect(shape()).toBe('Login');
    removeOlder();
  });
});

describe('the tab bar', () => {
  const pressTab = (label: string) => {
    // Finds the button by its label, which can differ from the route name: 'Stats' selects the
    // Status tab.
    fireEvent.press(screen.getByRole('tab', { name: label }));
    app.settle();
  };

  test('pressing another tab shows it; pressing the shown tab returns to its first entry', async () => {
    await start([tabsIn('Feed', ['Feed', 'DetailFeed'])]);
    pressTab('Stats');
    expect(shape()).toBe('Feed{Status:Status}');
    pressTab('Feed');
    // Feed was not the shown tab when pressed, so it comes back with DetailFeed still open. The
    // next press finds it shown already and removes DetailFeed.
    expect(shape()).toBe('Feed{Feed:Feed,DetailFeed}');
    pressTab('Feed');
    expect(shape()).toBe('Feed{Feed:Feed}');
  });

  test('shows the four tabs with their labels, the shown one selected', async () => {
    await start([tabsIn('Account')]);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Feed',
      'Stats',
      'Account',
      'Support',
    ]);
    expect(screen.getByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
  });
});

describe('orientation', () => {
  test('every screen locks the device to portrait each time it gains focus', async () => {
    // The spy is set before the start because the first screen already asks for the lock when it
    // gains focus.
    const lock = jest.spyOn(orientation, 'lockPortrait');
    await start([{ name: 'Login' }]);
    expect(lock).toHaveBeenCalledTimes(1);
    run(() => from('Login').navigate('Register'));
    expect(lock).toHaveBeenCalledTimes(2);
    run(() => from('Register').goBack());
    // Login was still mounted under Register, so the third call comes from its regained focus, not
    // from a new mount.
    expect(lock).toHaveBeenCalledTimes(3);
    run(() => from('Login').reset('Feed'));
    // The Feed screen is the one shown; the other tab screens gain focus only when shown.
    expect(lock).toHaveBeenCalledTimes(4);
    lock.mockRestore();
  });
});
