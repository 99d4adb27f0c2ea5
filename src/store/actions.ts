import type { ActionTypes } from './actionTypes';
import type {
  HistoryStats,
  Order,
  OrderConfirmation,
  PackageCatalogue,
  Signal,
  TokenRefreshResult,
  Transaction,
  TransactionDetail,
  TransferStatus,
  User,
  UserInfo,
} from './records';

type T = typeof ActionTypes;

/** The filter buttons of the feed. */
export interface StatusTab {
  isActiveByDate: boolean;
  isActiveByStatus: boolean;
}

type Families = {
  LOGIN: { dataUser: User };
  REGISTER: { message?: string };
  RESET: { message?: string };
  RESEND_VERIFIY: { message?: string };
  GET_USER_INFO: { dataUserInfo: UserInfo };
  GET_TRADE: { dataTrade: Signal[] };
  GET_HISTORY: { dataHistory: HistoryStats };
  REFRESH_TOKEN: { newToken: TokenRefreshResult };
  GET_PACKAGE: { dataPackage: PackageCatalogue };
  CONFIRM_ORDER: { dataConfirm: OrderConfirmation };
  CREATE_ORDER: { dataCreate: Order };
  GET_TRANSACTION: { dataTransaction: Transaction[] };
  GET_DETAIL_TRANSACTION: { dataDetailTransaction: TransactionDetail };
  CHECK_TRANS: { dataTrans: TransferStatus | null };
};

export type FamilyName = keyof Families;

type FamilyActions = {
  [F in FamilyName]:
    | { type: `${F}_PENDING` }
    | ({ type: `${F}_SUCCESS` } & Families[F])
    /** `message` is absent when the server's failure answer had none. */
    | { type: `${F}_FAIL`; message?: string };
}[FamilyName];

type SingleActions =
  | { type: T['SET_TRADE']; dataTrade: Signal[] }
  | { type: T['CLEAR_TRADE']; dataTrade: Signal[] }
  | { type: T['SEARCH_TRADE']; dataTrade: Signal[] }
  | { type: T['IS_INTRO']; showIntro: boolean }
  | { type: T['SAVE_TOKEN']; token: string | null }
  | { type: T['IS_REFRESH_TRADE']; isRefresh: boolean }
  | { type: T['SET_ACTIVE_TAB']; dataTrade: Signal[]; statusTab: StatusTab }
  | { type: T['LOGOUT']; dataUser?: undefined };

/** Every plain action the store handles. */
export type AppAction = FamilyActions | SingleActions;

/** The success action of a family, as the creators build it. */
export type SuccessAction<F extends FamilyName> = { type: `${F}_SUCCESS` } & Families[F];

/** Fields every slice carries once it has handled an action of its own. */
export interface SliceStatus {
  type?: string;
  isRequesting?: boolean;
  message?: string;
}
