import { CONNECTION_FAILURE } from '../connectionFailure';
import { en } from './en';
import { id } from './id';
import { createTranslator } from './translator';

export { en, type Catalogue } from './en';

export const LANGUAGES = ['en', 'id'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The first of the device's language tags the app speaks; English when it speaks none. */
export function languageForTags(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    // "in" is the old code for Indonesian that some Android versions still report.
    const language = primary === 'in' ? 'id' : primary;
    if (isLanguage(language)) return language;
  }
  return DEFAULT_LANGUAGE;
}

/**
 * The app's texts in its current language (`i18n.t`, `i18n.language`, `i18n.changeLanguage`,
 * `i18n.on('languageChanged', …)`); components read them with `useTranslation()`, which redraws
 * them when the language changes.
 */
export const { i18n, useTranslation } = createTranslator<Language>({ en, id }, DEFAULT_LANGUAGE);

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
}

/**
 * `url` naming the app's language in its `lang` query parameter, for the server's pages and
 * channels, which an iframe or a socket cannot give an `Accept-Language` of the app's choice.
 */
export function withLanguage(url: string, language: Language = currentLanguage()): string {
  const [beforeHash, hash] = url.split('#', 2);
  const joiner = beforeHash.includes('?') ? '&' : '?';
  return `${beforeHash}${joiner}lang=${language}${hash === undefined ? '' : `#${hash}`}`;
}

/** A message for the member: the server's as received, the app's own transport failure in the current language. */
export function shownMessage(message: string): string {
  return message === CONNECTION_FAILURE ? i18n.t('common.connectionFailure') : message;
}
