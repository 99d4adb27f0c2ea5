/*
 * Keeps texts in an encrypted MMKV store that is opened on the first call. Each storage method
 * awaits one shared promise, which reads the key entry, makes and saves a key if there is none,
 * and then opens the store. A failed attempt clears the promise, so the next call starts over.
 */
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { KeyValueStorage } from './types';

/**
 * Renaming this entry would make installed apps miss their key and generate another, which cannot
 * decrypt the state they saved.
 */
const KEY_ENTRY = 'tarvelo.stateKey';
const INSTANCE_ID = 'tarvelo-state';
const KEY_BYTES = 24; // 32 base64 characters, the AES-256 key length of MMKV

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    webCrypto.getRandomValues(bytes);
  } else {
    bytes.set(Crypto.getRandomBytes(count));
  }
  // A source that hands back zeros would make a guessable key.
  if (bytes.every((b) => b === 0)) throw new Error('No random source for the storage key');
  return bytes;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Packs three bytes into 24 bits and cuts them into four 6-bit indexes: 77, 97, 110 gives
    // "TWFu". Missing bytes count as 0 and their characters become "=", so 77 alone gives "TQ==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

export interface EncryptedStorageOptions {
  keyStore?: Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync'>;
  open?: (encryptionKey: string) => Pick<MMKV, 'getString' | 'set' | 'remove'>;
}

/**
 * MMKV encrypted with a random key that lives in the Android Keystore through
 * expo-secure-store. The key is made once, on the first use on this device.
 */
export function createEncryptedStorage(options: EncryptedStorageOptions = {}): KeyValueStorage {
  const keyStore = options.keyStore ?? SecureStore;
  const open =
    options.open ??
    ((encryptionKey: string) =>
      createMMKV({ id: INSTANCE_ID, encryptionKey, encryptionType: 'AES-256' }));
  let instance: Promise<ReturnType<typeof open>> | null = null;

  const storage = () => {
    // Assigned before anything is awaited, so simultaneous first calls share one attempt and
    // cannot each save a different key.
    instance ??= (async () => {
      let key = await keyStore.getItemAsync(KEY_ENTRY);
      if (!key) {
        key = toBase64(randomBytes(KEY_BYTES));
        // Saved before the store opens: if this fails, nothing has been written under a key that
        // would be lost.
        await keyStore.setItemAsync(KEY_ENTRY, key);
      }
      return open(key);
    })().catch((error: unknown) => {
      // A kept rejection would fail every later call until the app restarts.
      instance = null;
      throw error;
    });
    return instance;
  };

  return {
    async getItem(key) {
      return (await storage()).getString(key) ?? null;
    },
    async setItem(key, value) {
      (await storage()).set(key, value);
    },
    async removeItem(key) {
      (await storage()).remove(key);
    },
  };
}
