/*
 * Holds the signal list, its statistics and the state of the filter tabs. The two requests go
 * through pending to success or fail; the other actions land at once in a settled state, with
 * `isRequesting` false and an empty message. A payload replaces its field whole, and nothing is
 * merged.
 */
import { ActionTypes as A } from '../actionTypes';
import type { AppAction, SliceStatus, StatusTab } from '../actions';
import type { HistoryStats, Signal } from '../records';

export interface TradeState extends SliceStatus {
  /** The list the feed shows now (searching and filtering replace it). */
  dataTrade: Signal[];
  /** An empty list until the first statistics answer. */
  dataHistory: HistoryStats | [];
  isRefresh: boolean;
  statusTab: StatusTab;
}

export const tradeInitialState: TradeState = {
  dataTrade: [],
  dataHistory: [],
  isRefresh: false,
  statusTab: { isActiveByDate: false, isActiveByStatus: false },
};

export function tradeReducers(
  state: TradeState = tradeInitialState,
  action: AppAction,
): TradeState {
  switch (action.type) {
    case A.GET_TRADE_PENDING:
    case A.GET_HISTORY_PENDING:
      return { ...state, type: action.type, isRequesting: true, message: '' };
    case A.GET_TRADE_FAIL:
    case A.GET_HISTORY_FAIL:
      return { ...state, type: action.type, isRequesting: false, message: action.message };
    // These four differ only in the `type` they record. No searching happens here, so the action
    // must carry the finished list: a search that found two signals leaves just those two in
    // `dataTrade`.
    case A.GET_TRADE_SUCCESS:
    case A.SET_TRADE:
    case A.SEARCH_TRADE:
    case A.CLEAR_TRADE:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        dataTrade: action.dataTrade,
      };
    case A.GET_HISTORY_SUCCESS:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        dataHistory: action.dataHistory,
      };
    // The tab flags and the list change in one step, so no subscriber sees the new tab with the
    // old list.
    case A.SET_ACTIVE_TAB:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        dataTrade: action.dataTrade,
        statusTab: action.statusTab,
      };
    // `isRefresh` keeps its value through the other actions, a finished load included, until this
    // one sets it again.
    case A.IS_REFRESH_TRADE:
      return {
        ...state,
        type: action.type,
        isRequesting: false,
        message: '',
        isRefresh: action.isRefresh,
      };
    default:
      return state;
  }
}
