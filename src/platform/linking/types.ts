export interface LinkOpener {
  /** Hands a web address to the system; a failure is ignored. */
  openUrl(url: string): Promise<void>;
}
