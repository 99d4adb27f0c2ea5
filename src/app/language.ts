import { useEffect, useState } from 'react';

import { i18n, isLanguage, languageForTags, type Language } from '../common/i18n';
import { deviceLocale } from '../platform/locale';
import { deviceStorage } from '../platform/storage';

/** The member's own choice; absent while the app follows the device. */
export const LANGUAGE_KEY = 'language';

/** null = the device's language. */
export type LanguageChoice = Language | null;

function deviceLanguage(): Language {
  return languageForTags(deviceLocale.languageTags());
}

/** What the device holds, as last read or written; undefined until then. */
let savedChoice: LanguageChoice | undefined;

async function storedChoice(): Promise<LanguageChoice> {
  try {
    const stored = await deviceStorage.getItem(LANGUAGE_KEY);
    savedChoice = isLanguage(stored) ? stored : null;
    return savedChoice;
  } catch {
    return null;
  }
}

/** Switches the texts to the saved choice, or to the device's language without one. */
export async function restoreLanguage(): Promise<void> {
  const choice = await storedChoice();
  await i18n.changeLanguage(choice ?? deviceLanguage());
}

/** Saves the choice on the device (null forgets it) and switches the texts at once. */
export async function chooseLanguage(choice: LanguageChoice): Promise<void> {
  await i18n.changeLanguage(choice ?? deviceLanguage());
  try {
    if (choice) await deviceStorage.setItem(LANGUAGE_KEY, choice);
    else await deviceStorage.removeItem(LANGUAGE_KEY);
    savedChoice = choice;
  } catch {
    // The choice still holds until the app restarts.
  }
}

/**
 * The saved choice, and a setter that saves and applies it. The start has read it already
 * (`restoreLanguage`); it is read here only when it has not.
 */
export function useLanguageChoice(): [LanguageChoice, (choice: LanguageChoice) => void] {
  const [choice, setChoice] = useState<LanguageChoice>(() => savedChoice ?? null);
  useEffect(() => {
    if (savedChoice !== undefined) return;
    let live = true;
    void storedChoice().then((stored) => {
      if (live) setChoice(stored);
    });
    return () => {
      live = false;
    };
  }, []);
  const choose = (next: LanguageChoice) => {
    setChoice(next);
    void chooseLanguage(next);
  };
  return [choice, choose];
}

let startRestore: Promise<void> | undefined;
let startRestored = false;

/**
 * The start's restore of the language, begun once: the entry begins it before the first render,
 * so where the storage reads at once (the web) the first render already has the language.
 */
export function startLanguageRestore(): Promise<void> {
  // A failed switch leaves the texts as they are; the first screen shows all the same.
  startRestore ??= restoreLanguage()
    .catch(() => undefined)
    .then(() => {
      startRestored = true;
    });
  return startRestore;
}

/** True once the language of the first screen is settled. */
export function useLanguageRestored(): boolean {
  const [restored, setRestored] = useState(() => startRestored);
  useEffect(() => {
    if (restored) return;
    let live = true;
    void startLanguageRestore().then(() => {
      if (live) setRestored(true);
    });
    return () => {
      live = false;
    };
  }, [restored]);
  return restored;
}
