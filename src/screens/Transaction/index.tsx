/*
 * Shows the member's order history and leads from a row either to the transfer still pending or to
 * the invoice. The list lives in the store: the screen asks for it when it mounts, after a pull
 * and on a retry, and the useStoreChange listener turns the action types that follow into the
 * local spinner, failure text and end of the pull. A detail request takes the same way round;
 * isDetail ties the press to its answer, so the invoice page opens once the data has arrived.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useTranslation } from '../../common/i18n';
import { credentialsOf, useCredentials } from '../../api/credentials';
import { useActionCreators } from '../../api/useActionCreators';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { Constants } from '../../common';
import {
  DefaultHeader,
  Header,
  PullToRefreshScrollView,
  type PullToRefreshHandle,
  RetryView,
} from '../../components';
import { backHandler } from '../../platform/backHandler';
import { ActionTypes } from '../../store/actionTypes';
import { isCode } from '../../store/codes';
import { useAppSelector } from '../../store/hooks';
import type { Transaction as TransactionRecord } from '../../store/records';
import type { RootState } from '../../store/store';
import { useStoreChange } from '../../store/useStoreChange';
import { TransactionRow } from './TransactionRow';

export default function Transaction() {
  const { t } = useTranslation();
  const dataTransaction = useAppSelector((state) => state.transactionReducers.dataTransaction);
  const dataUserInfo = useAppSelector((state) => state.authReducers.dataUserInfo);
  const credentials = useCredentials();
  const { getTransaction, getDetailTransaction } = useActionCreators();
  const navigation = useAppNavigation();

  const store = useStore<RootState>();
  // Starts true, so the spinner stands until the first list answer. No later request sets it
  // again, which is why the rows stay visible during a refresh.
  const [loading, setLoading] = useState(true);
  // null means no failure, while an empty text is a failure without a message: the render compares
  // with null, so a FAIL action that carries no text still brings up the retry view.
  const [failure, setFailure] = useState<string | null>(null);
  // A ref, since a change of it needs no redraw and the store listener must read the value of the
  // moment.
  const isDetail = useRef(false);
  const scroll = useRef<PullToRefreshHandle>(null);

  // An effect event reads the navigation and credentials of the latest render, so the effect below
  // can keep an empty dependency list. It hands back the function that removes the back handler,
  // and the effect passes that on as its clean-up.
  const onFirstShow = useEffectEvent(() => {
    const remove = backHandler.add(() => {
      navigation.navigate(Constants.Screen.Account);
      return true;
    });
    getTransaction(credentials);
    return remove;
  });
  useEffect(() => onFirstShow(), []);

  useStoreChange(
    (state) => state.transactionReducers,
    ({ type, message }) => {
      switch (type) {
        case ActionTypes.GET_TRANSACTION_PENDING:
          setFailure(null);
          return;
        case ActionTypes.GET_TRANSACTION_SUCCESS:
          setFailure(null);
          setLoading(false);
          scroll.current?.endRefresh();
          return;
        // A failed list also ends the indicators and says why; the member's rows shown stay.
        case ActionTypes.GET_TRANSACTION_FAIL:
          setFailure(message ?? '');
          setLoading(false);
          scroll.current?.endRefresh();
          return;
        case ActionTypes.GET_DETAIL_TRANSACTION_SUCCESS:
          // A detail answer that no row press here is waiting for must not move the user. The flag
          // drops before navigating, so one press opens one page.
          if (!isDetail.current) return;
          isDetail.current = false;
          navigation.navigate(Constants.Screen.DetailTransaction);
          return;
        default:
          return;
      }
    },
  );

  // Asks with the member signed in at that moment; after a sign-out there is nobody to ask for.
  const requestList = () => {
    // Read from the store, not from the render's credentials: onRefresh calls this two seconds
    // after the pull, by when its closure may hold an earlier member.
    const now = credentialsOf(store.getState());
    if (now) getTransaction(now);
  };

  const onRefresh = () => {
    setTimeout(requestList, 2000);
  };

  const openDetail = (item: TransactionRecord) => {
    getDetailTransaction(credentials, item.trans_id);
    isDetail.current = true;
  };

  const onRowPress = (item: TransactionRecord) => {
    const pending = dataUserInfo?.pending_trans?.[0];
    // A row with status 0 goes to the Create page only if the profile also lists a pending
    // transfer; status 1, or status 0 with an empty list, goes to the invoice.
    if (isCode(item.status, 0) && pending != null) {
      navigation.navigate(Constants.Screen.Create, { source: 'home', data: pending });
    } else {
      // Without a pending transfer in the profile the waiting page has nothing to show;
      // the invoice of the order is the next best thing.
      openDetail(item);
    }
  };

  // The retry view and the rows are separate branches, so after a failed refresh the message
  // stands above the rows loaded earlier.
  return (
    <View style={styles.screen}>
      <Header
        title={t('common.history')}
        left
        onPress={() => navigation.navigate(Constants.Screen.Account)}
        testID="transaction"
      />
      <PullToRefreshScrollView ref={scroll} onRefresh={onRefresh} refreshHeader={DefaultHeader}>
        {failure !== null ? (
          <RetryView message={failure} onRetry={requestList} testID="transaction-failure" />
        ) : null}
        {loading ? (
          <ActivityIndicator
            testID="transaction-loading"
            size="small"
            color="#5a5a5a"
            style={styles.loading}
          />
        ) : (
          (dataTransaction ?? []).map((item) => (
            <TransactionRow
              key={String(item.trans_id)}
              item={item}
              onPress={() => onRowPress(item)}
            />
          ))
        )}
      </PullToRefreshScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  loading: { marginTop: 20 },
});
