import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useCredentials } from '../../api/credentials';
import { useActionCreators } from '../../api/useActionCreators';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { Constants } from '../../common';
import {
  DefaultHeader,
  Header,
  PullToRefreshScrollView,
  type PullToRefreshHandle,
} from '../../components';
import { backHandler } from '../../platform/backHandler';
import { ActionTypes } from '../../store/actionTypes';
import { isCode } from '../../store/codes';
import { useAppSelector } from '../../store/hooks';
import type { Transaction as TransactionRecord } from '../../store/records';
import { useStoreChange } from '../../store/useStoreChange';
import { TransactionRow } from './TransactionRow';

export default function Transaction() {
  const dataTransaction = useAppSelector((state) => state.transactionReducers.dataTransaction);
  const dataUserInfo = useAppSelector((state) => state.authReducers.dataUserInfo);
  const credentials = useCredentials();
  const { getTransaction, getDetailTransaction } = useActionCreators();
  const navigation = useAppNavigation();

  const [loading, setLoading] = useState(true);
  const isDetail = useRef(false);
  const scroll = useRef<PullToRefreshHandle>(null);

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
    ({ type }) => {
      switch (type) {
        // A failed list also ends the indicators: the rows already shown stay.
        case ActionTypes.GET_TRANSACTION_SUCCESS:
        case ActionTypes.GET_TRANSACTION_FAIL:
          setLoading(false);
          scroll.current?.endRefresh();
          return;
        case ActionTypes.GET_DETAIL_TRANSACTION_SUCCESS:
          if (!isDetail.current) return;
          isDetail.current = false;
          navigation.navigate(Constants.Screen.DetailTransaction);
          return;
        default:
          return;
      }
    },
  );

  const onRefresh = () => {
    setTimeout(() => getTransaction(credentials), 2000);
  };

  const openDetail = (item: TransactionRecord) => {
    getDetailTransaction(credentials, item.trans_id);
    isDetail.current = true;
  };

  const onRowPress = (item: TransactionRecord) => {
    const pending = dataUserInfo?.pending_trans?.[0];
    if (isCode(item.status, 0) && pending != null) {
      navigation.navigate(Constants.Screen.Create, { source: 'home', data: pending });
    } else {
      // Without a pending transfer in the profile the waiting page has nothing to show;
      // the invoice of the order is the next best thing.
      openDetail(item);
    }
  };

  return (
    <View style={styles.screen}>
      <Header
        title="History"
        left
        onPress={() => navigation.navigate(Constants.Screen.Account)}
        testID="transaction"
      />
      <PullToRefreshScrollView ref={scroll} onRefresh={onRefresh} refreshHeader={DefaultHeader}>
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
