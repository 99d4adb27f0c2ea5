/*
 * Keeps the order list and the detail of one order, each filled by its own request. Both requests
 * share the status fields, and a failure touches only those, so the last list and detail survive
 * it.
 */
import { ActionTypes as A } from '../actionTypes';
import type { AppAction, SliceStatus } from '../actions';
import type { Transaction, TransactionDetail } from '../records';

export interface TransactionState extends SliceStatus {
  dataTransaction: Transaction[];
  dataDetailTransaction?: TransactionDetail;
}

export const transactionInitialState: TransactionState = { dataTransaction: [] };

export function transactionReducers(
  state: TransactionState = transactionInitialState,
  action: AppAction,
): TransactionState {
  switch (action.type) {
    case A.GET_TRANSACTION_PENDING:
    case A.GET_DETAIL_TRANSACTION_PENDING:
      return { ...state, type: action.type, isRequesting: true, message: '' };
    case A.GET_TRANSACTION_FAIL:
    case A.GET_DETAIL_TRANSACTION_FAIL:
      return { ...state, type: action.type, isRequesting: false, message: action.message };
    case A.GET_TRANSACTION_SUCCESS:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        dataTransaction: action.dataTransaction,
      };
    // One detail is held at a time: until a new answer arrives, that of the order asked for before
    // is still here.
    case A.GET_DETAIL_TRANSACTION_SUCCESS:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        dataDetailTransaction: action.dataDetailTransaction,
      };
    // The initial object has only `dataTransaction`, so returning it also drops the detail, `type`
    // and `message`.
    case A.LOGIN_SUCCESS:
      // Another member's orders must never show: a sign-in starts from an empty history.
      return transactionInitialState;
    default:
      return state;
  }
}
