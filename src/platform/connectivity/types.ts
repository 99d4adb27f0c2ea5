/** Whether the device has a network at all (not whether the server answers). */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` whenever the answer of `isOnline` changes; returns the remover. */
  subscribe(listener: () => void): () => void;
}
