import type { ScreenName } from '../../common';
import type {
  Package,
  PackageInfo,
  PaymentMethod,
  PendingTransfer,
  Signal,
} from '../../store/records';

/** `Create` shows a waiting transfer (from the feed or the orders) or the order just made. */
export type CreateParams =
  | { source: 'home'; data: PendingTransfer }
  | { source: 'confirm'; data: PaymentMethod | Record<string, never> | null };

export interface ConfirmParams {
  item: Package;
  feature: string[];
}

export interface PaypalParams {
  package_info: PackageInfo;
  amount: string;
}

export interface FeedParams {
  /** Opens the feed searched for this pair. */
  search?: string;
}

export interface DetailFeedParams {
  /** The signal as it was when its card was pressed. */
  item?: Signal;
}

export interface DetailTransactionParams {
  /** Given by the invoice's address (a reload, a link); otherwise the invoice in the store shows. */
  trans_id?: string;
}

/** The parameters of each screen's route; `undefined` for a screen that takes none. */
export type RouteParams = {
  Login: undefined;
  Register: undefined;
  ForgetPassword: undefined;
  Home: undefined;
  Information: undefined;
  Feed: FeedParams | undefined;
  DetailFeed: DetailFeedParams;
  Status: undefined;
  Account: undefined;
  Support: undefined;
  Subscribe: undefined;
  Confirm: ConfirmParams;
  Create: CreateParams;
  CreateFinish: undefined;
  Transaction: undefined;
  DetailTransaction: DetailTransactionParams | undefined;
  Paypal: PaypalParams;
};

/** What `navigate(name, …)` takes after the name: nothing, the screen's parameters, or either. */
export type ParamsArgs<N extends ScreenName> = RouteParams[N] extends undefined
  ? []
  : undefined extends RouteParams[N]
    ? [params?: NonNullable<RouteParams[N]>]
    : [params: RouteParams[N]];

declare global {
  // React Navigation's own hooks and links read the app's routes from here.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParams {}
  }
}
