/*
 * Folds four requests (package catalogue, order confirmation, order creation, transfer status)
 * into one slice. Each goes from pending to success or fail, and they share one `type`,
 * `isRequesting` and `message`, so the slice shows the progress of the latest action only. Each
 * answer has a field of its own, which pending and fail leave alone.
 */
import { ActionTypes as A } from '../actionTypes';
import type { AppAction, SliceStatus } from '../actions';
import type { Order, OrderConfirmation, PackageCatalogue, TransferStatus } from '../records';

export interface SubscribeState extends SliceStatus {
  dataPackage?: PackageCatalogue;
  dataConfirm?: OrderConfirmation;
  dataCreate?: Order;
  /** Null while the member's realtime node is empty. */
  dataTrans?: TransferStatus | null;
}

export const subscribeInitialState: SubscribeState = {};

export function subscribeReducers(
  state: SubscribeState = subscribeInitialState,
  action: AppAction,
): SubscribeState {
  switch (action.type) {
    case A.GET_PACKAGE_PENDING:
    case A.CONFIRM_ORDER_PENDING:
    case A.CREATE_ORDER_PENDING:
    case A.CHECK_TRANS_PENDING:
      // The spread keeps earlier answers, so a repeated request leaves the old data in place until
      // its success replaces it.
      return { ...state, type: action.type, isRequesting: true, message: '' };
    case A.GET_PACKAGE_FAIL:
    case A.CONFIRM_ORDER_FAIL:
    case A.CREATE_ORDER_FAIL:
    case A.CHECK_TRANS_FAIL:
      return { ...state, type: action.type, isRequesting: false, message: action.message };
    case A.GET_PACKAGE_SUCCESS:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        dataPackage: action.dataPackage,
      };
    case A.CONFIRM_ORDER_SUCCESS:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        dataConfirm: action.dataConfirm,
      };
    case A.CREATE_ORDER_SUCCESS:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        dataCreate: action.dataCreate,
      };
    case A.CHECK_TRANS_SUCCESS:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        dataTrans: action.dataTrans,
      };
    case A.LOGIN_SUCCESS: {
      // The banner of the member signed in before must not show until this member's first report.
      if (state.dataTrans === undefined) return state;
      // Leaves the key out and carries the rest over, `type` and `dataPackage` included.
      const { dataTrans: _previous, ...rest } = state;
      return rest;
    }
    default:
      return state;
  }
}
