export interface RealtimeClient {
  /** Connects, or stays connected if it already is. */
  goOnline(): void;
  /**
   * Reports the node's value at once and after every change. `onCancel` ends the
   * subscription with the database's error text. Returns the function that ends it.
   */
  subscribe(
    path: string,
    onValue: (value: unknown) => void,
    onCancel: (error: string) => void,
  ): () => void;
}
