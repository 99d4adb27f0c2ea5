import { StatusBar } from 'expo-status-bar';
import React, {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { reloadMembership } from '../api/actions/membership';
import { ApiServices } from '../api/ApiServices';
import { memberCredentials } from '../api/credentials';
import type { ClientCredentials } from '../api/HttpClient';
import { useActionCreators } from '../api/useActionCreators';
import { Colors, Constants } from '../common';
import { MAX_APP_WIDTH } from '../components/appWidth';
import { afterFirstPaint, whenIdle } from '../platform/chunks';
import { push, type PushNotification, type Remove } from '../platform/push';
import { rating } from '../platform/rating';
import { deviceStorage } from '../platform/storage';
import { ActionTypes } from '../store/actionTypes';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { AppNavigationContainer } from './navigation/AppNavigator';
import { navigateByRules, refNavigator } from './navigation/navigationRules';
import {
  inFront,
  isPaymentSuccess,
  NOTIFICATION_CHANNEL,
  signalIdOf,
  SIGNALS_TOPIC,
  TOKEN_KEY,
} from './notifications';
import { OfflineNotice } from './OfflineNotice';
import { PushBanner, RatingDialog } from './hostOverlays';
import { RATING_OPTIONS } from './ratingOptions';

const INVOICE_DELAY_MS = 2000;

/** Opens the detail of the signal a notification is about, as the member's feed has it now. */
async function openSignal(credentials: ClientCredentials, signalId: string): Promise<void> {
  const signals = await ApiServices.getTrade(credentials).catch(() => null);
  const item = signals?.find((signal) => String(signal.id) === signalId);
  if (item) navigateByRules(refNavigator, Constants.Screen.DetailFeed, { item });
}

async function step(run: () => Promise<unknown>): Promise<void> {
  // One failing step of the push set-up must not keep the others from running.
  try {
    await run();
  } catch {
    // ignored
  }
}

/**
 * The screen host: the navigation graph, push notifications, the invoice of a confirmed
 * payment and the rating prompt.
 */
export default function RootScreen() {
  const dataUser = useAppSelector((state) => state.authReducers.dataUser);
  const token = useAppSelector((state) => state.publicReducers.token);
  const typeTransaction = useAppSelector((state) => state.transactionReducers.type);
  const { saveToken, refreshToken, getTrade, getDetailTransaction } = useActionCreators();
  const dispatch = useAppDispatch();

  const wide = useWindowDimensions().width > MAX_APP_WIDTH;
  const [isDetail, setIsDetail] = useState(false);
  const [isPopupRate, setIsPopupRate] = useState(false);
  // The banner and the rating dialog cover the first screen only later: they are created once
  // it is drawn (a banner or the prompt that comes sooner waits for that moment).
  const [overlays, setOverlays] = useState(false);
  useEffect(() => afterFirstPaint(() => startTransition(() => setOverlays(true))), []);

  // Listeners registered once read the member and token of the moment they fire.
  const bound = useRef({ dataUser, token });
  useLayoutEffect(() => {
    bound.current = { dataUser, token };
  }, [dataUser, token]);

  const openNotification = useCallback(
    (notification: PushNotification) => {
      const { dataUser: member, token: deviceToken } = bound.current;
      const paymentId = notification.data.paymentId;
      if (member && isPaymentSuccess(notification) && paymentId) {
        getDetailTransaction(memberCredentials(member, deviceToken), paymentId);
        setIsDetail(true);
      } else if (member && signalIdOf(notification)) {
        void openSignal(memberCredentials(member, deviceToken), signalIdOf(notification)!);
      }
      void push.removeDeliveredNotification(notification.notificationId);
    },
    [getDetailTransaction],
  );

  const receiveNotification = useCallback(
    (notification: PushNotification) => {
      const { dataUser: member, token: deviceToken } = bound.current;
      if (member && !isPaymentSuccess(notification)) {
        const credentials = memberCredentials(member, deviceToken);
        refreshToken({ new_token: deviceToken }, credentials);
        getTrade(credentials);
      } else if (member) {
        // The membership is active now: Account and the feed show it without a pull.
        dispatch(reloadMembership());
      }
      void push.displayNotification(inFront(notification));
    },
    [refreshToken, getTrade, dispatch],
  );

  useEffect(() => {
    let removed = false;
    let removers: Remove[] = [];

    const runTokenSteps = async () => {
      const stored = await deviceStorage.getItem(TOKEN_KEY).catch(() => null);
      saveToken(stored);
      if (stored) return;
      const fresh = await push.getToken();
      if (!fresh) return;
      saveToken(fresh);
      await deviceStorage.setItem(TOKEN_KEY, fresh);
    };

    const checkPermission = async () => {
      const permitted = (await push.hasPermission()) || (await push.requestPermission());
      if (permitted) await runTokenSteps();
    };

    const listen = async () => {
      await step(async () => {
        const initial = await push.getInitialNotification();
        if (initial && !removed) openNotification(initial);
      });
      await step(() => push.createChannel(NOTIFICATION_CHANNEL));
      await step(() => push.subscribeToTopic(SIGNALS_TOPIC));
      if (removed) return;
      removers = [
        push.onNotificationDisplayed(() => undefined),
        push.onNotification(receiveNotification),
        push.onNotificationOpened(openNotification),
        push.onMessage(() => undefined),
      ];
      await step(async () => {
        const checkPopup = await deviceStorage.getItem('checkPopup');
        const isAlreadyRate = await deviceStorage.getItem('isAlreadyRate');
        if (checkPopup && !isAlreadyRate && !removed) setIsPopupRate(true);
      });
    };

    // Nothing of this draws the first screen, and the browser's permission check blocks the page
    // while the browser answers it: all of it starts at the first idle moment after that screen.
    const cancelStart = whenIdle(() => {
      void step(checkPermission);
      void listen();
    });

    return () => {
      cancelStart();
      removed = true;
      removers.forEach((remove) => remove());
    };
    // Runs when the screen is first shown; the listeners read current values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opening the invoice once the detail asked for by a payment notification has arrived.
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    if (typeTransaction === ActionTypes.GET_DETAIL_TRANSACTION_SUCCESS && isDetail) {
      setTimeout(() => {
        // A member who signed out meanwhile is not shown an invoice.
        if (bound.current.dataUser)
          navigateByRules(refNavigator, Constants.Screen.DetailTransaction);
        setIsDetail(false);
      }, INVOICE_DELAY_MS);
    }
    // Only a change of the bound state starts the timer, not a change of `isDetail`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataUser, token, typeTransaction]);

  const closePrompt = useCallback(() => setIsPopupRate(false), []);
  const declineRating = useCallback(() => {
    void deviceStorage.setItem('isAlreadyRate', 'true').catch(() => undefined);
    setIsPopupRate(false);
  }, []);
  const rateNow = useCallback(() => {
    void rating.rate(RATING_OPTIONS).then((success) => {
      if (!success) return;
      void deviceStorage.setItem('isAlreadyRate', 'true').catch(() => undefined);
      setIsPopupRate(false);
    });
  }, []);

  return (
    <View style={styles.root}>
      {/* Drawn edge to edge: the white root shows under the dark status bar content. */}
      <StatusBar style="dark" animated />
      {/* On a wide window the app stays a phone-wide column in the middle. */}
      <View style={[styles.column, wide && styles.wideColumn]} testID="app-column">
        <OfflineNotice />
        <AppNavigationContainer />
        {overlays ? <PushBanner /> : null}
      </View>
      {overlays ? (
        <RatingDialog
          visible={isPopupRate}
          onLater={closePrompt}
          onNoThanks={declineRating}
          onRateNow={rateNow}
          onTouchOutside={closePrompt}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.AppColor, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: MAX_APP_WIDTH, overflow: 'hidden' },
  wideColumn: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
});
