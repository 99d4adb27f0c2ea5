/*
 * Creates the actions for the trading signals. Fetching the current list or the history goes
 * through requestThunk, which dispatches pending and then success or failure. The remaining
 * creators return plain actions at once, with lists the caller has already prepared.
 */
import type { StatusTab } from '../../store/actions';
import { ActionTypes as A } from '../../store/actionTypes';
import type { Signal } from '../../store/records';
import { ApiServices } from '../ApiServices';
import type { ClientCredentials } from '../HttpClient';
import { getTradeTakingAhead } from '../tradeAhead';
import { requestThunk } from './request';

/**
 * Unlike getHistory, this goes through getTradeTakingAhead and does not call ApiServices directly.
 * A change to how signals are fetched may therefore belong there.
 */
export const getTrade = (credentials: ClientCredentials) =>
  requestThunk(
    { type: A.GET_TRADE_PENDING },
    () => getTradeTakingAhead(credentials),
    (dataTrade) => ({ type: A.GET_TRADE_SUCCESS, dataTrade }),
    A.GET_TRADE_FAIL,
  );

export const getHistory = (credentials: ClientCredentials) =>
  requestThunk(
    { type: A.GET_HISTORY_PENDING },
    () => ApiServices.getHistory(credentials),
    (dataHistory) => ({ type: A.GET_HISTORY_SUCCESS, dataHistory }),
    A.GET_HISTORY_FAIL,
  );

export const isRefreshTrade = (isRefresh: boolean) => ({ type: A.IS_REFRESH_TRADE, isRefresh });

export const setTrade = (dataTrade: Signal[]) => ({ type: A.SET_TRADE, dataTrade });

/**
 * The chosen tab and its list travel in one action, so the reducer can update both in a single
 * step.
 */
export const setActiveTab = (statusTab: StatusTab, dataTrade: Signal[]) => ({
  type: A.SET_ACTIVE_TAB,
  dataTrade,
  statusTab,
});

export const searchTrade = (dataTrade: Signal[]) => ({ type: A.SEARCH_TRADE, dataTrade });

/**
 * Carries an explicit empty list; the cast gives it the Signal element type, which a bare empty
 * array would not supply.
 */
export const clearTrade = () => ({ type: A.CLEAR_TRADE, dataTrade: [] as Signal[] });

export const signalActions = {
  getTrade,
  getHistory,
  isRefreshTrade,
  setTrade,
  setActiveTab,
  searchTrade,
  clearTrade,
};
