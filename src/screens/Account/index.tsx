/*
 * Draws the member's account from the profile in the store, with either a subscription offer or a
 * membership card below it. The main button of either card requests the package list and raises a
 * flag; the screen moves to Subscribe once the store reports a package success while that flag is
 * up. Logging out ends the session locally and makes Login the only screen. No React state is kept
 * here, so what is drawn follows the store.
 */
import React, { useRef } from 'react';
import { useTranslation } from '../../common/i18n';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useCredentials } from '../../api/credentials';
import { useActionCreators } from '../../api/useActionCreators';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { Colors, Constants, Icons } from '../../common';
import { Header } from '../../components';
import { deviceStorage } from '../../platform/storage';
import { ActionTypes } from '../../store/actionTypes';
import { isCode } from '../../store/codes';
import { useAppSelector } from '../../store/hooks';
import { useStoreChange } from '../../store/useStoreChange';

/**
 * The screen's tests compare the type badge with this literal value, so a change here has to be
 * made there too.
 */
const GREY = '#9e9e9e';
/**
 * Translation keys that double as React keys in the offer's list, so they must stay unique. `as
 * const` keeps their literal types instead of widening them to `string`.
 */
const OFFER_LINES = ['account.offerShortTerm', 'account.offerDaily', 'account.offerPips'] as const;

/**
 * Can be drawn before any profile exists: absent fields become empty text and the membership card
 * is used.
 */
export default function Account() {
  const { t } = useTranslation();
  // Logout leaves this profile in the store, so its presence does not prove that somebody is
  // signed in.
  const dataUserInfo = useAppSelector((state) => state.authReducers.dataUserInfo);
  const credentials = useCredentials();
  const { logout, getPackage } = useActionCreators();
  const navigation = useAppNavigation();

  // True from a press until a package success uses it up. It is a ref because nothing drawn
  // depends on it, and the store callback has to see a change at once, without waiting for a
  // render.
  const isPackage = useRef(false);

  useStoreChange(
    (state) => state.subscribeReducers,
    ({ type }) => {
      // The package slice is shared, so a success may come from a request this screen did not
      // make; without the flag that would open Subscribe unasked. A failure passes by here and
      // leaves the flag up, so a later success still navigates.
      if (type === ActionTypes.GET_PACKAGE_SUCCESS && isPackage.current) {
        // Lowered before navigating, so one wait opens one screen. After two quick presses the
        // flag is true; the first answer sets it to false and navigates, and the second answer
        // finds it false and does nothing.
        isPackage.current = false;
        navigation.navigate(Constants.Screen.Subscribe);
      }
    },
  );

  // Used by both "Subscribe" and "Extend". A request already under way does not block another: two
  // presses send two requests, and the flag alone keeps the second answer from navigating again.
  // Navigation is left to the store callback above, so the member stays on this screen until the
  // packages have arrived.
  const fetchPackages = () => {
    getPackage(credentials);
    isPackage.current = true;
  };

  const onLogout = () => {
    logout();
    // Not awaited, so slow storage does not delay leaving the screen. The empty `catch` keeps a
    // failed removal from becoming an unhandled rejection; the key then simply remains.
    deviceStorage.removeItem('checkPopup').catch(() => undefined);
    // Replaces the whole stack instead of adding to it, so Back cannot return to the account of a
    // member who has signed out.
    navigation.reset(Constants.Screen.Login);
  };

  // A profile without `membership` is drawn like one that has not arrived yet.
  const membership = dataUserInfo?.membership;
  // Codes may arrive as numbers or as text, so 1 and '1' both count as VIP. A plain `===` would
  // miss one of them.
  const isVip = isCode(membership?.account_type, 1);
  // Decides only the colours of the email badge; its text is the profile's `status` exactly as
  // sent.
  const isVerified = isCode(dataUserInfo?.is_verified, 1);
  // Needs a profile that has arrived and says 0. While it is still loading the result is false, so
  // a VIP does not briefly see the offer.
  const showOffer = dataUserInfo != null && isCode(membership?.account_type, 0);

  // Dates and descriptions are printed as sent, without parsing, so an oddly written date is shown
  // rather than rejected.
  return (
    <View style={styles.screen}>
      <Header
        title={t('account.title')}
        right
        onPress={() => navigation.navigate(Constants.Screen.Transaction)}
        testID="account"
      />
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.content}>
        <View style={styles.card} testID="account-profile">
          <View style={styles.row}>
            <Text style={styles.email} numberOfLines={1}>
              {dataUserInfo?.email ?? ''}
            </Text>
            <TouchableOpacity
              testID="account-logout"
              accessibilityRole="button"
              accessibilityLabel={t('account.logout')}
              onPress={onLogout}
            >
              <Text style={styles.logout}>{t('account.logout')}</Text>
            </TouchableOpacity>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{t('account.type')}</Text>
            <View
              testID="account-type"
              style={[styles.badge, { backgroundColor: isVip ? Colors.Orange : GREY }]}
            >
              <Text style={styles.badgeText}>{membership?.account_desc ?? ''}</Text>
            </View>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{t('account.emailStatus')}</Text>
            <TouchableOpacity
              testID="account-email-status"
              accessibilityRole="button"
              accessibilityLabel={t('account.emailStatus')}
              style={[styles.badge, isVerified ? styles.verifiedBadge : styles.greyBadge]}
            >
              <Text style={[styles.badgeText, isVerified && { color: Colors.Orange }]}>
                {dataUserInfo?.status ?? ''}
              </Text>
            </TouchableOpacity>
          </View>
        </View>

        {showOffer ? (
          <View style={[styles.card, styles.centred]} testID="account-offer">
            <Text style={styles.offerTitle}>{t('account.offerTitle')}</Text>
            <Text style={styles.offerText}>{t('account.offerText')}</Text>
            {OFFER_LINES.map((line) => (
              <View key={line} style={styles.offerLine}>
                <Image source={Icons.Checked} style={styles.tick} tintColor={Colors.Orange} />
                <Text style={styles.offerLineText}>{t(line)}</Text>
              </View>
            ))}
            <Text style={styles.trial}>{t('account.trial')}</Text>
            <TouchableOpacity
              testID="account-subscribe"
              accessibilityRole="button"
              accessibilityLabel={t('account.subscribe')}
              style={styles.button}
              onPress={fetchPackages}
            >
              <Text style={styles.buttonText}>{t('account.subscribe')}</Text>
            </TouchableOpacity>
          </View>
        ) : (
          <View style={styles.card} testID="account-membership">
            <View style={styles.centred}>
              <Image source={Icons.Award} style={styles.award} />
              <View style={[styles.badge, styles.outlineBadge]}>
                <Text style={[styles.badgeText, { color: Colors.Orange }]}>{t('account.vip')}</Text>
              </View>
            </View>
            <View style={styles.row}>
              <Text style={styles.label}>{t('account.registered')}</Text>
              <Text style={styles.value}>{membership?.start_date ?? ''}</Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.label}>{t('common.expireAt')}</Text>
              <View style={[styles.badge, styles.expireBadge]}>
                <Text style={[styles.badgeText, { color: Colors.Red }]}>
                  {membership?.expirate_date ?? ''}
                </Text>
              </View>
            </View>
            <TouchableOpacity
              testID="account-extend"
              accessibilityRole="button"
              accessibilityLabel={t('account.extend')}
              style={[styles.button, styles.centredButton]}
              onPress={fetchPackages}
            >
              <Text style={styles.buttonText}>{t('account.extend')}</Text>
            </TouchableOpacity>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `badge` has a transparent border of width 1, so variants that only colour it keep the same size.
 * Variants follow `badge` in the style arrays and therefore win; those without a background let
 * the white card show through, which is why they are paired with coloured text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { padding: 10, paddingBottom: 30 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 15,
    marginBottom: 10,
    elevation: 1,
  },
  centred: { alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  email: {
    flex: 1,
    marginRight: 10,
    color: GREY,
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
  },
  logout: { color: Colors.Orange, fontFamily: Constants.FontFamilyMedium, fontSize: 14 },
  label: { color: Colors.Black, fontFamily: Constants.FontFamilyReguler, fontSize: 14 },
  value: { color: Colors.Black, fontFamily: Constants.FontFamilyReguler, fontSize: 14 },
  badge: {
    minWidth: 40,
    minHeight: 22,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontFamily: Constants.FontFamilyReguler, fontSize: 12 },
  greyBadge: { backgroundColor: GREY },
  verifiedBadge: { borderColor: Colors.Orange },
  outlineBadge: { borderColor: Colors.Orange, marginTop: 8, marginBottom: 6 },
  expireBadge: { borderColor: Colors.Red },
  award: { width: 50, height: 50 },
  offerTitle: {
    fontFamily: Constants.FontFamilyMedium,
    fontSize: 16,
    color: Colors.Black,
    marginBottom: 8,
  },
  offerText: {
    color: GREY,
    textAlign: 'center',
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 13,
    marginBottom: 10,
  },
  offerLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  tick: { width: 14, height: 14, marginRight: 8 },
  offerLineText: { color: Colors.Black, fontFamily: Constants.FontFamilyReguler, fontSize: 14 },
  trial: {
    color: Colors.Red,
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    marginTop: 10,
  },
  button: {
    backgroundColor: Colors.Orange,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 30,
    marginTop: 12,
  },
  centredButton: { alignSelf: 'center' },
  buttonText: { color: '#fff', fontFamily: Constants.FontFamilyMedium, fontSize: 14 },
});
