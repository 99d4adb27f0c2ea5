import { Constants, type ScreenName } from '../../common';

const S = Constants.Screen;

/** The top-level route that no navigation of the app reaches but which also shows the tabs. */
export const DEFAULT_ROUTE = 'default';

export type TopLevelRoute = ScreenName | typeof DEFAULT_ROUTE;

/** Top-level routes that show the four tabs. */
export const TABS_ROUTES: readonly TopLevelRoute[] = [S.Feed, S.Account, DEFAULT_ROUTE];

/** The top-level stack, in order; the first is the initial route. */
export const TOP_LEVEL_ROUTES: readonly TopLevelRoute[] = [
  S.Login,
  S.ForgetPassword,
  S.Register,
  S.Subscribe,
  S.Confirm,
  S.Create,
  S.CreateFinish,
  S.Transaction,
  S.DetailTransaction,
  S.Paypal,
  ...TABS_ROUTES,
];

export interface TabDefinition {
  /** The tab's route name in the tab navigator. */
  name: ScreenName;
  /** The routes of the tab's own stack; the first is its initial route. */
  stack: readonly ScreenName[];
  glyph: string;
  label: string;
}

export const TABS: readonly TabDefinition[] = [
  { name: S.Feed, stack: [S.Feed, S.DetailFeed], glyph: 'activity', label: 'Feed' },
  { name: S.Status, stack: [S.Status], glyph: 'md-stats', label: 'Stats' },
  { name: S.Account, stack: [S.Account], glyph: 'md-person', label: 'Account' },
  { name: S.Support, stack: [S.Support], glyph: 'message-square', label: 'Support' },
];

export function isTabsRoute(name: string): boolean {
  return (TABS_ROUTES as readonly string[]).includes(name);
}
