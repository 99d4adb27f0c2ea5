import { act, screen } from '@testing-library/react-native';

import { navigateByRules, refNavigator } from '../../app/navigation/navigationRules';
import { createTestStore, renderApp, renderScreen } from '../renderApp';

jest.useFakeTimers();

describe('the test helpers', () => {
  test('createTestStore restores the given slices into a real store', async () => {
    // The slices are written to memory storage as JSON and read back by the restore, so only
    // values that survive JSON can be given.
    const { store } = await createTestStore({
      authReducers: { dataUser: { client_id: 'abc' } },
      publicReducers: { token: 'device-1' },
    });
    expect(store.getState().authReducers.dataUser).toEqual({ client_id: 'abc' });
    expect(store.getState().publicReducers.token).toBe('device-1');
  });

  test('renderScreen shows the real screen; navigations land on stand-ins, back returns', async () => {
    const app = await renderScreen('CreateFinish', { below: ['Feed'], params: { x: 1 } });
    expect(screen.getByText('Your order is complete.')).toBeTruthy();
    expect(app.currentRoute()).toEqual({ name: 'CreateFinish', params: { x: 1 } });

    act(() => navigateByRules(refNavigator, 'Confirm', { item: { id: 2 } }));
    app.settle();
    expect(screen.getByTestId('route-Confirm')).toBeTruthy();
    expect(app.currentRoute()).toEqual({ name: 'Confirm', params: { item: { id: 2 } } });
    expect(app.topLevelNames()).toEqual(['Feed', 'CreateFinish', 'Confirm']);

    // `pressBack` settles by itself; two presses take Feed, CreateFinish, Confirm down to Feed.
    app.pressBack();
    app.pressBack();
    expect(app.topLevelNames()).toEqual(['Feed']);
  });

  test("in renderScreen's plain stack the tab routes are screens too", async () => {
    const app = await renderScreen('CreateFinish', { below: ['Feed'] });
    act(() => navigateByRules(refNavigator, 'DetailFeed', { item: { id: 3 } }));
    app.settle();
    // The plain stack registers the routes of the tabs' stacks beside the top-level ones, so
    // DetailFeed becomes an entry of its own.
    expect(app.topLevelNames()).toEqual(['Feed', 'CreateFinish', 'DetailFeed']);
    // Feed is already at the bottom, so this returns to it and drops the two entries above instead
    // of adding a fourth.
    act(() => navigateByRules(refNavigator, 'Feed'));
    app.settle();
    expect(app.topLevelNames()).toEqual(['Feed']);
  });

  test('renderApp starts the whole graph on the route asked for', async () => {
    const app = await renderApp({ initialRoute: 'CreateFinish' });
    expect(app.topLevelNames()).toEqual(['CreateFinish']);
    // The top entry is not a tabs route, so there is no tab to report.
    expect(app.shownTab()).toBeUndefined();
  });
});
