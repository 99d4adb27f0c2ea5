import { useCallback, useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { useStore } from 'react-redux';

import { tokenRefreshRefused } from '../../api/actions/device';
import { credentialsOf } from '../../api/credentials';
import type { ClientCredentials } from '../../api/HttpClient';
import { useActionCreators } from '../../api/useActionCreators';
import { idleAfterFeedShown } from '../../app/navigation/feedShown';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { Constants } from '../../common';
import type { PullToRefreshHandle } from '../../components/PullToRefreshScrollView';
import type { StatusTab } from '../../store/actions';
import { ActionTypes } from '../../store/actionTypes';
import type { Signal } from '../../store/records';
import type { RootState } from '../../store/store';
import { sameFields, useStoreChange } from '../../store/useStoreChange';
import { BY_DATE, BY_STATUS, sortByDate, sortByStatus } from './feedLogic';

const REFRESH_DELAY_MS = 2000;

const NO_FILTER: StatusTab = { isActiveByDate: false, isActiveByStatus: false };

/** The bound fields whose change runs the feed's checks. */
function boundOf(state: RootState) {
  const { tradeReducers: trade, authReducers: auth } = state;
  const { publicReducers: pub, subscribeReducers: sub } = state;
  return {
    type: trade.type,
    dataTrade: trade.dataTrade,
    statusTab: trade.statusTab,
    isRefresh: trade.isRefresh,
    message: trade.message,
    isRequesting: trade.isRequesting,
    typeAuth: auth.type,
    dataUser: auth.dataUser,
    dataUserInfo: auth.dataUserInfo,
    messageAuth: auth.message,
    token: pub.token,
    newToken: pub.newToken,
    typePublic: pub.type,
    messagePublic: pub.message,
    typeSubscribe: sub.type,
    dataTrans: sub.dataTrans,
  };
}

export interface FeedChecks {
  /** The list's handle: the checks end its pull. */
  scroller: RefObject<PullToRefreshHandle | null>;
  /** The spinner shows instead of the list. */
  loading: boolean;
  /**
   * This feed has asked for the push token's refresh: before that, a refresh failure in the state
   * is one restored from an earlier session.
   */
  refreshAsked: boolean;
  setLoading(loading: boolean): void;
  /** Which ordering is switched on (neither at first). */
  filter: StatusTab;
  /**
   * Orders `list` as `tab` says, in the store and on the switches (the same function on every
   * render).
   */
  applyFilter(tab: StatusTab, list: Signal[]): void;
  /** The pull: asks again for the profile, the push token and the signals after a pause. */
  onRefresh(): void;
  /** The banner's "Check": opens the member's order, asking for the profile first if needed. */
  onCheck(): void;
}

/**
 * The feed's requests when first shown and its checks: each change of the bound fields ends
 * the spinner and the pull, keeps the chosen ordering, opens a checked order once the profile
 * has it, and signs the member out when the push token is refused.
 */
export function useFeedChecks(): FeedChecks {
  const store = useStore<RootState>();
  const actions = useActionCreators();
  const navigation = useAppNavigation();

  const scroller = useRef<PullToRefreshHandle>(null);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState(NO_FILTER);
  const [refreshAsked, setRefreshAsked] = useState(false);
  // Read only by the checks, never drawn.
  const isRefreshing = useRef(true);
  const isCheck = useRef(false);
  const signedOut = useRef(false);

  // The pull's timer outlives renders; it reaches the current creators here.
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });

  const endRefresh = () => scroller.current?.endRefresh();

  const applyFilter = useCallback(
    (tab: StatusTab, list: Signal[]) => {
      actions.setActiveTab(tab, tab.isActiveByDate ? sortByDate(list) : sortByStatus(list));
      setFilter(tab);
    },
    [actions],
  );

  const shownCredentials = (): ClientCredentials => ({
    clientId: store.getState().authReducers.dataUser?.client_id ?? '',
    deviceToken: store.getState().publicReducers.token ?? null,
  });
  const onFirstShow = useEffectEvent(() => {
    actions.getTrade(shownCredentials());
  });
  useEffect(() => onFirstShow(), []);
  // The transfer watch (a web socket), the profile and the push token's refresh draw nothing of
  // the first list: they are asked for at the first idle moment after it, so that over a phone's
  // network they do not come between the list and the member.
  const afterFirstList = useEffectEvent(() => {
    const credentials = shownCredentials();
    actions.checkTrans(credentials.clientId);
    actions.getUserInfo(credentials);
    setRefreshAsked(true);
    actions.refreshToken({ new_token: credentials.deviceToken }, credentials);
  });
  useEffect(() => idleAfterFeedShown(() => afterFirstList()), []);

  useStoreChange(
    boundOf,
    (now, before) => {
      if (now.type === ActionTypes.GET_TRADE_SUCCESS) {
        const tab = now.statusTab;
        if (!tab?.isActiveByDate && !tab?.isActiveByStatus) {
          setLoading(false);
          isRefreshing.current = true;
          endRefresh();
        } else {
          applyFilter(tab.isActiveByDate ? BY_DATE : BY_STATUS, now.dataTrade);
          setLoading(false);
          endRefresh();
        }
      }
      if (now.type === ActionTypes.GET_TRADE_PENDING && isRefreshing.current) {
        setLoading(true);
      }
      // A failed load stops the spinner and the pull once, so a new pull can retry.
      if (now.type === ActionTypes.GET_TRADE_FAIL && before.type !== now.type) {
        setLoading(false);
        endRefresh();
      }
      // "Check" found no order in the profile and asked for it again: open the first one now.
      if (isCheck.current && now.typeAuth !== before.typeAuth) {
        if (now.typeAuth === ActionTypes.GET_USER_INFO_SUCCESS) {
          isCheck.current = false;
          const first = now.dataUserInfo?.pending_trans?.[0];
          if (first) navigation.navigate(Constants.Screen.Create, { source: 'home', data: first });
        } else if (now.typeAuth === ActionTypes.GET_USER_INFO_FAIL) {
          isCheck.current = false;
        }
      }
      // Only a refusal by the server ends the session; no answer at all (offline, the server
      // down) keeps the member signed in, with the message shown. Only a refusal that arrives
      // now: a "REFRESH_TOKEN_FAIL" restored from the device is an earlier session's.
      const refresh = { type: now.typePublic, message: now.messagePublic };
      const arrived =
        now.typePublic !== before.typePublic || now.messagePublic !== before.messagePublic;
      if (tokenRefreshRefused(refresh) && arrived && !signedOut.current) {
        signedOut.current = true;
        actions.logout();
        navigation.reset(Constants.Screen.Login);
      }
    },
    sameFields,
  );

  const onRefresh = useCallback(() => {
    isRefreshing.current = false;
    setTimeout(() => {
      const credentials = credentialsOf(store.getState());
      // Signed out meanwhile: nobody to ask for.
      if (!credentials) {
        scroller.current?.endRefresh();
        return;
      }
      const creators = latest.current;
      creators.getUserInfo(credentials);
      creators.refreshToken({ new_token: credentials.deviceToken }, credentials);
      creators.getTrade(credentials);
    }, REFRESH_DELAY_MS);
  }, [store]);

  const onCheck = () => {
    const state = store.getState();
    const first = state.authReducers.dataUserInfo?.pending_trans?.[0];
    if (first) {
      navigation.navigate(Constants.Screen.Create, { source: 'home', data: first });
      return;
    }
    // The profile predates the order: ask for it again and open the order once it is there.
    const credentials = credentialsOf(state);
    if (!credentials) return;
    isCheck.current = true;
    actions.getUserInfo(credentials);
  };

  return { scroller, loading, refreshAsked, setLoading, filter, applyFilter, onRefresh, onCheck };
}
