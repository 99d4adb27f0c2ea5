import { useTranslation } from '../common/i18n';

/*
 * Field settings shared by the sign-in, sign-up and forgotten-password forms. The text is sent
 * as typed; these only stop the keyboard from changing it on its own.
 */

/** The e-mail field's settings; its texts come from `useEmailFieldTexts`. */
export const emailFieldProps = {
  icon: 'mail',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const;

/** The e-mail field's label, placeholder and accessible name in the app's language. */
export function useEmailFieldTexts() {
  const { t } = useTranslation();
  const title = t('fields.email');
  return { title, placeholder: t('fields.emailPlaceholder'), accessibilityLabel: title };
}

/** What every password field has; its eye button shows while it holds text. */
export const passwordFieldProps = {
  icon: 'lock',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const;
