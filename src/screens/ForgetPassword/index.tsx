/*
 * Asks the server for a password-reset mail or, when that fails, for a new verification mail. A
 * press hides the old outcome and shows the overlay at once, and the request is dispatched after a
 * delay. The answer comes back through the store: the useStoreChange callback turns each new auth
 * outcome into the local flags that choose between overlay, error box, success dialog and resend
 * link. The handlers and the callback set the same flags, so a change to one has to be checked
 * against the other.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useTranslation } from '../../common/i18n';
import { useActionCreators } from '../../api/useActionCreators';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { Colors, Constants, Icons } from '../../common';
import {
  emailFieldProps,
  ErrorBox,
  Form,
  Header,
  KeyboardFormScroll,
  LoadingOverlay,
  SuccessDialog,
  useEmailFieldTexts,
} from '../../components';
import { ActionTypes } from '../../store/actionTypes';
import { useAppSelector } from '../../store/hooks';
import { authOutcome } from '../../store/reducers/authReducers';
import { sameFields, useStoreChange } from '../../store/useStoreChange';

/** Both requests wait this long after the press before they are sent. */
export const REQUEST_DELAY_MS = 1000;

export default function ForgetPassword() {
  const emailTexts = useEmailFieldTexts();
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const submitButton = useRef<View | null>(null);
  // Only says whether the box is drawn; its text is the store's current auth message, read below.
  const [isErrorEmail, setIsErrorEmail] = useState(false);
  const [showLoading, setShowLoading] = useState(false);
  const [showLoadingSuccess, setShowLoadingSuccess] = useState(false);
  // These two work as a pair: showResend decides whether a link is drawn at all, and
  // showResendReset which one, true for "Resend Email" and false for the verification link.
  const [showResend, setShowResend] = useState(false);
  const [showResendReset, setShowResendReset] = useState(false);
  // A copy taken when a request succeeds, so the dialog keeps its text even if the store's message
  // changes while it is open.
  const [successMessage, setSuccessMessage] = useState('');

  const message = useAppSelector((state) => state.authReducers.message);

  const { reset, resendVerifiy } = useActionCreators();
  const navigation = useAppNavigation();

  useStoreChange(
    authOutcome,
    ({ type, message }) => {
      switch (type) {
        // Clears showResendReset as well, and the failure branch relies on that to end up with the
        // verification link.
        case ActionTypes.RESET_PENDING:
          setIsErrorEmail(false);
          setShowLoading(true);
          setShowResend(false);
          setShowResendReset(false);
          return;
        case ActionTypes.RESET_SUCCESS:
          setShowLoading(false);
          setShowLoadingSuccess(true);
          setIsErrorEmail(false);
          setSuccessMessage(message ?? '');
          // With both flags true the link repeats the reset, for a member whose mail did not
          // arrive.
          setShowResend(true);
          setShowResendReset(true);
          return;
        case ActionTypes.RESEND_VERIFIY_PENDING:
          setIsErrorEmail(false);
          setShowLoading(true);
          return;
        case ActionTypes.RESEND_VERIFIY_SUCCESS:
          setShowLoading(false);
          setIsErrorEmail(false);
          setShowLoadingSuccess(true);
          // Nothing is left to resend from here, so the link stays hidden once the dialog is
          // closed.
          setShowResend(false);
          setSuccessMessage(message ?? '');
          return;
        // Any type not named above counts as a failure. showResendReset is left alone: the press
        // has already set it to false, so a refused reset and a refused resend both end with the
        // verification link.
        default:
          setIsErrorEmail(true);
          setShowLoading(false);
          setShowResend(true);
      }
    },
    sameFields,
  );

  // Runs for the button, the keyboard's send key and the "Resend Email" link. The address is
  // captured at the press, so edits during the delay do not reach the request. The flags are set
  // here and not left to RESET_PENDING, because that type only arrives after the delay and the
  // screen would look idle until then.
  const onReset = () => {
    const body = { email };
    setIsErrorEmail(false);
    setShowLoading(true);
    setShowResend(false);
    setShowLoadingSuccess(false);
    setShowResendReset(false);
    // Never cancelled: once pressed, the request goes out even if the screen has gone.
    setTimeout(() => reset(body), REQUEST_DELAY_MS);
  };

  // Follows the same pattern as onReset for the other request. It has to hide the links itself,
  // since the RESEND_VERIFIY_PENDING branch does not touch them.
  const onResendVerification = () => {
    const body = { email };
    setIsErrorEmail(false);
    setShowLoading(true);
    setShowResendReset(false);
    setShowResend(false);
    setTimeout(() => resendVerifiy(body), REQUEST_DELAY_MS);
  };

  return (
    <View style={styles.screen}>
      <Header
        title={t('forget.title')}
        left
        onPress={() => navigation.goBack()}
        testID="forget-header"
      />
      <KeyboardFormScroll contentContainerStyle={styles.content} buttonRef={submitButton}>
        <Image source={Icons.LockOpen} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.text}>{t('forget.intro')}</Text>
        {isErrorEmail ? <ErrorBox message={message} testID="forget-error" /> : null}
        <Form
          {...emailFieldProps}
          {...emailTexts}
          value={email}
          onChangeText={(text: string) => {
            setEmail(text);
            // Emptying the field keeps the error visible; typing "d" into it hides the box.
            if (text.length > 0) setIsErrorEmail(false);
          }}
          returnKeyType="send"
          onSubmitEditing={onReset}
          testID="forget-email"
        />
        <TouchableOpacity
          ref={submitButton}
          style={styles.button}
          onPress={onReset}
          accessibilityRole="button"
          accessibilityLabel={t('forget.send')}
          testID="forget-submit"
        >
          <Text style={styles.buttonText}>{t('forget.send')}</Text>
        </TouchableOpacity>
        {showResend ? (
          showResendReset ? (
            <Pressable
              onPress={onReset}
              accessibilityRole="link"
              accessibilityLabel={t('forget.resendEmail')}
              testID="forget-resend-email"
              style={styles.linkArea}
            >
              <Text style={styles.link}>{t('forget.resendEmail')}</Text>
            </Pressable>
          ) : (
            <Pressable
              onPress={onResendVerification}
              accessibilityRole="link"
              accessibilityLabel={t('forget.resendVerification')}
              testID="forget-resend-verification"
              style={styles.linkArea}
            >
              <Text style={styles.link}>{t('forget.resendVerification')}</Text>
            </Pressable>
          )
        ) : null}
      </KeyboardFormScroll>
      <LoadingOverlay visible={showLoading} testID="forget-loading" />
      <SuccessDialog
        visible={showLoadingSuccess}
        title={t('common.success')}
        message={successMessage}
        onClose={() => {
          // The resend flags are left as they are, so after an accepted reset "Resend Email" is
          // still there once the dialog has gone.
          setShowLoading(false);
          setShowLoadingSuccess(false);
          setIsErrorEmail(false);
        }}
        testID="forget-success"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingVertical: 20 },
  picture: { width: 100, height: 100, alignSelf: 'center' },
  text: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
    textAlign: 'center',
    marginHorizontal: 30,
    marginVertical: 15,
  },
  button: {
    alignSelf: 'center',
    backgroundColor: Colors.Orange,
    borderRadius: 5,
    paddingHorizontal: 30,
    paddingVertical: 10,
    marginTop: 15,
  },
  buttonText: { fontFamily: Constants.FontFamilyMedium, fontSize: 14, color: '#fff' },
  linkArea: { alignSelf: 'center', marginTop: 15, padding: 5 },
  link: { fontFamily: Constants.FontFamilyReguler, fontSize: 14, color: Colors.Orange },
});
