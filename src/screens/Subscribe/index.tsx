/*
 * Offers the subscription packages and takes the member from a tapped card to the confirm screen.
 * The packages and their features come from the store and are requested on first show when they
 * are absent. A tap starts the confirm request and notes the chosen package in refs; navigation
 * follows later, when a store listener sees that request succeed. The refs join these two halves,
 * so a success that no tap here is waiting for opens nothing. How a card looks depends on its
 * package's type.
 */
import React, { useEffect, useRef } from 'react';
import { useTranslation } from '../../common/i18n';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useCredentials } from '../../api/credentials';
import { useActionCreators } from '../../api/useActionCreators';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { Colors, Constants } from '../../common';
import { Header } from '../../components';
import { FeatureList } from '../../components/FeatureList';
import { rupiah, termText } from '../../components/packageText';
import { ActionTypes } from '../../store/actionTypes';
import { isCode } from '../../store/codes';
import { useAppSelector } from '../../store/hooks';
import type { Package } from '../../store/records';
import { useStoreChange } from '../../store/useStoreChange';

export default function Subscribe() {
  const { t } = useTranslation();
  // May still be unset on the first render. The optional chaining and the empty-array fallback
  // below allow for that: the headings are drawn and the card list stays empty until the store has
  // packages.
  const dataPackage = useAppSelector((state) => state.subscribeReducers.dataPackage);
  const credentials = useCredentials();
  const { confirmOrder, getPackage } = useActionCreators();
  const navigation = useAppNavigation();

  useEffect(() => {
    // Opened by its address rather than from Account: the packages are not loaded yet.
    if (!dataPackage) getPackage(credentials);
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Refs rather than state, because a tap needs no redraw and the store listener must read the
  // latest values instead of those captured by an earlier render.
  const isConfirm = useRef(false);
  const selectedItem = useRef<Package | null>(null);

  useStoreChange(
    (state) => state.subscribeReducers,
    (slice) => {
      const item = selectedItem.current;
      // The action type alone does not show who asked for the confirmation; isConfirm adds that a
      // tap on this screen is still waiting. The check on item also narrows Package | null to the
      // Package that the route needs.
      if (slice.type === ActionTypes.CONFIRM_ORDER_SUCCESS && isConfirm.current && item) {
        // Cleared before navigating, so another change of the slice whose type still reads
        // CONFIRM_ORDER_SUCCESS cannot open the confirm screen a second time.
        isConfirm.current = false;
        navigation.navigate(Constants.Screen.Confirm, {
          item,
          feature: slice.dataPackage?.features ?? [],
        });
      }
    },
  );

  // Only starts the request and leaves the navigation to the store listener above. The refs are
  // filled after the call, so the listener finds them set when the success arrives once this
  // handler has finished.
  const onSelect = (item: Package) => {
    confirmOrder({ package_id: item.id }, credentials);
    isConfirm.current = true;
    selectedItem.current = item;
  };

  return (
    <View style={styles.screen}>
      <Header
        title={t('packages.title')}
        left
        onPress={() => navigation.goBack()}
        testID="subscribe"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{t('common.feature')}</Text>
        <FeatureList features={dataPackage?.features} />
        <Text style={styles.heading}>{t('packages.packages')}</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.packages}
          testID="package-list"
        >
          {(dataPackage?.packages ?? []).map((item) => (
            <PackageCard key={String(item.id)} item={item} onPress={() => onSelect(item)} />
          ))}
        </ScrollView>
      </ScrollView>
    </View>
  );
}

function PackageCard({ item, onPress }: { item: Package; onPress: () => void }) {
  // The term text follows the language; this redraws the card when it changes.
  useTranslation();
  // Type 0 gives an orange card with white text, type 1 a white card with dark text and the
  // original price struck through above the current one. Other types look like type 1 without the
  // struck price.
  const trial = isCode(item.type, 0);
  const struck = isCode(item.type, 1);
  const text = trial ? styles.lightText : styles.darkText;
  return (
    <TouchableOpacity
      testID={`package-card-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${item.package_name ?? ''} ${rupiah(item.price)}`}
      style={[styles.card, trial && styles.trialCard]}
      onPress={onPress}
    >
      <Text style={[styles.name, trial ? styles.lightText : styles.orangeText]}>
        {item.package_name}
      </Text>
      <Text style={[styles.term, text]}>{termText(item)}</Text>
      {struck ? (
        <Text style={[styles.oldPrice, text]} testID={`package-card-${item.id}-original`}>
          {rupiah(item.original_price)}
        </Text>
      ) : null}
      <Text style={[styles.price, text]}>{rupiah(item.price)}</Text>
    </TouchableOpacity>
  );
}

/**
 * In a style array the later entry wins, so trialCard must follow card to replace its white
 * background. The name, term and price styles carry no colour of their own; lightText, darkText or
 * orangeText supplies it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { paddingVertical: 15, paddingBottom: 30 },
  heading: {
    fontFamily: Constants.FontFamilyMedium,
    fontSize: 16,
    color: Colors.Black,
    marginHorizontal: 15,
    marginTop: 10,
    marginBottom: 8,
  },
  packages: { paddingHorizontal: 10, paddingVertical: 5 },
  card: {
    width: 200,
    height: 200,
    marginHorizontal: 5,
    borderRadius: 8,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    elevation: 2,
  },
  trialCard: { backgroundColor: Colors.Orange },
  name: { fontFamily: Constants.FontFamilyBold, fontSize: 22, textAlign: 'center' },
  term: { fontFamily: Constants.FontFamilyReguler, fontSize: 14, marginTop: 6 },
  oldPrice: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    marginTop: 10,
    textDecorationLine: 'line-through',
  },
  price: { fontFamily: Constants.FontFamilyBold, fontSize: 20, marginTop: 4 },
  lightText: { color: '#fff' },
  darkText: { color: Colors.Black },
  orangeText: { color: Colors.Orange },
});
