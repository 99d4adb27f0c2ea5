/** The app's place as an address: the browser's address bar on the web, deep links on Android. */
export interface AddressBar {
  /** Address prefixes that open the app from outside (`tarvelo://`); none on the web. */
  readonly deepLinkPrefixes: readonly string[];
  /** The path the page was loaded at ("stats", "feed/signal/12"); null where links arrive by the prefixes. */
  initialPath(): string | null;
  /** Shows the app's current place (path such as "/stats"), with its title. */
  show(path: string, title?: string): void;
  /** The link that started the app, where links arrive by the prefixes. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each link that opens the running app; returns its remover. */
  onOpen(listener: (url: string) => void): () => void;
}
