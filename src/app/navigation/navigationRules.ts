import {
  CommonActions,
  StackActions,
  TabActions,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { Constants } from '../../common';
import { backHandler } from '../../platform/backHandler';
import { isTabsRoute, TABS, type TabDefinition } from './graph';
import { navigationRef } from './navigationRef';

/** Parameters as the rules pass them on, unchecked (`RouteParams` types them per screen). */
export type EntryParams = object | undefined;

/** What the rules need of a navigator: the root state and a way to send it actions. */
export interface RootNavigator {
  getState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
}

type AnyState = NavigationState | PartialState<NavigationState>;
type Entry = NavigationState['routes'][number];

/** The navigation handle, once the graph is mounted. */
export const refNavigator: RootNavigator = {
  getState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
  dispatch: (action) => {
    if (navigationRef.isReady()) navigationRef.dispatch(action);
  },
};

/** Whether a top-level entry shows the tabs (rather than a screen of the same name). */
function showsTabs(root: NavigationState, entry: Entry): boolean {
  if (!isTabsRoute(entry.name)) return false;
  if (entry.state) return entry.state.type === 'tab';
  // Tabs not drawn yet. A stack with top-level routes for the tab screens themselves (a test's
  // plain stack) shows every route as a screen.
  return !root.routeNames.includes(Constants.Screen.Status);
}

function keyOf(state: AnyState | undefined): string | undefined {
  return state && typeof state.key === 'string' ? state.key : undefined;
}

function entryNames(stack: AnyState | undefined, tab: TabDefinition): string[] {
  return stack ? stack.routes.map((route) => route.name) : [tab.stack[0]];
}

function navigateAction(name: string, params: EntryParams, target: string): NavigationAction {
  // `pop` returns to an existing entry; without new parameters the entry keeps its own.
  return {
    ...CommonActions.navigate(name, params, { pop: true, merge: params === undefined }),
    target,
  };
}

/** Offers a name to the tabs shown by `entry`; true when they took it. */
function offerToTabs(
  root: RootNavigator,
  entry: Entry,
  name: string,
  params: EntryParams,
): boolean {
  const tabs = entry.state as AnyState | undefined;
  const shown = tabs?.index ?? 0;
  const stackOf = (index: number) =>
    tabs?.routes.find((route) => route.name === TABS[index].name)?.state as AnyState | undefined;
  const canTake = (index: number) => {
    const tab = TABS[index];
    return (
      entryNames(stackOf(index), tab).includes(name) ||
      (tab.stack as readonly string[]).includes(name)
    );
  };
  const shownIndex = TABS.findIndex((tab) => tab.name === tabs?.routes[shown]?.name);
  const current = shownIndex === -1 ? 0 : shownIndex;

  let chosen: number;
  let pushIntoStack: boolean;
  if (canTake(current)) {
    chosen = current;
    pushIntoStack = true;
  } else if (TABS.some((tab) => tab.name === name)) {
    chosen = TABS.findIndex((tab) => tab.name === name);
    // A tab named with parameters hands them to its stack's screen of that name.
    pushIntoStack =
      params !== undefined && (TABS[chosen].stack as readonly string[]).includes(name);
  } else {
    chosen = TABS.findIndex((_, index) => index !== current && canTake(index));
    pushIntoStack = true;
    if (chosen === -1) return false;
  }

  const tab = TABS[chosen];
  const stack = stackOf(chosen);
  const tabsKey = keyOf(tabs);
  const stackKey = keyOf(stack);
  if (tabsKey === undefined || (pushIntoStack && stackKey === undefined)) {
    // The tabs (or that stack) have not drawn yet; let the nested navigators start there.
    const inner = pushIntoStack ? { screen: name, params, initial: false } : undefined;
    root.dispatch({
      ...CommonActions.navigate(entry.name, { screen: tab.name, params: inner }, { pop: true }),
      target: keyOf(root.getState()),
    });
    return true;
  }
  if (pushIntoStack && stackKey !== undefined) {
    root.dispatch(navigateAction(name, params, stackKey));
  }
  root.dispatch({ ...TabActions.jumpTo(tab.name), target: tabsKey });
  return true;
}

/** Removes every top-level entry above the one with `key`. */
function popAbove(root: RootNavigator, key: string): void {
  const state = root.getState();
  if (!state) return;
  const index = state.routes.findIndex((route) => route.key === key);
  const above = state.routes.length - 1 - index;
  if (index !== -1 && above > 0) {
    root.dispatch({ ...StackActions.pop(above), target: state.key });
  }
}

/**
 * Navigates by route name: the tabs of the topmost entry showing them take their own names
 * (the shown tab's stack first, then the tab names, then the other stacks); otherwise the
 * top-level stack returns to an entry of that name, or pushes one.
 */
export function navigateByRules(root: RootNavigator, name: string, params?: EntryParams): void {
  const state = root.getState();
  if (!state) return;
  for (let i = state.routes.length - 1; i >= 0; i--) {
    const entry = state.routes[i];
    if (showsTabs(state, entry) && offerToTabs(root, entry, name, params)) {
      popAbove(root, entry.key);
      return;
    }
  }
  if (state.routeNames.includes(name)) root.dispatch(navigateAction(name, params, state.key));
}

/** Replaces the whole top-level stack with one new entry of `name`. */
export function resetByRules(root: RootNavigator, name: string): void {
  const state = root.getState();
  if (!state || !state.routeNames.includes(name)) return;
  root.dispatch({
    ...CommonActions.reset({ index: 0, routes: [{ name }] }),
    target: state.key,
  });
}

/** Removes the entry `routeKey` from the stack `stack` that holds it (never its first entry). */
export function removeEntry(
  root: RootNavigator,
  stack: NavigationState<ParamListBase>,
  routeKey: string,
): void {
  if (stack.type !== 'stack') return;
  const index = stack.routes.findIndex((route) => route.key === routeKey);
  if (index <= 0) return;
  root.dispatch({ ...CommonActions.goBack(), source: routeKey, target: stack.key });
}

/**
 * The back key when no screen consumed it: the shown tab's stack pops, else the top-level
 * stack pops, else the app is left (in a browser, a tab other than the first shows the first).
 */
export function handleBackKey(root: RootNavigator = refNavigator): boolean {
  const state = root.getState();
  if (!state) return false;
  const top = state.routes[state.index];
  if (showsTabs(state, top) && top.state) {
    const tabs = top.state as AnyState;
    const stack = tabs.routes[tabs.index ?? 0]?.state as AnyState | undefined;
    const stackKey = keyOf(stack);
    if (stack && stackKey !== undefined && stack.routes.length > 1) {
      root.dispatch({ ...StackActions.pop(1), target: stackKey });
      return true;
    }
  }
  if (state.routes.length > 1) {
    root.dispatch({ ...StackActions.pop(1), target: state.key });
    return true;
  }
  const tabs = showsTabs(state, top) ? (top.state as AnyState | undefined) : undefined;
  const tabsKey = keyOf(tabs);
  const shownTab = tabs?.routes[tabs.index ?? 0]?.name;
  if (backHandler.returnsToFirstTab && tabsKey && shownTab && shownTab !== TABS[0].name) {
    root.dispatch({ ...TabActions.jumpTo(TABS[0].name), target: tabsKey });
    return true;
  }
  backHandler.exitApp();
  return true;
}
