/** A device key-value storage of texts that survive restarts. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The text at once, where the storage can read without waiting (the web's localStorage). */
  readNow?(key: string): string | null;
}
