import { HEADERS } from '../../../contract/index';

export const LANGUAGES = ['en', 'id'] as const;
export type Language = (typeof LANGUAGES)[number];

export const ACCEPT_LANGUAGE_HEADER = HEADERS.acceptLanguage.toLowerCase();

/**
 * The language an `Accept-Language` value asks for: the best-weighted tag the server speaks,
 * English when it names none or is absent.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = value
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { tag: tag.trim().toLowerCase(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.tag !== '' && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of ranked) {
    const primary = tag.split('-')[0];
    if (primary === 'id' || primary === 'in') return 'id';
    if (primary === 'en') return 'en';
  }
  return 'en';
}

/** A `lang` value from an address or a form, if it names a language the server speaks. */
export function knownLanguage(value: unknown): Language | null {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value)
    ? (value as Language)
    : null;
}

/** The language of a request: its `Accept-Language`, English when absent. */
export function requestLanguage(request: { headers: Record<string, unknown> }): Language {
  return languageOf(request.headers[ACCEPT_LANGUAGE_HEADER] as string | string[] | undefined);
}

/**
 * The language of a page: the `lang` its address (or form) carries when it is one the server
 * speaks, else the browser's `Accept-Language`, else English.
 */
export function pageLanguage(
  lang: unknown,
  request: { headers: Record<string, unknown> },
): Language {
  return knownLanguage(lang) ?? requestLanguage(request);
}
