/*
 * Field settings shared by the sign-in, sign-up and forgotten-password forms. The text is sent
 * as typed; these only stop the keyboard from changing it on its own.
 */

/** The e-mail field. */
export const emailFieldProps = {
  title: 'Email',
  placeholder: 'Enter Email',
  icon: 'mail',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  accessibilityLabel: 'Email',
} as const;

/** What every password field has; its eye button shows while it holds text. */
export const passwordFieldProps = {
  icon: 'lock',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;
