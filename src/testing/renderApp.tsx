/**
 * Jest helpers that render screens inside the app's real navigation graph and a real store.
 * Use fake timers (`jest.useFakeTimers()`) in tests that navigate: screen transitions run on
 * timers, and `settle()` runs them.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { AppNavigationContainer } from '../app/navigation/AppNavigator';
import { isTabsRoute, TABS, TOP_LEVEL_ROUTES, type TopLevelRoute } from '../app/navigation/graph';
import { navigationRef } from '../app/navigation/navigationRef';
import type { ScreenName } from '../common';
import { SafeAreaRoot, type SafeAreaMetrics } from '../components/SafeArea';
import type { KeyValueStorage } from '../platform/storage/types';
import { Screens } from '../screens';
import { PERSIST_KEY } from '../store/persistence';
import { createAppStore, type AppStore, type RootState } from '../store/store';

type SavedSlices = Partial<{
  [K in 'authReducers' | 'publicReducers' | 'tradeReducers']: Partial<RootState[K]>;
}>;

/** A device storage in memory; `entries` shows what was written. */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const storage: KeyValueStorage & { entries: Map<string, string> } = {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
  return storage;
}

/**
 * A real store (reducers, thunk middleware, persistence) over storage in memory, restored
 * from `saved` as if those slices had been saved at the last launch. Resolves once the
 * restore has finished.
 */
export async function createTestStore(
  saved: SavedSlices = {},
): Promise<{ store: AppStore; persistor: Persistor; storage: KeyValueStorage }> {
  const serialized: Record<string, string> = {};
  for (const [slice, value] of Object.entries(saved)) serialized[slice] = JSON.stringify(value);
  const storage = createMemoryStorage(
    Object.keys(serialized).length ? { [PERSIST_KEY]: JSON.stringify(serialized) } : {},
  );
  const { store, persistor } = createAppStore({ storage });
  await new Promise<void>((resolve) => {
    const done = () => persistor.getState().bootstrapped;
    if (done()) return resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (done()) {
        unsubscribe();
        resolve();
      }
    });
  });
  return { store, persistor, storage };
}

export interface RenderedApp extends RenderResult {
  store: AppStore;
  /** The top-level stack with its nested tab and stack states. */
  rootState(): NavigationState;
  /** The deepest focused route. */
  currentRoute(): { name: string; params?: object } | undefined;
  /** Names of the top-level entries, bottom first (the three tab routes show `MainTabs`). */
  topLevelNames(): string[];
  /** The shown tab and the names in its stack, when the top entry shows the tabs. */
  shownTab(): { tab: string; stack: string[] } | undefined;
  /** Presses the hardware back key and lets the transition finish. */
  pressBack(): void;
  /** Runs pending timers (transitions, animations) inside `act`. */
  settle(): void;
  /** Runs the idle moments after the tabs are entered, at which the tabs not shown are created. */
  createAllTabs(): void;
}

function settle() {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

function createAllTabs() {
  // The wait for the feed's first list, one idle moment per tab, then each tab's deferred draw.
  for (let moment = 0; moment < 6; moment += 1) settle();
}

function withHelpers(result: RenderResult, store: AppStore): RenderedApp {
  const rootState = () => navigationRef.getRootState() as NavigationState;
  return {
    ...result,
    store,
    rootState,
    currentRoute: () => {
      const route = navigationRef.getCurrentRoute();
      return route ? { name: route.name, params: route.params } : undefined;
    },
    topLevelNames: () => rootState().routes.map((route) => route.name),
    shownTab: () => {
      const root = rootState();
      const top = root.routes[root.index];
      const tabs = top.state as NavigationState | undefined;
      if (!isTabsRoute(top.name) || !tabs) return undefined;
      const tab = tabs.routes[tabs.index];
      const stack = tab.state as NavigationState | undefined;
      return { tab: tab.name, stack: stack ? stack.routes.map((r) => r.name) : [] };
    },
    createAllTabs,
    pressBack: () => {
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      settle();
    },
    settle,
  };
}

async function storeFor(store: AppStore | undefined): Promise<AppStore> {
  return store ?? (await createTestStore()).store;
}

export interface RenderAppOptions {
  /** A store from `createTestStore`; a fresh signed-out one when absent. */
  store?: AppStore;
  /** The top-level route of the single first entry (default `Login`). */
  initialRoute?: TopLevelRoute;
  /** Parameters of that first entry. */
  initialParams?: object;
  /** A full starting state of the graph, for tests that need a deeper stack. */
  initialState?: InitialState;
  /** The window's safe-area insets (none when absent). */
  safeAreaMetrics?: SafeAreaMetrics;
}

/** Renders the whole navigation graph (`AppNavigator` in its container) over a real store. */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  const store = await storeFor(options.store);
  const initialState =
    options.initialState ??
    (options.initialRoute
      ? { routes: [{ name: options.initialRoute, params: options.initialParams }] }
      : undefined);
  const result = render(
    <SafeAreaRoot metrics={options.safeAreaMetrics}>
      <Provider store={store}>
        <AppNavigationContainer initialState={initialState} />
      </Provider>
    </SafeAreaRoot>,
  );
  // Without a given state the graph first asks for the link that started the app.
  if (!initialState) await act(async () => {});
  settle();
  return withHelpers(result, store);
}

/** A stand-in for every screen but the one under test; shows its route name. */
function RouteStub({ route }: { route: { name: string } }) {
  return (
    <View testID={`route-${route.name}`}>
      <Text>{route.name}</Text>
    </View>
  );
}

const Stack = createNativeStackNavigator();
const stackOptions: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };
const ALL_ROUTES: readonly string[] = Array.from(
  new Set<string>([...TOP_LEVEL_ROUTES, ...TABS.flatMap((tab) => tab.stack)]),
);

function MinimalNavigator({ name }: { name: ScreenName }) {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      {ALL_ROUTES.map((route) => (
        <Stack.Screen
          key={route}
          name={route}
          component={route === name ? Screens[name] : RouteStub}
        />
      ))}
    </Stack.Navigator>
  );
}

export interface RenderScreenOptions {
  params?: object;
  store?: AppStore;
  /** Entries below the screen (stand-ins), e.g. `['Feed']` so that going back has somewhere to go. */
  below?: string[];
  /** The window's safe-area insets (none when absent). */
  safeAreaMetrics?: SafeAreaMetrics;
}

/**
 * Renders one real screen in a plain stack whose every other route is a stand-in that shows
 * its name (`getByTestId('route-Confirm')`); navigations from the screen land on those.
 */
export async function renderScreen(
  name: ScreenName,
  options: RenderScreenOptions = {},
): Promise<RenderedApp> {
  const store = await storeFor(options.store);
  const routes: PartialState<NavigationState>['routes'] = [
    ...(options.below ?? []).map((below) => ({ name: below })),
    { name, params: options.params },
  ];
  const result = render(
    <SafeAreaRoot metrics={options.safeAreaMetrics}>
      <Provider store={store}>
        <AppNavigationContainer initialState={{ index: routes.length - 1, routes }}>
          <MinimalNavigator name={name} />
        </AppNavigationContainer>
      </Provider>
    </SafeAreaRoot>,
  );
  settle();
  return withHelpers(result, store);
}
