/** Returns true when it consumed the press. */
export type BackPressHandler = () => boolean;

/** The hardware back key (the browser's back on the web). */
export interface BackKey {
  /** Registers a handler; the newest handler is asked first. Returns its remover. */
  add(handler: BackPressHandler): () => void;
  /** Leaves the app (Android sends it to the background). */
  exitApp(): void;
  /**
   * Whether the back key on the root of a tab other than the first shows the first tab instead
   * of leaving: a browser's back is expected to stay on the site.
   */
  readonly returnsToFirstTab: boolean;
}
