/*
 * Shows one invoice held in the store, and on mount asks the server for it when the route names a
 * different one. The request's answer is not used here: it reaches the page through the store's
 * dataDetailTransaction. The header's arrow and the device's back key share one handler that goes
 * to the transaction list, whatever screen came before. The total is the server's amount_transfer
 * and is not added up from the price, so the two may differ.
 */
import React, { useEffect, useEffectEvent } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCredentials } from '../../api/credentials';
import { useActionCreators } from '../../api/useActionCreators';
import { useTranslation } from '../../common/i18n';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { Colors, Constants } from '../../common';
import { Header } from '../../components';
import { rupiah } from '../../components/packageText';
import { backHandler } from '../../platform/backHandler';
import { isCode } from '../../store/codes';
import { useAppSelector } from '../../store/hooks';
import type { Code } from '../../store/records';

/** Invoice colours: only 2 is red; every other status is green. */
export function invoiceStatusColour(status: Code | undefined): string {
  return isCode(status, 2) ? Colors.Red : Colors.Green;
}

export default function DetailTransaction() {
  const { t } = useTranslation();
  const detail = useAppSelector((state) => state.transactionReducers.dataDetailTransaction);
  const navigation = useAppNavigation();
  const { trans_id } = useRouteParams<'DetailTransaction'>();
  const credentials = useCredentials();
  const { getDetailTransaction } = useActionCreators();

  // The stored id is turned into text before the comparison because the route's id is text: a
  // stored 17 matches '17' and nothing is requested. With no stored invoice the left side is '',
  // which differs from any real id and starts the request. Without an id in the route, whatever
  // the store holds is shown.
  useEffect(() => {
    // Opened by its address (a reload, a link): the invoice named there is asked for.
    if (trans_id !== undefined && String(detail?.trans_id ?? '') !== trans_id) {
      getDetailTransaction(credentials, trans_id);
    }
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The result true is for the back key: by React Native's convention it means the press has been
  // dealt with, so the default action does not follow. The header ignores it.
  const toHistory = () => {
    navigation.navigate(Constants.Screen.Transaction);
    return true;
  };
  // Lets the handler registered at mount run the toHistory of the latest render, so it needs no
  // new registration when navigation changes.
  const onBackKey = useEffectEvent(toHistory);
  // Whatever add returns becomes the effect's cleanup, so it has to be the function that removes
  // the handler; otherwise the key would still lead to the list after this screen is gone.
  useEffect(() => backHandler.add(() => onBackKey()), []);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Header title={t('invoice.title')} left onPress={() => toHistory()} testID="invoice" />
        <View style={styles.card}>
          <View style={styles.title}>
            <Text style={styles.ket}>{detail?.ket}</Text>
            <Text style={styles.text}>{rupiah(detail?.price)}</Text>
          </View>
          <Text style={styles.section}>{`${t('invoice.information')} `}</Text>
          <Field label={t('invoice.number')} value={detail?.trans_id} />
          <Field label={t('invoice.date')} value={detail?.date} />
          <Field
            label={t('common.status')}
            value={detail?.label}
            colour={invoiceStatusColour(detail?.status)}
            testID="invoice-status"
          />
          <Text style={styles.section}>{t('invoice.paymentDetail')}</Text>
          <View style={styles.payRow}>
            <Text style={styles.text}>{t('common.price')}</Text>
            <Text style={styles.text} testID="invoice-price">
              {rupiah(detail?.price)}
            </Text>
          </View>
          <View style={[styles.payRow, styles.totalRow]}>
            <Text style={styles.total}>{t('invoice.total')}</Text>
            <Text style={styles.total} testID="invoice-total">
              {rupiah(detail?.amount_transfer)}
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A caption over a value, both on lines of their own. The loose comparison with null also catches
 * undefined, so an invoice that has not arrived leaves the value blank, while 0 still prints as
 * "0".
 */
function Field({
  label,
  value,
  colour = Colors.Black,
  testID,
}: {
  label: string;
  value: unknown;
  /**
   * Black unless the caller passes one; the status field does.
   */
  colour?: string;
  testID?: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={[styles.text, { color: colour }]} testID={testID}>
        {value == null ? '' : String(value)}
      </Text>
    </View>
  );
}

/**
 * The digits 4d appended to OrangeLight are a hex opacity, 77 of 255 or about 30%. This works only
 * as long as that constant is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingBottom: 20 },
  card: { backgroundColor: '#fff', margin: 10, borderRadius: 8, overflow: 'hidden', elevation: 1 },
  title: { padding: 15 },
  ket: { fontFamily: Constants.FontFamilyMedium, fontSize: 18, color: '#000', marginBottom: 4 },
  text: { fontFamily: Constants.FontFamilyReguler, fontSize: 14, color: Colors.Black },
  section: {
    backgroundColor: Colors.Orange,
    color: '#fff',
    fontFamily: Constants.FontFamilyMedium,
    fontSize: 14,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  field: {
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  fieldLabel: { fontFamily: Constants.FontFamilyReguler, fontSize: 12, color: '#9e9e9e' },
  payRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  totalRow: { backgroundColor: `${Colors.OrangeLight}4d` },
  total: { fontFamily: Constants.FontFamilyMedium, fontSize: 16, color: '#000' },
});
