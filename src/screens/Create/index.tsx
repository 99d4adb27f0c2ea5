/*
 * Shows the outcome of a purchase: transfer instructions while payment is pending, or a summary
 * once it is not. `orderView` turns the route parameters and the store's order into one flat
 * record of texts at the first render, and the drawing code reads that record alone. Its
 * `payment_type` chooses the card, the banner animation and whether a toast exists. The button,
 * the header and the back key share one exit, which resets navigation to the feed so that the
 * purchase screens are gone.
 */
import React, { lazy, Suspense, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '../../common/i18n';
import {
  Animated,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import type { CreateParams } from '../../app/navigation/routeParams';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { Colors, Constants } from '../../common';
import { BottomButton, Header, InAppToast, type InAppToastHandle } from '../../components';
import { rupiah } from '../../components/packageText';
import { backHandler } from '../../platform/backHandler';
import { clipboard } from '../../platform/clipboard';
import { useAppSelector } from '../../store/hooks';
import type { Order, PaymentMethod } from '../../store/records';
import type { AnimationName } from './AnimationPlayer';
import { loadAnimationPlayer } from './loadAnimationPlayer';

// The player and the animation data load only when this screen opens.
const AnimationPlayer = lazy(loadAnimationPlayer);

/**
 * Holds display text only; an empty string stands for a value that is absent. Because amounts are
 * already text here, any formatting has to happen in `orderView`.
 */
interface OrderView {
  payment_type: string;
  icon: string;
  acc_number: string;
  acc_name: string;
  price: string;
  unique: string;
  amount_transfer: string;
  package_name: string;
  package_desc: string;
  expire_at: string;
}

/**
 * Spread first in each result of `orderView`, so a branch sets just the fields it has and the rest
 * are still strings.
 */
const EMPTY: OrderView = {
  payment_type: '',
  icon: '',
  acc_number: '',
  acc_name: '',
  price: '',
  unique: '',
  amount_transfer: '',
  package_name: '',
  package_desc: '',
  expire_at: '',
};

/**
 * Tests for null and undefined rather than falsiness, so 0 becomes "0" while a missing value
 * becomes an empty string.
 */
const text = (value: unknown) => (value == null ? '' : String(value));

/** What the screen shows, fixed from its parameters and the order when it is first shown. */
export function orderView(params: CreateParams, dataCreate: Order | undefined): OrderView {
  // From `home` the record is in the parameters, so the store's order is not looked at and the
  // view is pending whatever that order says. Amounts pass through `rupiah` here: 350123 becomes
  // "Rp 350.123".
  if (params.source === 'home') {
    const payment = params.data?.payment_detail;
    const pack = params.data?.package_detail;
    return {
      ...EMPTY,
      payment_type: 'PENDING',
      icon: text(payment?.icon),
      acc_number: text(payment?.acc_number),
      acc_name: text(payment?.acc_name),
      unique: text(payment?.unique),
      amount_transfer: rupiah(payment?.amount_transfer),
      price: rupiah(pack?.price),
      package_name: text(pack?.package_name),
      package_desc: text(pack?.package_desc),
    };
  }
  const pack = dataCreate?.package_detail;
  // A fresh order's amounts are kept as the server wrote them, so 350045 stays "350045" and is not
  // passed through `rupiah`.
  if (dataCreate?.payment_type === 'PENDING') {
    const payment = dataCreate.payment_detail;
    // The holder name comes from the method chosen on `Confirm`, not from the order. `data` may be
    // null or an empty object, and then the name is an empty string.
    const method = params.data as Partial<PaymentMethod> | null;
    return {
      ...EMPTY,
      payment_type: 'PENDING',
      icon: text(payment?.icon),
      acc_number: text(payment?.acc_number),
      unique: text(payment?.unique),
      amount_transfer: text(payment?.amount_transfer),
      price: text(pack?.price),
      package_name: text(pack?.package_name),
      package_desc: text(pack?.package_desc),
      acc_name: text(method?.acc_name),
    };
  }
  // Leaves `payment_type` empty, which is what selects the success card. The bank and transfer
  // fields stay empty too, as that card does not draw them, and `expire_at` is filled in this
  // branch alone.
  return {
    ...EMPTY,
    price: text(pack?.price),
    package_name: text(pack?.package_name),
    package_desc: text(pack?.package_desc),
    expire_at: text(pack?.expire_at),
  };
}

export default function Create() {
  const { t } = useTranslation();
  const params = useRouteParams<'Create'>();
  const dataCreate = useAppSelector((state) => state.subscribeReducers.dataCreate);
  const navigation = useAppNavigation();
  const toast = useRef<InAppToastHandle>(null);
  // Fixed when first shown: later orders do not change this page.
  const [view] = useState(() => orderView(params, dataCreate));
  // Kept in state with a lazy initialiser so that one animated value survives every render; a new
  // one would cut the row off from the running loop.
  const [pulse] = useState(() => new Animated.Value(0));

  // Resets instead of going back, because a step back would reopen Confirm or Paypal for an order
  // that has already been placed.
  const leave = () => {
    navigation.reset(Constants.Screen.Feed);
    return true;
  };
  const onBackKey = useEffectEvent(leave);

  // Registers the back key and starts the pulse together, and undoes both on unmounting. `pulse`
  // never changes, so this runs once per mount, while `onBackKey` still reaches the latest
  // `leave`.
  useEffect(() => {
    const remove = backHandler.add(() => onBackKey());
    // Each pass takes `pulse` from 0 to 1 in two seconds. The native driver has to be off, since
    // it cannot animate a background colour.
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: 2000,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => {
      remove();
      loop.stop();
    };
  }, [pulse]);

  // The toast waits for the clipboard, so it does not appear when copying fails. What is copied is
  // the displayed number, spaces included.
  const copyAccountNumber = async () => {
    await clipboard.setString(view.acc_number);
    toast.current?.show(t('create.copied'));
  };

  const waiting = view.payment_type === 'PENDING';
  // The colour is lightest when the eased progress reaches 0.7. It starts and ends on the same
  // orange, so the jump from 1 back to 0 between passes cannot be seen.
  const pulseColour = pulse.interpolate({
    inputRange: [0, 0.7, 1],
    outputRange: [Colors.Orange, Colors.OrangeLight, Colors.Orange],
  });

  // The copy button and the toast are both drawn only while waiting. The second copy text, under
  // the amount, is a plain label without a press handler.
  return (
    <View style={styles.screen}>
      <Header title={t('create.title')} left onPress={() => leave()} testID="create" />
      <ScrollView contentContainerStyle={styles.content}>
        <Banner
          animation={waiting ? 'waiting' : 'success'}
          caption={waiting ? t('create.waiting') : t('common.success')}
        />
        {waiting ? (
          <View style={styles.card} testID="create-waiting">
            <View style={styles.bank}>
              {view.icon ? (
                <Image source={{ uri: view.icon }} style={styles.bankLogo} resizeMode="contain" />
              ) : (
                <View style={styles.bankLogo} />
              )}
              <Text style={styles.value}>{view.acc_name}</Text>
            </View>
            <View style={styles.accountBox}>
              <Text style={styles.accountNumber} testID="create-account-number">
                {view.acc_number}
              </Text>
              <TouchableOpacity
                testID="create-copy"
                accessibilityRole="button"
                accessibilityLabel={t('create.copy')}
                onPress={copyAccountNumber}
              >
                <Text style={styles.copy}>{t('create.copy')}</Text>
              </TouchableOpacity>
            </View>
            <Row label={t('common.packageName')} value={view.package_name} />
            <Row label={t('common.duration')} value={view.package_desc} />
            <Row label={t('common.price')} value={view.price} />
            <Row label={t('create.uniqueCode')} value={view.unique} />
            <Animated.View
              style={[styles.row, styles.amountRow, { backgroundColor: pulseColour }]}
              testID="create-amount-row"
            >
              <Text style={styles.amountText}>{t('create.amountTransfer')}</Text>
              <Text style={styles.amountText}>{view.amount_transfer}</Text>
            </Animated.View>
            <Text style={[styles.copy, styles.secondCopy]}>{t('create.copy')}</Text>
          </View>
        ) : (
          <View style={styles.card} testID="create-success">
            <Row label={t('common.packageName')} value={view.package_name} />
            <Row label={t('common.duration')} value={view.package_desc} />
            <Row label={t('common.price')} value={view.price} />
            <Row label={t('common.expireAt')} value={view.expire_at} />
          </View>
        )}
      </ScrollView>
      <BottomButton testID="create-next" title={t('common.next')} onPress={() => leave()} />
      {waiting ? <InAppToast ref={toast} testID="create-toast" /> : null}
    </View>
  );
}

/**
 * The caption stands outside `Suspense`, so it can be read while the player is still loading. The
 * banner's fixed height of 220 keeps the content below from moving when the animation appears.
 */
function Banner({ animation, caption }: { animation: AnimationName; caption: string }) {
  return (
    <View style={styles.banner}>
      <Suspense fallback={null}>
        <AnimationPlayer name={animation} />
      </Suspense>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/**
 * The value's accessibility label repeats the row's label, so a screen reader announces "Price Rp
 * 350.000" and not a bare amount. The screen's tests find values by this label as well.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} accessibilityLabel={`${label} ${value}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The account box appends `1a` to the orange as an alpha byte: 26 of 255, about 10 % opacity. That
 * works only while `Colors.Orange` is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingBottom: 70 },
  banner: { height: 220, justifyContent: 'flex-end', alignItems: 'center' },
  caption: {
    fontFamily: Constants.FontFamilyMedium,
    fontSize: 18,
    color: Colors.Black,
    marginBottom: 8,
  },
  card: { backgroundColor: '#fff', margin: 10, borderRadius: 8, padding: 15, elevation: 1 },
  bank: { alignItems: 'center', marginBottom: 10 },
  bankLogo: { height: 40, width: 70 },
  accountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: `${Colors.Orange}1a`,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 10,
  },
  accountNumber: { fontFamily: Constants.FontFamilyMedium, fontSize: 22, color: Colors.Black },
  copy: { color: Colors.Orange, fontFamily: Constants.FontFamilyMedium, fontSize: 14 },
  secondCopy: { alignSelf: 'flex-end', marginTop: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  amountRow: { paddingHorizontal: 8, borderRadius: 4, marginTop: 4 },
  label: { fontFamily: Constants.FontFamilyReguler, fontSize: 14, color: '#9e9e9e' },
  value: { fontFamily: Constants.FontFamilyReguler, fontSize: 14, color: Colors.Black },
  amountText: { fontFamily: Constants.FontFamilyMedium, fontSize: 15, color: Colors.Black },
});
