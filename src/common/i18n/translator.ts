import { useSyncExternalStore } from 'react';

/** A catalogue: texts by name, grouped in sections. */
export type TextTree = { readonly [name: string]: string | TextTree };

/** Values for a text's `{{name}}` placeholders; written as they are (React escapes what it draws). */
export type TextValues = Readonly<Record<string, string | number | null | undefined>>;

/** The text of a dotted key ("login.signIn"), its placeholders filled in from `values`. */
export type Translate = (key: string, values?: TextValues) => string;

/** Every text of `tree` by its dotted key. */
export function flatTexts(tree: TextTree, prefix = '', into = new Map<string, string>()) {
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') into.set(prefix + name, value);
    else flatTexts(value, `${prefix}${name}.`, into);
  }
  return into;
}

const PLACEHOLDER = /{{\s*(\w+)\s*}}/g;

/** `text` with its placeholders filled in; one without a value stays as it is. */
export function fillIn(text: string, values: TextValues): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return placeholder;
    const value = values[name];
    return value == null ? '' : String(value);
  });
}

/**
 * The texts in the current language, with `fallback`'s for a key a catalogue lacks (and the key
 * itself when none has it). `useTranslation` re-renders its component when the language changes;
 * its `t` stays the same function while the language does, so memoised children keep theirs.
 */
export function createTranslator<Language extends string>(
  catalogues: Readonly<Record<Language, TextTree>>,
  fallback: Language,
) {
  let language = fallback;
  const listeners = new Set<(language: Language) => void>();
  const translations = new Map<Language, { texts: Map<string, string>; hook: { t: Translate } }>();

  const translationFor = (lang: Language) => {
    let translation = translations.get(lang);
    if (!translation) {
      const texts = flatTexts(catalogues[lang]);
      const backup = lang === fallback ? texts : translationFor(fallback).texts;
      const translate: Translate = (key, values) => {
        const text = texts.get(key) ?? backup.get(key) ?? key;
        return values ? fillIn(text, values) : text;
      };
      translation = { texts, hook: { t: translate } };
      translations.set(lang, translation);
    }
    return translation;
  };

  const subscribe = (listener: (language: Language) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const currentLanguage = () => language;
  const t: Translate = (key, values) => translationFor(language).hook.t(key, values);

  const i18n = {
    get language(): Language {
      return language;
    },
    t,
    /** Switches the texts at once; resolves once every listener has been told. */
    changeLanguage(next: Language): Promise<void> {
      const known = Object.prototype.hasOwnProperty.call(catalogues, next) ? next : fallback;
      if (known !== language) {
        language = known;
        for (const listener of [...listeners]) listener(known);
      }
      return Promise.resolve();
    },
    /** Calls `listener` after each change of language; returns the call that stops it. */
    on(_event: 'languageChanged', listener: (language: Language) => void): () => void {
      return subscribe(listener);
    },
  };

  function useTranslation(): { t: Translate } {
    return translationFor(useSyncExternalStore(subscribe, currentLanguage, currentLanguage)).hook;
  }

  return { i18n, useTranslation };
}
