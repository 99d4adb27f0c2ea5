/*
 * Draws the sign-in form and turns the outcome held in the auth slice of the store into navigation
 * or an error box. The button and the keyboard's go key both hand the typed email and password to
 * the signin action creator. The screen doesn't wait on that call: it learns the result from the
 * store change that follows, which either resets navigation to the feed or turns the error box on.
 * A member who is already in the store at the first render gets an empty view, and the mount
 * effect moves on to the feed.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../common/i18n';
import { Pressable, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useActionCreators } from '../../api/useActionCreators';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { Colors, Constants, Icons } from '../../common';
// The form's own modules rather than the components index, which would bring every component
// into the first screen's script.
import { ErrorBox } from '../../components/ErrorBox';
import { Form } from '../../components/Form';
import {
  emailFieldProps,
  passwordFieldProps,
  useEmailFieldTexts,
} from '../../components/formFields';
import { KeyboardFormScroll } from '../../components/KeyboardFormScroll';
import { BundledImage } from '../../platform/images';
import { PlainText, PlainView } from '../../platform/plainElements';
import { deviceStorage } from '../../platform/storage';
import { ActionTypes } from '../../store/actionTypes';
import { useAppSelector, useAppStore } from '../../store/hooks';
import type { RootState } from '../../store/store';
import { sameFields, useStoreChange } from '../../store/useStoreChange';

/** The fields whose change the sign-in form looks at. */
const signInFields = (state: RootState) => ({
  type: state.authReducers.type,
  dataUser: state.authReducers.dataUser,
  message: state.authReducers.message,
  token: state.publicReducers.token,
});

/**
 * All hooks stand above the early return for a restored member, because React needs the same hooks
 * in the same order on every render.
 */
export default function Login() {
  const emailTexts = useEmailFieldTexts();
  const { t } = useTranslation();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // True means the password is hidden, the reverse of how the name reads, since the value goes
  // straight to secureTextEntry. It starts hidden, and two presses on the icon take it to false
  // and back to true.
  const [isShowPassword, setIsShowPassword] = useState(true);
  // Set by LOGIN_FAIL and cleared by an edit of the password, a new attempt or a success. It only
  // decides whether the box shows; the wording comes from the store.
  const [isErrorPassword, setIsErrorPassword] = useState(false);

  // Only the value of the first render counts: it seeds restoredMember, which keeps it while the
  // screen is mounted.
  const dataUser = useAppSelector((state) => state.authReducers.dataUser);
  const message = useAppSelector((state) => state.authReducers.message);
  // Read at the press: the token that arrives after the first draw does not draw the form again.
  const store = useAppStore();

  const { signin } = useActionCreators();
  const navigation = useAppNavigation();
  // Lets the next key of the email field move the focus to the password field.
  const passwordInput = useRef<TextInput | null>(null);
  const submitButton = useRef<View | null>(null);

  // A member restored from the device goes straight on to the feed.
  const [restoredMember] = useState(() => dataUser != null);
  // Navigation changes state outside this component, so it waits for an effect instead of running
  // during render.
  useEffect(() => {
    if (restoredMember) navigation.reset(Constants.Screen.Feed);
    // Only the first show decides; later sign-ins arrive as LOGIN_SUCCESS.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useStoreChange(
    signInFields,
    (now) => {
      // A change of any selected field can lead here, the token included, so types other than the
      // two sign-in outcomes must leave the form as it is.
      switch (now.type) {
        case ActionTypes.LOGIN_SUCCESS:
          // After a sign-out the type stays LOGIN_SUCCESS with nobody signed in.
          if (now.dataUser == null) return;
          setIsErrorPassword(false);
          navigation.reset(Constants.Screen.Feed);
          // Not awaited, and a rejection is swallowed: a failed write of this flag must neither
          // hold up the move to the feed nor surface as an unhandled rejection.
          deviceStorage.setItem('checkPopup', 'true').catch(() => undefined);
          return;
        case ActionTypes.LOGIN_FAIL:
          // The typed email and password stay in place, so the member can correct them and send
          // again.
          setIsErrorPassword(true);
          return;
        default:
          return;
      }
    },
    sameFields,
  );

  // The empty dependency list is enough because only state setters are used, and React keeps those
  // the same between renders. The email field is wired to setUsername directly, so editing the
  // email leaves the error box up.
  const onChangePassword = useCallback((text: string) => {
    setPassword(text);
    setIsErrorPassword(false);
  }, []);

  // Clears the old error first, so that a past failure is not on screen while the new attempt
  // runs. The fields are not checked here: empty strings are handed to signin as they are.
  const onSignIn = () => {
    setIsErrorPassword(false);
    // A token that has not arrived yet is passed as null, never as undefined.
    signin({ email: username, password, _token: store.getState().publicReducers.token ?? null });
  };

  // The form never shows to a restored member; the reset above replaces this screen.
  if (restoredMember) return <View style={styles.screen} testID="login-restoring" />;

  // Spread order matters in the fields below: emailTexts follows emailFieldProps and wins where
  // both set the same prop, and the props written after the spreads win over both. On the email
  // field, submitBehavior "submit" keeps the keyboard up while the focus passes to the password.
  return (
    <KeyboardFormScroll
      style={styles.screen}
      contentContainerStyle={styles.content}
      buttonRef={submitButton}
    >
      <Text style={styles.title} accessibilityRole="header">
        Tarvelo
      </Text>
      <BundledImage source={Icons.Logo} style={styles.logo} accessibilityLabel={t('login.logo')} />
      {isErrorPassword ? <ErrorBox message={message} testID="login-error" /> : null}
      <Form
        {...emailFieldProps}
        {...emailTexts}
        value={username}
        onChangeText={setUsername}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
        testID="login-email"
      />
      <Form
        title={t('fields.password')}
        placeholder={t('fields.passwordPlaceholder')}
        {...passwordFieldProps}
        value={password}
        onChangeText={onChangePassword}
        secureTextEntry={isShowPassword}
        showIconPassword={password.length > 0}
        onShowPassword={() => setIsShowPassword((shown) => !shown)}
        inputRef={(input: TextInput | null) => {
          // React calls this with null when the input goes away, hence the optional call in the
          // email field's submit handler.
          passwordInput.current = input;
        }}
        returnKeyType="go"
        onSubmitEditing={onSignIn}
        testID="login-password"
        accessibilityLabel={t('fields.password')}
      />
      <PlainView style={styles.actionRow}>
        <PlainView style={styles.forgetRow}>
          <PlainText style={[styles.text, styles.beforeLink]}>
            {t('login.forgetPassword')}
          </PlainText>
          <Pressable
            onPress={() => navigation.navigate(Constants.Screen.ForgetPassword)}
            accessibilityRole="link"
            accessibilityLabel={t('login.clickHere')}
            testID="login-forget-password"
          >
            <PlainText style={styles.link}>{t('login.clickHere')}</PlainText>
          </Pressable>
        </PlainView>
        <TouchableOpacity
          ref={submitButton}
          style={styles.button}
          onPress={onSignIn}
          accessibilityRole="button"
          accessibilityLabel={t('login.signIn')}
          testID="login-submit"
        >
          <PlainText style={styles.buttonText}>{t('login.signIn')}</PlainText>
        </TouchableOpacity>
      </PlainView>
      <PlainView style={styles.divider}>
        <PlainView style={styles.line} />
        <PlainText style={styles.or}>{t('login.or')}</PlainText>
        <PlainView style={styles.line} />
      </PlainView>
      <PlainView style={styles.signUpRow}>
        <PlainText style={styles.text}>{`${t('login.noAccount')} `}</PlainText>
        <Pressable
          onPress={() => navigation.navigate(Constants.Screen.Register)}
          accessibilityRole="link"
          accessibilityLabel={t('login.signUpNow')}
          testID="login-sign-up"
        >
          <PlainText style={styles.link}>{t('login.signUpNow')}</PlainText>
        </Pressable>
      </PlainView>
    </KeyboardFormScroll>
  );
}

/**
 * In content, flexGrow with centring puts a short form in the middle of the screen and still lets
 * a tall one grow and scroll. In forgetRow, shrinking and wrapping let a long translation break
 * onto a second line instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 20 },
  title: {
    fontFamily: Constants.FontFamilyBold,
    fontSize: 20,
    color: Colors.Black,
    textAlign: 'center',
  },
  logo: { width: 100, height: 100, alignSelf: 'center', marginVertical: 10 },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 25,
    marginTop: 10,
  },
  forgetRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, flexWrap: 'wrap' },
  text: { fontFamily: Constants.FontFamilyReguler, fontSize: 14, color: Colors.Black },
  beforeLink: { marginRight: 4 },
  link: { fontFamily: Constants.FontFamilyReguler, fontSize: 14, color: Colors.Orange },
  button: {
    backgroundColor: Colors.Orange,
    borderRadius: 5,
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginLeft: 10,
  },
  buttonText: { fontFamily: Constants.FontFamilyMedium, fontSize: 14, color: '#fff' },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 25,
    marginVertical: 20,
  },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd' },
  or: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: '#9e9e9e',
    marginHorizontal: 10,
  },
  signUpRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
});
