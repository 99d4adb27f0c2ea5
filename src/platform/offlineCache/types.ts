/** Keeps the app's own files on the device so that it starts without a network. */
export interface OfflineCache {
  /** Starts keeping them (once the page has loaded, so the first start is not slowed). */
  register(): void;
}
