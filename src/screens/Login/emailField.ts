/**
 * The e-mail field shared by the sign-in, sign-up and forgotten-password forms. The text is
 * sent as typed; the keyboard only stops changing it on its own.
 */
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
