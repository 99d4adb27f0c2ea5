/**
 * What react-native-web's style sheet compiled on an earlier visit, kept in the browser: each
 * static style's compiled class names (keyed by the style's JSON) and the sheet's CSS text. A
 * later start hands the CSS to the sheet before it exists and takes the class names instead of
 * compiling again, so the first screen's modules define their styles without compile work.
 */

/** A style object as react-native-web compiles it: class names by property, `$$css` set. */
export type CompiledStyle = Record<string, unknown>;

interface Saved {
  version: string;
  css: string;
  styles: Record<string, CompiledStyle>;
}

interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const STYLE_CACHE_KEY = 'tarvelo-compiled-styles';
/** Styles created at run time with changing values would grow the record without end. */
export const MAX_CACHED_STYLES = 2000;
/** After the burst of styles that a screen's first drawing brings. */
const SAVE_DELAY_MS = 1000;

export interface CompiledStyleCache {
  /** The saved CSS text, to seed the sheet with (empty when nothing usable was saved). */
  readonly savedCss: string;
  /**
   * The compiled form saved for a style with these values (under `name`, for named ones), else
   * `compile()`'s, which is noted: the record is written a little after the last new style.
   */
  compiled(style: object, name: string | undefined, compile: () => CompiledStyle): CompiledStyle;
  /** Writes what is not written yet at once (the page is going away). */
  flush(): void;
  /** Stops handing out saved styles: their CSS is not in the sheet. They are written again. */
  dropSaved(): void;
}

function keyOf(style: object, name = ''): string | undefined {
  try {
    return name + JSON.stringify(style);
  } catch {
    return undefined;
  }
}

function read(storage: Storage | undefined, version: string): Saved | undefined {
  try {
    const saved = JSON.parse(storage?.getItem(STYLE_CACHE_KEY) ?? 'null') as Saved | null;
    if (
      saved?.version === version &&
      typeof saved.css === 'string' &&
      saved.styles !== null &&
      typeof saved.styles === 'object'
    )
      return saved;
  } catch {
    // Unreadable or not ours: compiled afresh, and written again.
  }
  return undefined;
}

/**
 * `version` names the compiler: a record written by another one is not used. Without a storage
 * (or with one that refuses), everything is compiled as usual.
 */
export function openCompiledStyleCache(
  storage: Storage | undefined,
  version: string,
  /** The sheet's whole CSS text at the time of writing. */
  sheetCss: () => string,
  /** Runs the write when the page has time for it (at once by default). */
  atIdle: (task: () => void) => void = (task) => task(),
): CompiledStyleCache {
  const saved = read(storage, version);
  const styles: Record<string, CompiledStyle> = saved ? { ...saved.styles } : {};
  let count = Object.keys(styles).length;
  // Without saved styles (a first visit) a lookup is not worth a style's JSON.
  let anySaved = count > 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  let unwritten = false;
  let lastNew = 0;
  // One timer for a burst of new styles: it waits until none has come for the delay.
  const waitForQuiet = () => {
    const quietFor = Date.now() - lastNew;
    if (quietFor < SAVE_DELAY_MS) {
      timer = setTimeout(waitForQuiet, SAVE_DELAY_MS - quietFor);
      return;
    }
    timer = undefined;
    atIdle(write);
  };
  const write = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!unwritten) return;
    unwritten = false;
    try {
      storage?.setItem(STYLE_CACHE_KEY, JSON.stringify({ version, css: sheetCss(), styles }));
    } catch {
      // Storage full or refused: the next start compiles again.
    }
  };

  return {
    savedCss: saved?.css ?? '',
    compiled(style, name, compile) {
      // Without saved styles or a storage (a first visit, development) no JSON is needed.
      const key = anySaved || storage ? keyOf(style, name) : undefined;
      const saved = anySaved && key !== undefined ? styles[key] : undefined;
      if (typeof saved === 'object' && saved !== null && saved.$$css === true) return saved;
      const fresh = compile();
      if (storage && key !== undefined && count < MAX_CACHED_STYLES) {
        if (!(key in styles)) count += 1;
        styles[key] = fresh;
        unwritten = true;
        lastNew = Date.now();
        timer ??= setTimeout(waitForQuiet, SAVE_DELAY_MS);
      }
      return fresh;
    },
    flush: write,
    dropSaved() {
      for (const key of Object.keys(styles)) delete styles[key];
      count = 0;
      anySaved = false;
    },
  };
}
