import React, { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { shownMessage, useTranslation } from '../../common/i18n';
import { ActivityIndicator, Dimensions, type ListRenderItem, StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import { tokenRefreshUnanswered } from '../../api/actions/device';
import { credentialsOf } from '../../api/credentials';
import { useActionCreators } from '../../api/useActionCreators';
import { feedShown } from '../../app/navigation/feedShown';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { Constants, NeutralColors } from '../../common';
import { DefaultHeader } from '../../components/DefaultHeader';
import { Header } from '../../components/Header';
import {
  PullToRefreshScrollView,
  type PullToRefreshHandle,
} from '../../components/PullToRefreshScrollView';
import { SignalCard } from '../../components/SignalCard';
import { PlainView } from '../../platform/plainElements';
import { ActionTypes } from '../../store/actionTypes';
import { useAppSelector } from '../../store/hooks';
import type { StatusTab } from '../../store/actions';
import type { Signal } from '../../store/records';
import type { RootState } from '../../store/store';
import { BY_DATE, BY_STATUS, cardsFillingWindow, searchByPair } from './feedLogic';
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

/** What the list draws: while loading the spinner, else the signals and, above them, a notice. */
interface ListView {
  loading: boolean;
  signals: FeedSignal[];
  /** The failure or connection message shown above the list. */
  notice: string | null;
  /** The search that matched nothing. */
  unmatched: string | null;
}

/** The trade list's own failure, once its request has failed with a message. */
function tradeFailure(state: RootState): string | null {
  const { type, message } = state.tradeReducers;
  return type === ActionTypes.GET_TRADE_FAIL && message ? message : null;
}

/** The token refresh's "no answer" message, kept signed in. */
function unansweredRefresh(state: RootState): string | null {
  const { type, message } = state.publicReducers;
  return tokenRefreshUnanswered({ type, message }) ? (message ?? null) : null;
}

type FeedListProps = {
  view: ListView;
  scroller: React.RefObject<PullToRefreshHandle | null>;
  onRefresh: () => void;
  onOpen: (item: Signal) => void;
  /** Room left at the list's end for the transfer banner. */
  bottomRoom: number;
};

const FeedList = React.memo(function FeedList({
  view,
  scroller,
  onRefresh,
  onOpen,
  bottomRoom,
}: FeedListProps) {
  const { t } = useTranslation();
  const renderItem: ListRenderItem<FeedSignal> = useCallback(
    ({ item, index }) => <FeedRow item={item} index={index} onOpen={onOpen} />,
    [onOpen],
  );
  // Taken once: the list's first batch, not a layout.
  const [firstCards] = useState(() => cardsFillingWindow(Dimensions.get('window').height));
  const contentStyle = useMemo(
    () => (bottomRoom > 0 ? { paddingBottom: bottomRoom } : undefined),
    [bottomRoom],
  );
  const header = view.loading ? (
    <ActivityIndicator size="small" color="#5a5a5a" style={styles.spinner} testID="feed-spinner" />
  ) : view.notice ? (
    <Text style={styles.failure} testID="feed-failure">
      {shownMessage(view.notice)}
    </Text>
  ) : view.unmatched !== null ? (
    <Text style={styles.failure} testID="feed-no-match">
      {t('feed.noMatch', { search: view.unmatched })}
    </Text>
  ) : null;
  return (
    <PullToRefreshScrollView
      ref={scroller}
      onRefresh={onRefresh}
      refreshHeader={DefaultHeader}
      showsVerticalScrollIndicator={false}
      testID="feed-list"
      data={view.signals}
      renderItem={renderItem}
      keyExtractor={keyOf}
      initialNumToRender={firstCards}
      // The rows below the first screen follow in small batches, each a short task.
      maxToRenderPerBatch={3}
      windowSize={5}
      ListHeaderComponent={header}
      contentContainerStyle={contentStyle}
    />
  );
});

// Drawn again only when its title changes, not with each of the feed's renders.
const FeedHeader = React.memo(Header);

/** The two ordering switches under the search field. */
const FilterBar = React.memo(function FilterBar({
  filter,
  onFilter,
}: {
  filter: StatusTab;
  onFilter: (tab: StatusTab) => void;
}) {
  const { t } = useTranslation();
  return (
    <PlainView style={styles.filterBar}>
      <FilterTab
        title={t('feed.byDate')}
        isActive={filter.isActiveByDate}
        onPress={() => onFilter(BY_DATE)}
        testID="filter-by-date"
      />
      <PlainView style={styles.divider} />
      <FilterTab
        title={t('feed.byStatus')}
        isActive={filter.isActiveByStatus}
        onPress={() => onFilter(BY_STATUS)}
        testID="filter-by-status"
      />
    </PlainView>
  );
});

/** The live list of signals: search, two orderings, pull-to-refresh and the transfer banner. */
export default function Feed() {
  const { t } = useTranslation();
  const store = useStore<RootState>();
  const actions = useActionCreators();
  const navigation = useAppNavigation();

  // Each reading changes only when what it shows does: the requests' pending steps draw nothing.
  const dataTrade = useAppSelector((state) => state.tradeReducers.dataTrade) as FeedSignal[];
  const failure = useAppSelector(tradeFailure);
  const unanswered = useAppSelector(unansweredRefresh);
  const pending = useAppSelector((state) => state.subscribeReducers.dataTrans?.pending);

  const { scroller, loading, refreshAsked, setLoading, filter, applyFilter, onRefresh, onCheck } =
    useFeedChecks();
  const [search, setSearch] = useState('');
  const asked = useRouteParams<'Feed'>().search;

  // A new list follows in a deferred render, which yields to the browser between its parts; the
  // search field and the switches answer at once.
  const latestView = useMemo<ListView>(
    () => ({
      loading,
      signals: loading ? NO_SIGNALS : dataTrade,
      notice: loading ? null : (failure ?? (refreshAsked ? unanswered : null)),
      unmatched: search !== '' && dataTrade.length === 0 ? search : null,
    }),
    [loading, dataTrade, failure, unanswered, refreshAsked, search],
  );
  const deferredView = useDeferredValue(latestView);
  // The spinner giving way to a list, or a list to the spinner, is drawn at once: deferring it
  // would only leave the old one on screen, the first list until some later answer came.
  const view = deferredView.loading === latestView.loading ? deferredView : latestView;

  // The first list (or its failure) is on screen: the other tabs may be created now.
  useEffect(() => {
    if (!view.loading) feedShown.mark();
  }, [view.loading]);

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

  // Stable, so that the memoised bars above the list are not drawn again with each render.
  const onSearch = useCallback((text: string) => onChangeTextRef.current(text), []);
  const onFilter = useCallback(
    (tab: StatusTab) => applyFilter(tab, store.getState().tradeReducers.dataTrade),
    [applyFilter, store],
  );

  const onOpen = useCallback(
    (item: Signal) => latestNavigation.current.navigate(Constants.Screen.DetailFeed, { item }),
    [],
  );

  const [bannerHeight, setBannerHeight] = useState(BANNER_ROOM);

  return (
    <PlainView style={styles.page} testID="feed">
      <FeedHeader title={t('feed.title')} />
      <SearchBar value={search} onChangeText={onSearch} />
      <FilterBar filter={filter} onFilter={onFilter} />
      <FeedList
        view={view}
        scroller={scroller}
        onRefresh={onRefresh}
        onOpen={onOpen}
        bottomRoom={pending ? bannerHeight : 0}
      />
      {pending ? (
        <TransferBanner text={pending.ket} onCheck={onCheck} onHeight={setBannerHeight} />
      ) : null}
    </PlainView>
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
