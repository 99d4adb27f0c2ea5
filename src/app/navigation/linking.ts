import {
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { Constants, type ScreenName } from '../../common';
import { i18n } from '../../common/i18n';
import type { Signal } from '../../store/records';
import type { RootState } from '../../store/store';
import { TABS } from './graph';
import { navigateByRules, refNavigator, type RootNavigator } from './navigationRules';

const S = Constants.Screen;

/** Each screen's address; `:name` parts are the parameters an address can carry. */
const PATHS: Readonly<Partial<Record<ScreenName, string>>> = {
  [S.Login]: 'login',
  [S.Register]: 'register',
  [S.ForgetPassword]: 'forgot-password',
  [S.Feed]: 'feed',
  [S.DetailFeed]: 'feed/signal/:id',
  [S.Status]: 'stats',
  [S.Account]: 'account',
  [S.Support]: 'support',
  [S.Subscribe]: 'subscribe',
  [S.Confirm]: 'subscribe/confirm',
  [S.Paypal]: 'subscribe/paypal',
  [S.Create]: 'order',
  [S.CreateFinish]: 'order/finished',
  [S.Transaction]: 'account/history',
  [S.DetailTransaction]: 'account/history/:trans_id',
};

const TOP_LEVEL_LINKED: readonly ScreenName[] = [
  S.Login,
  S.Register,
  S.ForgetPassword,
  S.Subscribe,
  S.Confirm,
  S.Paypal,
  S.Create,
  S.CreateFinish,
  S.Transaction,
  S.DetailTransaction,
];

type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;

type ScreenPaths = { [name: string]: string | { screens: ScreenPaths } };

/** The routes' addresses; the tabs' screens sit under the top-level route that shows them. */
export const linkingConfig = {
  screens: {
    ...Object.fromEntries(TOP_LEVEL_LINKED.map((name) => [name, PATHS[name]!])),
    [S.Feed]: {
      screens: Object.fromEntries(
        TABS.map((tab) => [
          tab.name,
          { screens: Object.fromEntries(tab.stack.map((name) => [name, PATHS[name]!])) },
        ]),
      ),
    },
  } satisfies ScreenPaths,
} as Config;

/** What rebuilding a place from its address may use of the store. */
export interface AddressContext {
  signedIn: boolean;
  /** A signal of the list on the device. */
  signal(id: string): Signal | undefined;
  /** The invoice now in the store, for the address of `DetailTransaction`. */
  transactionId: string | undefined;
}

/** The screen an address names, with the parameters written in it. */
export interface Place {
  name: ScreenName;
  params: Record<string, string>;
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

function focusedRoute(state: AnyState): AnyRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The deepest screen that `path` names ("stats", "/feed/signal/12?x=1"), or null. */
export function placeOf(path: string): Place | null {
  const clean = path.replace(/^[a-z]+:\/\//i, '').replace(/^\/+/, '');
  if (clean.split(/[?#]/)[0] === '') return null;
  const state = getStateFromPath(clean, linkingConfig);
  if (!state) return null;
  let route = focusedRoute(state);
  while (route?.state) route = focusedRoute(route.state);
  if (!route || !(route.name in PATHS)) return null;
  return { name: route.name as ScreenName, params: (route.params ?? {}) as Record<string, string> };
}

type Route = InitialState['routes'][number];

function tabsShowing(tab: ScreenName, stack?: Route[]): Route {
  return {
    name: S.Feed,
    state: {
      index: TABS.findIndex((t) => t.name === tab),
      routes: TABS.map((t) =>
        t.name === tab && stack
          ? { name: t.name, state: { index: stack.length - 1, routes: stack } }
          : { name: t.name },
      ),
    },
  };
}

function stackOf(routes: Route[]): InitialState {
  return { index: routes.length - 1, routes };
}

/**
 * The navigation state that shows `place`, with the entries the app would have below it. A
 * screen whose parameters the address cannot rebuild shows its nearest parent instead; with
 * nobody signed in only the sign-in forms can be reached. Undefined: the usual start.
 */
export function stateOfPlace(
  place: Place | null,
  context: AddressContext,
): InitialState | undefined {
  if (!place) return undefined;
  const { name, params } = place;
  if (!context.signedIn) {
    if (name === S.Register || name === S.ForgetPassword) {
      return stackOf([{ name: S.Login }, { name }]);
    }
    return undefined;
  }
  const accountTab = tabsShowing(S.Account);
  switch (name) {
    case S.Feed:
    case S.Status:
    case S.Account:
    case S.Support:
      return stackOf([tabsShowing(name)]);
    case S.DetailFeed: {
      const item = params.id === undefined ? undefined : context.signal(params.id);
      if (!item) return stackOf([tabsShowing(S.Feed)]);
      return stackOf([tabsShowing(S.Feed, [{ name: S.Feed }, { name, params: { item } }])]);
    }
    case S.Transaction:
      return stackOf([accountTab, { name }]);
    case S.DetailTransaction:
      return stackOf([
        accountTab,
        { name: S.Transaction },
        { name, params: { trans_id: params.trans_id } },
      ]);
    case S.Subscribe:
    case S.Confirm:
    case S.Paypal:
      // The order being confirmed or paid is not in the address: its packages page.
      return stackOf([accountTab, { name: S.Subscribe }]);
    case S.Create:
    case S.CreateFinish:
      // Every way out of an order page leads to the feed.
      return stackOf([tabsShowing(S.Feed)]);
    default:
      // The sign-in forms: signed in, the sign-in form moves on to the feed by itself.
      return undefined;
  }
}

/** The parameters an entry shows in its address; null when it cannot be addressed. */
function addressParams(route: AnyRoute, context: AddressContext): object | undefined | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case S.DetailFeed: {
      const item = params.item as Signal | undefined;
      const id = item?.id ?? params.id;
      return id === undefined || id === null ? null : { id: String(id) };
    }
    case S.DetailTransaction: {
      const id = params.trans_id ?? context.transactionId;
      return id === undefined || id === null ? null : { trans_id: String(id) };
    }
    default:
      return undefined;
  }
}

/** The state as addresses see it: records left out of the parameters. */
function addressable(
  state: AnyState,
  context: AddressContext,
  depth = 0,
): PartialState<NavigationState> {
  const routes: AnyRoute[] = [];
  let index = state.index ?? state.routes.length - 1;
  state.routes.forEach((route, i) => {
    const params = addressParams(route, context);
    if (params === null) {
      // Shown by its parent's address.
      if (i <= index) index -= 1;
      return;
    }
    // A tab not drawn yet shows the first screen of its stack.
    const tab = route.state || depth !== 1 ? undefined : TABS.find((t) => t.name === route.name);
    const inner = route.state ?? (tab ? { routes: [{ name: tab.stack[0] }] } : undefined);
    routes.push({
      name: route.name,
      params,
      state: inner ? addressable(inner, context, depth + 1) : undefined,
    } as AnyRoute);
  });
  return { routes, index: Math.max(0, index) } as PartialState<NavigationState>;
}

/** The address ("/feed/signal/12") and title of what `state` shows. */
export function addressOf(
  state: AnyState,
  context: AddressContext,
): { path: string; title: string | undefined } {
  const shown = addressable(state, context);
  let route = focusedRoute(shown);
  while (route?.state) route = focusedRoute(route.state);
  const title = route ? i18n.t(`titles.${route.name}`) : undefined;
  return { path: getPathFromState(shown, linkingConfig), title };
}

/** The screen to navigate to, in the running app, for `place`; null when none. */
export function routeOfPlace(
  place: Place | null,
  context: AddressContext,
): { name: ScreenName; params?: object } | null {
  const state = stateOfPlace(place, context);
  if (!state) return null;
  let route: AnyRoute | undefined = focusedRoute(state as AnyState);
  while (route?.state) route = focusedRoute(route.state);
  return route ? { name: route.name as ScreenName, params: route.params } : null;
}

/** What an address needs of the store. */
export function addressContext(state: RootState): AddressContext {
  const signals = state.tradeReducers.dataTrade;
  const detail = state.transactionReducers.dataDetailTransaction;
  return {
    signedIn: Boolean(state.authReducers.dataUser),
    signal: (id) =>
      Array.isArray(signals) ? signals.find((signal) => String(signal.id) === id) : undefined,
    transactionId:
      detail && detail.trans_id !== undefined && detail.trans_id !== null
        ? String(detail.trans_id)
        : undefined,
  };
}

/**
 * Takes the running app to the place a link names, by the app's navigation rules. True when
 * that very screen is shown (not a parent standing in for it).
 */
export function openAddress(
  url: string,
  state: RootState,
  root: RootNavigator = refNavigator,
): boolean {
  const place = placeOf(url);
  const route = routeOfPlace(place, addressContext(state));
  if (!route || !root.getState()) return false;
  navigateByRules(root, route.name, route.params);
  return route.name === place?.name;
}
