/*
 * Lets a member pick a way to pay for the package in the route parameters, then either places an
 * order or goes on to PayPal. The payment methods and package details come from `dataConfirm` in
 * the store, and a pressed row records the choice in local state. `onConfirm` reads that state and
 * takes one of three roads: PayPal, an order without a method, or a bank order, which a dialog may
 * hold back first. An order's outcome comes back through the store rather than as a return value,
 * so the `isCreate` ref marks whether this screen is waiting for one.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '../../common/i18n';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { appSettings } from '../../api/config';
import { useCredentials } from '../../api/credentials';
import { useActionCreators } from '../../api/useActionCreators';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { Colors, Constants, Icons } from '../../common';
import { dollarAmount } from '../../common/dollarAmount';
import { BottomButton, Header, ModalDialog, useAppWidth } from '../../components';
import { FeatureList } from '../../components/FeatureList';
import { termText } from '../../components/packageText';
import { backHandler } from '../../platform/backHandler';
import { systemToast } from '../../platform/toast';
import { ActionTypes } from '../../store/actionTypes';
import { useAppSelector } from '../../store/hooks';
import type { PaymentMethod } from '../../store/records';
import { useStoreChange } from '../../store/useStoreChange';
import { fetchIdrRate } from './exchangeRate';

/**
 * Shares the `selected` state with the bank codes, which are turned into text there, so one
 * comparison per row decides which marker is filled.
 */
const PAYPAL = 'paypal';

export default function Confirm() {
  const { t } = useTranslation();
  const { item, feature } = useRouteParams<'Confirm'>();
  const dataConfirm = useAppSelector((state) => state.subscribeReducers.dataConfirm);
  const dataUserInfo = useAppSelector((state) => state.authReducers.dataUserInfo);
  const credentials = useCredentials();
  const { createOrder } = useActionCreators();
  const navigation = useAppNavigation();
  const width = useAppWidth();

  // A missing `dataConfirm` and an empty method list are treated alike: no option rows, and an
  // order that names no method.
  const methods = dataConfirm?.payment_method ?? [];
  const hasMethods = methods.length > 0;

  // `selected` only marks a row on screen; `payment` holds the whole method record that an order
  // is built from. PayPal changes the first and leaves the second as it was.
  const [selected, setSelected] = useState<string | null>(null);
  const [payment, setPayment] = useState<PaymentMethod | null>(null);
  const [showDialog, setShowDialog] = useState(false);
  // The initial value is taken at the first render. With methods to choose from, the button waits
  // for a choice; without them it can be pressed at once.
  const [buttonDisabled, setButtonDisabled] = useState(hasMethods);
  const [buttonPaypal, setButtonPaypal] = useState(false);
  // True between sending an order and its result. A ref suits this because the store listener
  // needs the current value and no drawing depends on it.
  const isCreate = useRef(false);

  // Closes the dialog as well as the screen, because the open dialog uses this for its back key
  // too. Returning true follows React Native's convention for a back press that has been handled.
  const leave = () => {
    setShowDialog(false);
    navigation.goBack();
    return true;
  };
  // Lets the effect below register one handler for the life of the screen while still calling the
  // `leave` of the latest render. The function that `backHandler.add` returns serves as the
  // effect's cleanup.
  const onBackKey = useEffectEvent(leave);
  useEffect(() => backHandler.add(() => onBackKey()), []);

  // Takes up the result of an order sent by `sendBankOrder` or `onConfirm`. The flag is cleared on
  // success and on failure, so one request is answered once.
  useStoreChange(
    (state) => state.subscribeReducers,
    ({ type, message }) => {
      // Without this check, an order result that arrives after the member has turned to PayPal
      // would still open `Create`.
      if (!isCreate.current) return;
      if (type === ActionTypes.CREATE_ORDER_SUCCESS) {
        isCreate.current = false;
        // `payment` is null when the order was sent without a method; `Create` accepts that and
        // takes the order itself from the store.
        navigation.navigate(Constants.Screen.Create, { source: 'confirm', data: payment });
        // This screen stays in the stack below `Create`, so the button is made usable again for a
        // return to it.
        setButtonDisabled(false);
      } else if (type === ActionTypes.CREATE_ORDER_FAIL) {
        // The button stays disabled until an option is chosen again; say why.
        isCreate.current = false;
        if (message) systemToast.show(message, 'long');
      }
    },
  );

  // Used directly by `onConfirm` and, after the dialog, by `onNext`. The method's `type` travels
  // as `payment_method`, next to its `bank_code`; the package is named by the route's `item.id`.
  const sendBankOrder = (method: PaymentMethod) => {
    createOrder(
      {
        bank_code: method.bank_code,
        acc_name: '',
        payment_method: method.type,
        package_id: item.id,
      },
      credentials,
    );
    isCreate.current = true;
  };

  // Places no order here: it turns the rupiah price into a dollar amount and hands it to the
  // Paypal screen. A failed request, an unusable rate or a missing package ends in the catch,
  // which logs the error and leaves the member on this screen.
  const payWithPaypal = async () => {
    // The order this screen may have asked for before is no longer the member's road.
    isCreate.current = false;
    try {
      const rate = await fetchIdrRate(appSettings.fxUrl);
      const amount = dollarAmount(item.price, rate);
      // A null from `dollarAmount` means that no amount could be worked out, so navigation must
      // not happen with it.
      if (amount == null) throw new Error(`No usable IDR rate in the answer: ${String(rate)}`);
      const packageInfo = dataConfirm?.package_info;
      if (!packageInfo) throw new Error('No package to pay for');
      navigation.navigate(Constants.Screen.Paypal, { package_info: packageInfo, amount });
    } catch (error) {
      console.debug(error);
    }
  };

  // PayPal has to be tested first, since `payment` may still hold an earlier bank. Choosing BNI
  // and then PayPal leaves `payment` on BNI, yet `buttonPaypal` sends the press to PayPal.
  const onConfirm = () => {
    if (buttonPaypal) {
      void payWithPaypal();
      return;
    }
    // Disabled before anything is sent, so that a second press cannot place a second order while
    // the first is under way.
    setButtonDisabled(true);
    if (payment == null) {
      createOrder({ package_id: item.id }, credentials);
      isCreate.current = true;
    } else if (Number(dataConfirm?.package_info?.pending_trnas ?? 0) > 0) {
      // No order is sent yet; `onNext` does that. A missing count reads as 0 and skips the dialog,
      // while a count of 2, as number or text, gives 2 > 0 and opens it.
      setShowDialog(true);
    } else {
      sendBankOrder(payment);
    }
  };

  // Sends the bank order that the dialog was holding back, then closes the dialog. The button
  // remains disabled while the result is awaited.
  const onNext = () => {
    if (payment) sendBankOrder(payment);
    setShowDialog(false);
  };

  const choosePaypal = () => {
    setSelected(PAYPAL);
    setButtonDisabled(false);
    setButtonPaypal(true);
  };

  // Must switch `buttonPaypal` off, or a bank chosen after PayPal would still take the PayPal road
  // in `onConfirm`.
  const chooseBank = (method: PaymentMethod) => {
    setSelected(String(method.bank_code));
    setPayment(method);
    setButtonDisabled(false);
    setButtonPaypal(false);
  };

  const info = dataConfirm?.package_info;
  return (
    <View style={styles.screen}>
      <Header
        title={t('confirm.title')}
        left
        onPress={() => navigation.goBack()}
        testID="confirm"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.block}>
          <Text style={styles.packageName}>{info?.package_name ?? ''}</Text>
          <Text style={styles.text}>{info?.price_text ?? ''}</Text>
          <Text style={styles.text}>{termText(item)}</Text>
          <Text style={styles.text}>
            {`${dataUserInfo?.first_name ?? ''} ${dataUserInfo?.last_name ?? ''}`}
          </Text>
        </View>

        {hasMethods ? (
          <>
            <Text style={styles.heading}>{t('confirm.instantPayment')}</Text>
            <OptionRow
              testID="confirm-paypal"
              label={t('confirm.paypal')}
              checked={selected === PAYPAL}
              onPress={choosePaypal}
            >
              <Image source={Icons.Paypal} style={styles.logo} resizeMode="contain" />
              <Text style={styles.text}>{t('confirm.paypal')}</Text>
            </OptionRow>

            <Text style={styles.heading}>{t('confirm.bankTransfer')}</Text>
            {methods.map((method) => (
              <OptionRow
                key={String(method.bank_code)}
                testID={`confirm-bank-${method.bank_code}`}
                label={t('confirm.bankMinutes', { bank: method.bank_code })}
                checked={selected === String(method.bank_code)}
                onPress={() => chooseBank(method)}
              >
                <Image source={{ uri: method.icon }} style={styles.logo} resizeMode="contain" />
                <Text style={styles.text}>{t('confirm.minutes')}</Text>
              </OptionRow>
            ))}
          </>
        ) : null}

        <Text style={styles.heading}>{t('common.feature')}</Text>
        <FeatureList features={feature} />
      </ScrollView>

      <BottomButton
        testID="confirm-order"
        title={t('confirm.title')}
        disabled={buttonDisabled}
        onPress={onConfirm}
      />

      <ModalDialog
        visible={showDialog}
        animation="slide"
        width={width / 1.5}
        title={t('confirm.newTransactions')}
        onTouchOutside={() => setShowDialog(false)}
        // The back key reaches the open dialog rather than the screen's handler.
        onRequestClose={leave}
        buttons={[
          {
            testID: 'dialog-cancel',
            text: t('common.cancel'),
            // Closes the dialog and stays on the screen with nothing sent, unlike the back key,
            // which leaves the screen.
            onPress: () => setShowDialog(false),
          },
          { testID: 'dialog-next', text: t('common.next'), onPress: onNext },
        ]}
        testID="confirm-dialog"
      >
        <Text style={styles.dialogText}>{t('confirm.oneTransfer')}</Text>
      </ModalDialog>
    </View>
  );
}

/**
 * One radio row, which keeps no state of its own: the parent decides `checked` and changes it
 * through `onPress`. The checked state is also given to assistive technology, since the dot alone
 * says nothing to a screen reader.
 */
function OptionRow({
  testID,
  label,
  checked,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  checked: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={styles.option}
      onPress={onPress}
    >
      <View style={styles.optionContent}>{children}</View>
      <View style={styles.marker}>{checked ? <View style={styles.dot} /> : null}</View>
    </TouchableOpacity>
  );
}

/**
 * The radio marker is a circle because its radius of 10 is half its size of 20. Inside the border
 * of 1 there is room for 18, so the centred dot of 12 has 3 free on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingBottom: 80 },
  block: { backgroundColor: '#fff', padding: 15, marginBottom: 5 },
  packageName: { fontFamily: Constants.FontFamilyBold, fontSize: 20, color: Colors.Orange },
  text: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
    marginTop: 3,
  },
  heading: {
    fontFamily: Constants.FontFamilyMedium,
    fontSize: 16,
    color: Colors.Black,
    marginHorizontal: 15,
    marginTop: 12,
    marginBottom: 6,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  optionContent: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 70, height: 30 },
  marker: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#bdbdbd',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Colors.Orange },
  dialogText: {
    textAlign: 'center',
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
  },
});
