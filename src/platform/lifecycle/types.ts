/** The app leaving the member's view (sent to the background, the page hidden or closed). */
export interface AppLifecycle {
  /** Calls `run` each time the app leaves the member's view; returns a remover. */
  onLeave(run: () => void): () => void;
}
