/*
 * Shows the payment page in a web view and turns what it reports into a recorded order. Once the
 * page has loaded it is sent the payment details; its reports come back through onMessage, and a
 * successful one is kept on the device and handed to record. The backend's outcome does not return
 * from that call but arrives as a store change, which either moves on to the next screen or raises
 * a notice. The isCreate ref ties these paths together: while it is true, a repeated success is
 * dropped, the back key waits, and store outcomes are listened to.
 */
import React, { lazy, Suspense, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { shownMessage, useTranslation, withLanguage } from '../../common/i18n';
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
import type { PaypalOrderBody } from '../../store/records';
import { useStoreChange } from '../../store/useStoreChange';
import { forgetCapture, keepCapture, keptCapture } from './keptCapture';
import { loadWebView } from './loadWebView';
import { BACK_MESSAGE, detailMessage, settledAnswer, parseReport } from './messages';
import { RecordingNotice, type Notice } from './RecordingNotice';

// The web view loads only when this screen opens.
const WebView = lazy(loadWebView);

/** How long the back key waits for an order being recorded before offering a way out. */
export const RECORDING_BACK_WAIT_MS = 10_000;

export default function Paypal() {
  const { t } = useTranslation();
  const { package_info, amount } = useRouteParams<'Paypal'>();
  const credentials = useCredentials();
  const { createOrderPaypal } = useActionCreators();
  const navigation = useAppNavigation();

  const [showLoading, setShowLoading] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  // True from the moment record sends an order until its success or failure reaches the store. It
  // is a ref so that callbacks see the new value at once, without waiting for a render.
  const isCreate = useRef(false);
  const webView = useRef<WebViewHandle>(null);
  // A "back" the page has not answered yet; a second back key then leaves by itself, so a
  // page that failed to load or hangs cannot keep the member here.
  const backUnanswered = useRef(false);
  const backWait = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The order being recorded, and the device writes about it, done in turn.
  const recording = useRef<PaypalOrderBody | null>(null);
  const writes = useRef<Promise<void>>(Promise.resolve());
  // Runs device writes one after another. Passing step for both outcomes lets it run even after a
  // failed predecessor, and the catch keeps the returned promise from rejecting, so callers may
  // await it without a try. A keep followed quickly by a forget therefore ends with nothing
  // stored, however slow the keep is.
  const write = (step: () => Promise<void>) => {
    writes.current = writes.current.then(step, step).catch(() => undefined);
    return writes.current;
  };

  const stopBackWait = () => {
    if (backWait.current) clearTimeout(backWait.current);
    backWait.current = null;
  };

  // The one way to send an order, shared by a fresh success report, "try again" and a capture kept
  // from an earlier visit. The order is remembered in recording so that a failure can offer the
  // same body again.
  const record = (order: PaypalOrderBody) => {
    recording.current = order;
    setNotice(null);
    setShowLoading(true);
    createOrderPaypal(order, credentials);
    isCreate.current = true;
  };

  // "Later" and the back key only close the notice. The kept capture stays on the device, so
  // opening the screen again offers it once more.
  const retryNotice = (title: string, text: string, order: PaypalOrderBody): Notice => ({
    title,
    text,
    buttons: [
      { text: t('paypal.later'), onPress: () => setNotice(null), testID: 'paypal-later' },
      { text: t('common.tryAgain'), onPress: () => record(order), testID: 'paypal-retry' },
    ],
    onBack: () => setNotice(null),
  });

  // For answers after which a retry is pointless. The button and the back key share close, so both
  // leave the screen, or stay on it, in the same way.
  const settledNotice = (title: string, text: string, leave: boolean): Notice => {
    const close = () => {
      setNotice(null);
      if (leave) navigation.goBack();
    };
    return {
      title,
      text,
      buttons: [{ text: t('paypal.ok'), onPress: close, testID: 'paypal-ok' }],
      onBack: close,
    };
  };

  // A payment captured earlier whose order was never recorded (the app closed, the line broke).
  const offerKept = useEffectEvent((order: PaypalOrderBody) => {
    // The read from the device takes time; if the page has reported a success meanwhile, the offer
    // would cover the order now being recorded.
    if (isCreate.current) return;
    setNotice(retryNotice(t('paypal.notRecordedTitle'), t('paypal.keptText'), order));
  });
  useEffect(() => {
    let active = true;
    void keptCapture().then((order) => {
      if (active && order) offerKept(order);
    });
    return () => {
      active = false;
    };
  }, []);

  // Leaving from here does not remove the kept capture, so an order whose outcome this screen did
  // not see is offered again next time. If it was recorded after all, the backend's answer leads
  // to the alreadyRecorded notice.
  const onRecordingSlow = useEffectEvent(() => {
    backWait.current = null;
    if (!isCreate.current) return;
    setShowLoading(false);
    setNotice({
      title: t('paypal.slowTitle'),
      text: t('paypal.slowText'),
      buttons: [
        { text: t('paypal.leave'), onPress: () => navigation.goBack(), testID: 'paypal-leave' },
        {
          text: t('paypal.keepWaiting'),
          onPress: () => {
            setNotice(null);
            // The outcome may have arrived while the notice was open. Showing the overlay then
            // would leave it up, as no further outcome would take it down.
            if (isCreate.current) setShowLoading(true);
          },
          testID: 'paypal-wait',
        },
      ],
      onBack: () => navigation.goBack(),
    });
  });

  // The order of the checks matters: an open notice takes the key first, then an order under way,
  // then a page that has not answered. Otherwise the key is passed to the page, which may report a
  // cancellation.
  const onBackKey = useEffectEvent(() => {
    if (notice) {
      notice.onBack();
      return true;
    }
    // While the paid order is being recorded the member waits for it, for a bounded time.
    if (isCreate.current) {
      // Further presses do not restart the wait: one at 0 s and one at 8 s still bring the notice
      // at 10 s. Once it has fired, backWait is null again, so a press after "keep waiting" starts
      // a new wait.
      backWait.current ??= setTimeout(() => onRecordingSlow(), RECORDING_BACK_WAIT_MS);
      return true;
    }
    if (backUnanswered.current) {
      navigation.goBack();
      return true;
    }
    backUnanswered.current = true;
    webView.current?.postMessage(BACK_MESSAGE);
    return true;
  });
  useEffect(() => backHandler.add(() => onBackKey()), []);
  // The cleanup belongs to the first render, which is fine because stopBackWait reads nothing but
  // a ref.
  useEffect(() => stopBackWait, []);

  // Sorts a failure into three ends. The two settled answers drop the kept capture before their
  // notice appears; anything else keeps it and offers a retry, with the backend's message if there
  // is one and a general text if it is empty.
  const onRecordFailed = async (message: string) => {
    const settled = settledAnswer(message);
    if (settled === 'alreadyRecorded') {
      await write(forgetCapture);
      setNotice(settledNotice(t('paypal.recordedTitle'), t('paypal.recordedText'), true));
      return;
    }
    if (settled === 'notVerified') {
      await write(forgetCapture);
      setNotice(settledNotice(t('paypal.notVerifiedTitle'), t('paypal.notVerifiedText'), false));
      return;
    }
    const order = recording.current;
    if (!order) return;
    setNotice(
      retryNotice(
        t('paypal.notRecordedTitle'),
        message
          ? t('paypal.notRecordedBecause', { message: shownMessage(message) })
          : t('paypal.notRecordedText'),
        order,
      ),
    );
  };

  useStoreChange(
    (state) => state.subscribeReducers,
    ({ type, message }) => {
      // The store also carries order outcomes that this screen did not ask for; without this check
      // they would navigate away or raise a notice here.
      if (!isCreate.current) return;
      if (type === ActionTypes.CREATE_ORDER_SUCCESS) {
        isCreate.current = false;
        stopBackWait();
        setShowLoading(false);
        setNotice(null);
        void write(forgetCapture);
        navigation.navigate(Constants.Screen.Create, { source: 'confirm', data: {} });
      } else if (type === ActionTypes.CREATE_ORDER_FAIL) {
        // Never leave the member under a dialog that cannot close: say what went wrong.
        isCreate.current = false;
        stopBackWait();
        setShowLoading(false);
        void onRecordFailed(message ?? '');
      }
    },
  );

  const onLoadEnd = () => {
    webView.current?.postMessage(detailMessage(amount, package_info.id, credentials.clientId));
  };

  const onMessage = (data: string) => {
    const report = parseReport(data);
    if (report == null) return;
    // Any JSON object counts as the page's answer, even one with an unknown status, so the next
    // back key goes to the page again instead of leaving.
    backUnanswered.current = false;
    switch (report.status) {
      case 'cancelled':
        navigation.goBack();
        systemToast.show('cancel', 'long');
        return;
      case 'pending':
        systemToast.show('pending', 'short');
        return;
      case 'success': {
        if (isCreate.current) return;
        // Missing data becomes the text "null", so trans_detail is a string in every case, which
        // keptCapture requires when it reads the order back.
        const order: PaypalOrderBody = {
          package_id: package_info.id,
          payment_method: 'PAYPAL',
          trans_detail: JSON.stringify(report.data ?? null),
        };
        // Kept on the device until recorded, so a failure on the way cannot lose the payment.
        void write(() => keepCapture(order));
        // Sending does not wait for the device write. The write is already queued, so a
        // forgetCapture after a fast answer still runs behind it.
        record(order);
        return;
      }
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
          uri={withLanguage(`${appSettings.paymentUrl}pay/paypal`)}
          onLoadEnd={onLoadEnd}
          onMessage={onMessage}
        />
      </Suspense>
      <LoadingOverlay visible={showLoading} />
      <RecordingNotice notice={notice} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
});
