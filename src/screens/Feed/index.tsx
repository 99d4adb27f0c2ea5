import React, { useCallback, useEffect, useRef, useState } from 'react';
import { shownMessage, useTranslation } from '../../common/i18n';
import { ActivityIndicator, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { tokenRefreshUnanswered } from '../../api/actions/device';
import { credentialsOf } from '../../api/credentials';
import { useActionCreators } from '../../api/useActionCreators';
import { feedShown } from '../../app/navigation/feedShown';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { Constants, NeutralColors } from '../../common';
import { DefaultHeader, Header, PullToRefreshScrollView } from '../../components';
import { SignalCard } from '../../components/SignalCard';
import { ActionTypes } from '../../store/actionTypes';
import { useAppSelector } from '../../store/hooks';
import type { Signal } from '../../store/records';
import type { RootState } from '../../store/store';
import { BY_DATE, BY_STATUS, searchByPair } from './feedLogic';
import { FilterTab } from './FilterTab';
import { SearchBar } from './SearchBar';
import { BANNER_ROOM, TransferBanner } from './TransferBanner';
import { useFeedChecks } from './useFeedChecks';

/** Signals carry the server's `id`, which the cards use as their key when present. */
type FeedSignal = Signal & { id?: string | number };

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
  const { t } = useTranslation();
  const store = useStore<RootState>();
  const actions = useActionCreators();
  const navigation = useAppNavigation();

  const dataTrade = useAppSelector((state) => state.tradeReducers.dataTrade) as FeedSignal[];
  const type = useAppSelector((state) => state.tradeReducers.type);
  const message = useAppSelector((state) => state.tradeReducers.message);
  const dataTrans = useAppSelector((state) => state.subscribeReducers.dataTrans);
  const typePublic = useAppSelector((state) => state.publicReducers.type);
  const messagePublic = useAppSelector((state) => state.publicReducers.message);

  const { scroller, loading, setLoading, filter, applyFilter, onRefresh, onCheck } =
    useFeedChecks();
  const [search, setSearch] = useState('');
  const asked = useRouteParams<'Feed'>().search;

  // The first list (or its failure) is on screen: the other tabs may be created now.
  useEffect(() => {
    if (!loading) feedShown.mark();
  }, [loading]);

  // Rows are memoised: opening reaches the current navigation through this.
  const latestNavigation = useRef(navigation);
  useEffect(() => {
    latestNavigation.current = navigation;
  });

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

  // Opened for one pair (from the statistics): the search it asks for, once per request.
  const onChangeTextRef = useRef(onChangeText);
  useEffect(() => {
    onChangeTextRef.current = onChangeText;
  });
  useEffect(() => {
    if (asked) onChangeTextRef.current(asked);
  }, [asked]);

  const onOpen = useCallback(
    (item: Signal) => latestNavigation.current.navigate(Constants.Screen.DetailFeed, { item }),
    [],
  );

  const renderItem: ListRenderItem<FeedSignal> = useCallback(
    ({ item, index }) => <FeedRow item={item} index={index} onOpen={onOpen} />,
    [onOpen],
  );

  const unanswered = tokenRefreshUnanswered({ type: typePublic, message: messagePublic });
  const failed = !loading && type === ActionTypes.GET_TRADE_FAIL && !!message;
  const notice = failed ? message : unanswered ? messagePublic : null;
  const pending = dataTrans?.pending;
  const [bannerHeight, setBannerHeight] = useState(BANNER_ROOM);

  return (
    <View style={styles.page} testID="feed">
      <Header title={t('feed.title')} />
      <SearchBar value={search} onChangeText={onChangeText} />
      <View style={styles.filterBar}>
        <FilterTab
          title={t('feed.byDate')}
          isActive={filter.isActiveByDate}
          onPress={() => applyFilter(BY_DATE, store.getState().tradeReducers.dataTrade)}
          testID="filter-by-date"
        />
        <View style={styles.divider} />
        <FilterTab
          title={t('feed.byStatus')}
          isActive={filter.isActiveByStatus}
          onPress={() => applyFilter(BY_STATUS, store.getState().tradeReducers.dataTrade)}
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
          ) : notice ? (
            <Text style={styles.failure} testID="feed-failure">
              {shownMessage(notice)}
            </Text>
          ) : search !== '' && dataTrade.length === 0 ? (
            <Text style={styles.failure} testID="feed-no-match">
              {t('feed.noMatch', { search })}
            </Text>
          ) : null
        }
        contentContainerStyle={pending ? { paddingBottom: bannerHeight } : undefined}
      />
      {pending ? (
        <TransferBanner text={pending.ket} onCheck={onCheck} onHeight={setBannerHeight} />
      ) : null}
    </View>
  );
}

const NO_SIGNALS: FeedSignal[] = [];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f3f3f3' },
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
});
