/*
 * Collects five fields, sends them to the backend as typed and shows its answer. Field values and
 * dialog flags live in local state, while the outcome of signup comes back through the store:
 * useStoreChange turns it into either the success dialog or the error box. The loading overlay
 * goes up in onSignUp and comes down when an outcome arrives. Refs to the inputs let the
 * keyboard's "next" key walk down the form, and the last field's return key submits just as the
 * button does.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useTranslation } from '../../common/i18n';
import { useActionCreators } from '../../api/useActionCreators';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { Colors, Constants } from '../../common';
import {
  emailFieldProps,
  ErrorBox,
  Form,
  Header,
  KeyboardFormScroll,
  LoadingOverlay,
  passwordFieldProps,
  useEmailFieldTexts,
  SuccessDialog,
} from '../../components';
import { ActionTypes } from '../../store/actionTypes';
import { useAppSelector } from '../../store/hooks';
import { authOutcome } from '../../store/reducers/authReducers';
import { sameFields, useStoreChange } from '../../store/useStoreChange';

export default function Register() {
  const emailTexts = useEmailFieldTexts();
  const { t } = useTranslation();
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConf, setPasswordConf] = useState('');
  // True means masked, since the value goes straight into secureTextEntry. Both password fields
  // start masked, and each has its own switch, so revealing one leaves the other hidden.
  const [isShowPassword, setIsShowPassword] = useState(true);
  const [isShowPasswordConf, setIsShowPasswordConf] = useState(true);
  // Set for any refused or failed registration, not just one about the password. It decides
  // whether the error box is drawn at all.
  const [isErrorPassword, setIsErrorPassword] = useState(false);
  const [showLoading, setShowLoading] = useState(false);
  const [showLoadingSuccess, setShowLoadingSuccess] = useState(false);
  // A copy taken when the registration succeeds, so the dialog's text does not depend on what the
  // store's message becomes afterwards.
  const [successMessage, setSuccessMessage] = useState('');

  // Read live from the auth state, where a success message lands too. That is why the error box is
  // tied to isErrorPassword and not to the message being present.
  const message = useAppSelector((state) => state.authReducers.message);

  const { signup } = useActionCreators();
  const navigation = useAppNavigation();

  // One ref for each field that another field moves the focus to. The first name has none, because
  // nothing leads to it.
  const lastnameInput = useRef<TextInput | null>(null);
  const emailInput = useRef<TextInput | null>(null);
  const passwordInput = useRef<TextInput | null>(null);
  const passwordConfInput = useRef<TextInput | null>(null);
  const submitButton = useRef<View | null>(null);

  // Reacts to changes of the auth outcome, not to its value at rest. Two refusals with the same
  // message are still told apart, because the pending type of the second attempt comes between
  // them.
  useStoreChange(
    authOutcome,
    ({ type, message }) => {
      if (type === ActionTypes.REGISTER_SUCCESS) {
        setShowLoading(false);
        setShowLoadingSuccess(true);
        setSuccessMessage(message ?? '');
      } else if (type !== ActionTypes.REGISTER_PENDING) {
        setIsErrorPassword(true);
        setShowLoading(false);
      }
    },
    sameFields,
  );

  // Nothing is checked here: empty fields, a malformed address or two different passwords go to
  // the backend, whose message is then shown. The old error is cleared first, so it does not stand
  // under the overlay of the new attempt.
  const onSignUp = () => {
    setIsErrorPassword(false);
    setShowLoading(true);
    signup({
      first_name: firstname,
      last_name: lastname,
      email,
      password,
      confirm_password: passwordConf,
    });
  };

  // Runs for the dialog's close button and empties the form. A touch outside the dialog takes
  // another path, which hides the dialog and keeps what was typed.
  const onClose = () => {
    setShowLoading(false);
    setShowLoadingSuccess(false);
    setIsErrorPassword(false);
    setFirstname('');
    setLastname('');
    setEmail('');
    setPassword('');
    setPasswordConf('');
  };

  return (
    <View style={styles.screen}>
      <Header
        title={t('register.title')}
        left
        onPress={() => navigation.goBack()}
        testID="register-header"
      />
      <KeyboardFormScroll contentContainerStyle={styles.content} buttonRef={submitButton}>
        {isErrorPassword ? <ErrorBox message={message} testID="register-error" /> : null}
        <Form
          title={t('register.firstName')}
          placeholder={t('register.firstNamePlaceholder')}
          icon="user"
          value={firstname}
          onChangeText={setFirstname}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastnameInput.current?.focus()}
          testID="register-first-name"
          accessibilityLabel={t('register.firstName')}
        />
        <Form
          title={t('register.lastName')}
          placeholder={t('register.lastNamePlaceholder')}
          icon="user"
          value={lastname}
          onChangeText={setLastname}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailInput.current?.focus()}
          inputRef={(input: TextInput | null) => {
            // React passes null here when the input goes away, so the callers use an optional call
            // to focus it.
            lastnameInput.current = input;
          }}
          testID="register-last-name"
          accessibilityLabel={t('register.lastName')}
        />
        <Form
          {...emailFieldProps}
          {...emailTexts}
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          inputRef={(input: TextInput | null) => {
            emailInput.current = input;
          }}
          testID="register-email"
        />
        <Form
          title={t('fields.password')}
          placeholder={t('fields.passwordPlaceholder')}
          {...passwordFieldProps}
          value={password}
          onChangeText={(text: string) => {
            setPassword(text);
            // Of the five fields, this one alone dismisses the error box; edits elsewhere leave
            // the message readable while the member corrects the form.
            setIsErrorPassword(false);
          }}
          secureTextEntry={isShowPassword}
          showIconPassword={password.length > 0}
          onShowPassword={() => setIsShowPassword((shown) => !shown)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordConfInput.current?.focus()}
          inputRef={(input: TextInput | null) => {
            passwordInput.current = input;
          }}
          testID="register-password"
          accessibilityLabel={t('fields.password')}
        />
        <Form
          title={t('register.confirmPassword')}
          placeholder={t('register.confirmPasswordPlaceholder')}
          {...passwordFieldProps}
          value={passwordConf}
          onChangeText={setPasswordConf}
          secureTextEntry={isShowPasswordConf}
          showIconPassword={passwordConf.length > 0}
          onShowPassword={() => setIsShowPasswordConf((shown) => !shown)}
          inputRef={(input: TextInput | null) => {
            // The password field's "next" key leads here. This field has no successor, so its own
            // return key calls onSignUp.
            passwordConfInput.current = input;
          }}
          returnKeyType="go"
          onSubmitEditing={onSignUp}
          testID="register-confirm-password"
          accessibilityLabel={t('register.confirmPassword')}
        />
        <TouchableOpacity
          ref={submitButton}
          style={styles.button}
          onPress={onSignUp}
          accessibilityRole="button"
          accessibilityLabel={t('register.signUp')}
          testID="register-submit"
        >
          <Text style={styles.buttonText}>{t('register.signUp')}</Text>
        </TouchableOpacity>
      </KeyboardFormScroll>
      <LoadingOverlay visible={showLoading} testID="register-loading" />
      <SuccessDialog
        visible={showLoadingSuccess}
        title={t('register.success')}
        message={successMessage}
        onClose={onClose}
        onTouchOutside={() => setShowLoadingSuccess(false)}
        testID="register-success"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingVertical: 15 },
  button: {
    alignSelf: 'center',
    backgroundColor: Colors.Orange,
    borderRadius: 5,
    paddingHorizontal: 30,
    paddingVertical: 10,
    marginTop: 15,
  },
  buttonText: { fontFamily: Constants.FontFamilyMedium, fontSize: 14, color: '#fff' },
});
