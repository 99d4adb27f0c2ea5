import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { CONNECTION_FAILURE } from '../connectionFailure';
import { en } from './en';
import { id } from './id';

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

/** The app's one i18next instance; screens reach it through react-i18next's `useTranslation`. */
export const i18n = createInstance();
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, id: { translation: id } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  // React escapes what it draws; the texts hold no markup.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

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

/** react-i18next's hook, taken from here so that the catalogues are loaded wherever it is used. */
export { useTranslation } from 'react-i18next';
