import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type ListRenderItem,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import type { ClientCredentials } from '../../api/HttpClient';
import { useActionCreators } from '../../api/useActionCreators';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { Colors, Constants, NeutralColors } from '../../common';
import {
  DefaultHeader,
  Glyph,
  Header,
  PullToRefreshScrollView,
  type PullToRefreshHandle,
} from '../../components';
import { ActionTypes } from '../../store/actionTypes';
import { useAppSelector } from '../../store/hooks';
import type { Signal } from '../../store/records';
import type { RootState } from '../../store/store';
import { SignalCard } from '../SignalCard';
import { BY_DATE, BY_STATUS, searchByPair, sortByDate, sortByStatus } from './feedLogic';
import { FilterTab } from './FilterTab';

const REFRESH_DELAY_MS = 2000;

/** Signals carry the server's `id`, which the cards use as their key when present. */
type FeedSignal = Signal & { id?: string | number };

function credentialsOf(state: RootState): ClientCredentials | null {
  const clientId = state.authReducers.dataUser?.client_id;
  if (clientId === undefined) return null;
  return { clientId, deviceToken: state.publicReducers.token ?? null };
}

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

type Bound = ReturnType<typeof boundOf>;

function sameBound(a: Bound, b: Bound): boolean {
  return (Object.keys(a) as (keyof Bound)[]).every((key) => Object.is(a[key], b[key]));
}

function keyOf(item: FeedSignal, index: number): string {
  return item.id !== undefined && item.id !== null ? String(item.id) : `#${index}`;
}

const FeedRow = React.memo(function FeedRow({
  item,
  index,
  onOpen,
}: {
  item: FeedSignal;
  index: number;
  onOpen: (item: Signal) => void;
}) {
  const onPress = useCallback(() => onOpen(item), [onOpen, item]);
  const take = Array.isArray(item.take_profit) ? item.take_profit[0] : undefined;
  return (
    <SignalCard
      onPress={onPress}
      type={item.type}
      status={item.status}
      result={item.detail?.result}
      pair={item.pair}
      entry={item.entry}
      take_profit={take}
      stop_loss={item.stop_loss}
      date={item.date}
      typeSignal={item.signal_type}
      testID={`signal-card-${item.id ?? index}`}
    />
  );
});

/** The live list of signals: search, two orderings, pull-to-refresh and the transfer banner. */
export default function Feed() {
  const store = useStore<RootState>();
  const actions = useActionCreators();
  const navigation = useAppNavigation();

  const dataTrade = useAppSelector((state) => state.tradeReducers.dataTrade) as FeedSignal[];
  const type = useAppSelector((state) => state.tradeReducers.type);
  const message = useAppSelector((state) => state.tradeReducers.message);
  const dataTrans = useAppSelector((state) => state.subscribeReducers.dataTrans);

  const [loading, setLoading] = useState(true);
  const [isActiveByDate, setIsActiveByDate] = useState(false);
  const [isActiveByStatus, setIsActiveByStatus] = useState(false);
  const [search, setSearch] = useState('');
  // Read only by the checks, never drawn.
  const isRefreshing = useRef(true);
  const scroller = useRef<PullToRefreshHandle>(null);
  const isCheck = useRef(false);

  // The store listener outlives renders; it reaches the current creators and navigation here.
  const latest = useRef({ actions, navigation });
  useEffect(() => {
    latest.current = { actions, navigation };
  });

  useEffect(() => {
    const { actions: a } = latest.current;
    const start = store.getState();
    const clientId = start.authReducers.dataUser?.client_id ?? '';
    a.checkTrans(clientId);
    const credentials: ClientCredentials = {
      clientId,
      deviceToken: store.getState().publicReducers.token ?? null,
    };
    a.getUserInfo(credentials);
    a.refreshToken({ new_token: credentials.deviceToken }, credentials);
    a.getTrade(credentials);

    // The checks run once per change of the bound fields, starting from the state that the
    // first show left: a "REFRESH_TOKEN_FAIL" restored from the device has been replaced by
    // "REFRESH_TOKEN_PENDING" by then and never signs a new member out.
    let last = boundOf(store.getState());
    let running = false;
    let again = false;
    let signedOut = false;

    const endRefresh = () => scroller.current?.endRefresh();

    const runChecks = (now: Bound, before: Bound) => {
      const { actions: creators, navigation: nav } = latest.current;
      if (now.type === ActionTypes.GET_TRADE_SUCCESS) {
        const tab = now.statusTab;
        if (!tab?.isActiveByDate && !tab?.isActiveByStatus) {
          setLoading(false);
          isRefreshing.current = true;
          endRefresh();
        } else if (tab.isActiveByDate) {
          creators.setActiveTab(BY_DATE, sortByDate(now.dataTrade));
          setIsActiveByDate(true);
          setIsActiveByStatus(false);
          setLoading(false);
          endRefresh();
        } else {
          creators.setActiveTab(BY_STATUS, sortByStatus(now.dataTrade));
          setIsActiveByDate(false);
          setIsActiveByStatus(true);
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
          if (first) nav.navigate(Constants.Screen.Create, { source: 'home', data: first });
        } else if (now.typeAuth === ActionTypes.GET_USER_INFO_FAIL) {
          isCheck.current = false;
        }
      }
      if (now.typePublic === ActionTypes.REFRESH_TOKEN_FAIL && !signedOut) {
        signedOut = true;
        creators.logout();
        nav.reset(Constants.Screen.Login);
      }
    };

    const unsubscribe = store.subscribe(() => {
      // An action sent by a check is looked at after that check has finished.
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          const now = boundOf(store.getState());
          if (sameBound(now, last)) continue;
          const before = last;
          last = now;
          runChecks(now, before);
        } while (again);
      } finally {
        running = false;
      }
    });
    return unsubscribe;
  }, [store]);

  const onRefresh = useCallback(() => {
    isRefreshing.current = false;
    setTimeout(() => {
      const credentials = credentialsOf(store.getState());
      // Signed out meanwhile: nobody to ask for.
      if (!credentials) {
        scroller.current?.endRefresh();
        return;
      }
      const { actions: a } = latest.current;
      a.getUserInfo(credentials);
      a.refreshToken({ new_token: credentials.deviceToken }, credentials);
      a.getTrade(credentials);
    }, REFRESH_DELAY_MS);
  }, [store]);

  const onChangeText = (text: string) => {
    if (text !== '') {
      actions.searchTrade(searchByPair(store.getState().tradeReducers.dataTrade, text));
      setSearch(text);
      return;
    }
    setSearch('');
    const credentials = credentialsOf(store.getState());
    if (credentials) {
      actions.getTrade(credentials);
      setLoading(true);
    }
  };

  const onByDate = () => {
    actions.setActiveTab(BY_DATE, sortByDate(store.getState().tradeReducers.dataTrade));
    setIsActiveByDate(true);
    setIsActiveByStatus(false);
  };

  const onByStatus = () => {
    actions.setActiveTab(BY_STATUS, sortByStatus(store.getState().tradeReducers.dataTrade));
    setIsActiveByDate(false);
    setIsActiveByStatus(true);
  };

  const onOpen = useCallback(
    (item: Signal) => latest.current.navigation.navigate(Constants.Screen.DetailFeed, { item }),
    [],
  );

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

  const renderItem: ListRenderItem<FeedSignal> = useCallback(
    ({ item, index }) => <FeedRow item={item} index={index} onOpen={onOpen} />,
    [onOpen],
  );

  const failed = !loading && type === ActionTypes.GET_TRADE_FAIL && !!message;
  const pending = dataTrans?.pending;

  return (
    <View style={styles.page} testID="feed">
      <Header title="Signals Forex" />
      <View style={styles.searchBox}>
        <Glyph name="search" size={16} color={NeutralColors.grey} />
        <TextInput
          style={styles.searchInput}
          value={search}
          onChangeText={onChangeText}
          placeholder="Search"
          placeholderTextColor={NeutralColors.grey}
          autoCapitalize="characters"
          autoCorrect={false}
          testID="feed-search"
          accessibilityLabel="Search"
        />
      </View>
      <View style={styles.filterBar}>
        <FilterTab
          title="By Date"
          isActive={isActiveByDate}
          onPress={onByDate}
          testID="filter-by-date"
        />
        <View style={styles.divider} />
        <FilterTab
          title="By Status"
          isActive={isActiveByStatus}
          onPress={onByStatus}
          testID="filter-by-status"
        />
      </View>
      <PullToRefreshScrollView
        ref={scroller}
        onRefresh={onRefresh}
        refreshHeader={DefaultHeader}
        showsVerticalScrollIndicator={false}
        testID="feed-list"
        data={loading ? NO_SIGNALS : dataTrade}
        renderItem={renderItem}
        keyExtractor={keyOf}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        ListHeaderComponent={
          loading ? (
            <ActivityIndicator
              size="small"
              color="#5a5a5a"
              style={styles.spinner}
              testID="feed-spinner"
            />
          ) : failed ? (
            <Text style={styles.failure} testID="feed-failure">
              {message}
            </Text>
          ) : null
        }
        contentContainerStyle={pending ? styles.listAboveBanner : undefined}
      />
      {pending ? (
        <View style={styles.banner} testID="feed-banner">
          <Text style={styles.bannerText} testID="feed-banner-text">
            {typeof pending.ket === 'string' ? pending.ket : ''}
          </Text>
          <TouchableOpacity
            style={styles.check}
            onPress={onCheck}
            testID="banner-check"
            accessibilityRole="button"
            accessibilityLabel="Check"
          >
            <Text style={styles.checkText}>Check</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

const NO_SIGNALS: FeedSignal[] = [];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f3f3f3' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 35,
    margin: 10,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NeutralColors.lightGrey,
  },
  searchInput: {
    flex: 1,
    height: 35,
    marginLeft: 8,
    paddingVertical: 0,
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
  },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: NeutralColors.lightGrey,
  },
  divider: { width: 1, height: 40, backgroundColor: NeutralColors.lightGrey },
  spinner: { marginTop: 20, alignSelf: 'center' },
  failure: {
    marginTop: 20,
    marginHorizontal: 10,
    textAlign: 'center',
    color: NeutralColors.grey,
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
  },
  listAboveBanner: { paddingBottom: 60 },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
    backgroundColor: Colors.OrangeLight,
  },
  bannerText: { flex: 1, color: '#fff', fontSize: 16, marginRight: 10 },
  check: {
    backgroundColor: Colors.Orange,
    borderRadius: 3,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  checkText: { color: '#fff', fontSize: 14 },
});
