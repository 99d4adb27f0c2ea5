/*
 * Wraps the page's localStorage in the promise-based storage interface, looking it up on each
 * call; without one, reads give null and writes do nothing.
 */
import type { KeyValueStorage } from './types';

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function defaultStorage(): WebStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Access to localStorage throws when the browser blocks site data.
    return null;
  }
}

export function createLocalStorage(
  storage: () => WebStorage | null = defaultStorage,
): KeyValueStorage {
  return {
    async getItem(key) {
      return storage()?.getItem(key) ?? null;
    },
    // As the method is async, an error such as a full quota reaches the caller as a rejection.
    async setItem(key, value) {
      storage()?.setItem(key, value);
    },
    async removeItem(key) {
      storage()?.removeItem(key);
    },
    readNow(key) {
      return storage()?.getItem(key) ?? null;
    },
  };
}
