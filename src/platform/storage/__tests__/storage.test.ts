/*
 * Exercises the encrypted state store, the native split between state and device storage, and the
 * page-storage wrapper. The encrypted cases run createEncryptedStorage against two in-memory
 * helpers: keyStore holds the key entries and can be told to fail, and opener records each key a
 * store is opened with. The storage opens only on its first call, so a test has to read or write
 * something before it looks at the recorded keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createEncryptedStorage } from '../encryptedStorage';
import { deviceStorage, stateStorage } from '../index.native';
import { createLocalStorage } from '../localStorage';

/** An in-memory stand-in for the keystore-backed secure store. */
function keyStore(initial: Record<string, string> = {}) {
  const entries = { ...initial };
  let failures = 0;
  return {
    entries,
    // Sets the number of coming reads that reject, replacing what was left of an earlier count.
    // Writes are not affected.
    failNext(count: number) {
      failures = count;
    },
    getItemAsync: async (key: string) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('Keystore unavailable');
      }
      // A missing entry reads as null, which is what makes createEncryptedStorage generate a key.
      return entries[key] ?? null;
    },
    setItemAsync: async (key: string, value: string) => {
      entries[key] = value;
    },
  };
}

/** Opens an in-memory store and remembers the key it was opened with. */
function opener() {
  const keys: string[] = [];
  // Belongs to the opener and not to one open call, so values stay readable if the store is opened
  // again.
  const data = new Map<string, string>();
  return {
    keys,
    open: (encryptionKey: string) => {
      keys.push(encryptionKey);
      return {
        getString: (key: string) => data.get(key),
        set: (key: string, value: string | number | boolean | ArrayBuffer) => {
          data.set(key, String(value));
        },
        remove: (key: string) => data.delete(key),
      };
    },
  };
}

describe('encrypted state storage', () => {
  test('makes one random key on first use, keeps it in the secure store and reuses it', async () => {
    const secure = keyStore();
    const first = opener();
    const storage = createEncryptedStorage({ keyStore: secure, open: first.open });
    await storage.setItem('root', '{"a":1}');
    await storage.getItem('root');
    // Two calls but one open: setItem and getItem share the same opened instance.
    expect(first.keys).toHaveLength(1);
    const [key] = Object.values(secure.entries);
    expect(first.keys[0]).toBe(key);
    // 24 random bytes fill exactly 32 base64 characters (24 / 3 * 4), so no "=" padding may
    // appear.
    expect(key).toMatch(/^[A-Za-z0-9+/]{32}$/);

    // The next launch finds the same key.
    const second = opener();
    await createEncryptedStorage({ keyStore: secure, open: second.open }).getItem('root');
    expect(second.keys).toEqual([key]);
  });

  test('two devices get different keys', async () => {
    const a = opener();
    const b = opener();
    await createEncryptedStorage({ keyStore: keyStore(), open: a.open }).getItem('x');
    await createEncryptedStorage({ keyStore: keyStore(), open: b.open }).getItem('x');
    expect(a.keys[0]).not.toBe(b.keys[0]);
  });

  test('a keystore failure rejects without making a new key, and a later call tries again', async () => {
    // The entry exists beforehand, so a newly generated key would show up as a changed value.
    const secure = keyStore({ 'tarvelo.stateKey': 'K'.repeat(32) });
    const disk = opener();
    const storage = createEncryptedStorage({ keyStore: secure, open: disk.open });
    secure.failNext(1);
    await expect(storage.getItem('root')).rejects.toThrow('Keystore unavailable');
    // If a failed read counted as a missing key, a new key would replace this one and the data
    // written under the old key could not be read any more.
    expect(secure.entries).toEqual({ 'tarvelo.stateKey': 'K'.repeat(32) });
    await storage.setItem('root', 'v');
    await expect(storage.getItem('root')).resolves.toBe('v');
    // The failed attempt never reached open, and the two later calls share the instance that the
    // retry opened.
    expect(disk.keys).toEqual(['K'.repeat(32)]);
  });

  test('round trip and removal through the library store', async () => {
    // With no open option the default runs, so this case goes through createMMKV.
    const storage = createEncryptedStorage({ keyStore: keyStore() });
    await expect(storage.getItem('root')).resolves.toBeNull();
    await storage.setItem('root', '{"authReducers":"{}"}');
    await expect(storage.getItem('root')).resolves.toBe('{"authReducers":"{}"}');
    await storage.removeItem('root');
    await expect(storage.getItem('root')).resolves.toBeNull();
  });
});

test('the saved state never lands in plain device storage', async () => {
  await stateStorage.setItem('root', '{"authReducers":"{\\"dataUser\\":{}}"}');
  await deviceStorage.setItem('checkPopup', 'true');
  expect(await AsyncStorage.getItem('root')).toBeNull();
  // Shows that AsyncStorage does receive deviceStorage's writes, so the null above means the state
  // went elsewhere.
  expect(await AsyncStorage.getItem('checkPopup')).toBe('true');
  await expect(stateStorage.getItem('root')).resolves.toContain('authReducers');
});

describe('web state storage', () => {
  test('reads and writes the page storage', async () => {
    const page = new Map<string, string>();
    // The wrapper takes a function and calls it for each operation, so the page's storage is
    // looked up afresh every time.
    const storage = createLocalStorage(() => ({
      getItem: (key) => page.get(key) ?? null,
      setItem: (key, value) => void page.set(key, value),
      removeItem: (key) => void page.delete(key),
    }));
    await storage.setItem('root', 'v');
    expect(page.get('root')).toBe('v');
    await expect(storage.getItem('root')).resolves.toBe('v');
    await storage.removeItem('root');
    await expect(storage.getItem('root')).resolves.toBeNull();
  });

  test('a page without storage restores nothing and drops writes', async () => {
    const storage = createLocalStorage(() => null);
    // Must resolve and not throw, so callers need no special case for a page without storage.
    await storage.setItem('root', 'v');
    await expect(storage.getItem('root')).resolves.toBeNull();
  });
});
