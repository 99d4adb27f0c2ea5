import React, { lazy, Suspense, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appSettings } from '../../api/config';
import { useCredentials } from '../../api/credentials';
import { useActionCreators } from '../../api/useActionCreators';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { Colors, Constants } from '../../common';
import { LoadingOverlay } from '../../components';
import { backHandler } from '../../platform/backHandler';
import { systemToast } from '../../platform/toast';
import type { WebViewHandle } from '../../platform/webview';
import { ActionTypes } from '../../store/actionTypes';
import { useStoreChange } from '../../store/useStoreChange';
import { loadWebView } from './loadWebView';
import { BACK_MESSAGE, detailMessage, parseReport } from './messages';

// The web view loads only when this screen opens.
const WebView = lazy(loadWebView);

export default function Paypal() {
  const { package_info, amount } = useRouteParams<'Paypal'>();
  const credentials = useCredentials();
  const { createOrderPaypal } = useActionCreators();
  const navigation = useAppNavigation();

  const [showLoading, setShowLoading] = useState(false);
  const isCreate = useRef(false);
  const webView = useRef<WebViewHandle>(null);
  // A "back" the page has not answered yet; a second back key then leaves by itself, so a
  // page that failed to load or hangs cannot keep the member here.
  const backUnanswered = useRef(false);

  const onBackKey = useEffectEvent(() => {
    // While the paid order is being recorded the member waits for it.
    if (isCreate.current) return true;
    if (backUnanswered.current) {
      navigation.goBack();
      return true;
    }
    backUnanswered.current = true;
    webView.current?.postMessage(BACK_MESSAGE);
    return true;
  });
  useEffect(() => backHandler.add(() => onBackKey()), []);

  useStoreChange(
    (state) => state.subscribeReducers,
    ({ type, message }) => {
      if (!isCreate.current) return;
      if (type === ActionTypes.CREATE_ORDER_SUCCESS) {
        isCreate.current = false;
        setShowLoading(false);
        navigation.navigate(Constants.Screen.Create, { source: 'confirm', data: {} });
      } else if (type === ActionTypes.CREATE_ORDER_FAIL) {
        // Never leave the member under a dialog that cannot close: say what went wrong.
        isCreate.current = false;
        setShowLoading(false);
        if (message) systemToast.show(message, 'long');
      }
    },
  );

  const onLoadEnd = () => {
    webView.current?.postMessage(detailMessage(amount));
  };

  const onMessage = (data: string) => {
    const report = parseReport(data);
    if (report == null) return;
    backUnanswered.current = false;
    switch (report.status) {
      case 'cancelled':
        navigation.goBack();
        systemToast.show('cancel', 'long');
        return;
      case 'pending':
        systemToast.show('pending', 'short');
        return;
      case 'success':
        if (isCreate.current) return;
        setShowLoading(true);
        createOrderPaypal(
          {
            package_id: package_info.id,
            payment_method: 'PAYPAL',
            trans_detail: JSON.stringify(report.data ?? null),
          },
          credentials,
        );
        isCreate.current = true;
        return;
      default:
        return;
    }
  };

  return (
    <View style={styles.screen} testID="paypal-screen">
      <Suspense
        fallback={<ActivityIndicator style={styles.fill} size="large" color={Colors.Orange} />}
      >
        <WebView
          ref={webView}
          testID="paypal-webview"
          uri={`${appSettings.paymentUrl}pay/paypal`}
          onLoadEnd={onLoadEnd}
          onMessage={onMessage}
        />
      </Suspense>
      <LoadingOverlay visible={showLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
});
