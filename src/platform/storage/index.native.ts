import { asyncDeviceStorage } from './asyncStorage';
import { createEncryptedStorage } from './encryptedStorage';
import type { KeyValueStorage } from './types';

export type { KeyValueStorage } from './types';

/** "fcmToken", "checkPopup", "isAlreadyRate", "paypalCapture". */
export const deviceStorage: KeyValueStorage = asyncDeviceStorage;

/** The persisted state; it holds the session credential, so it is encrypted. */
export const stateStorage: KeyValueStorage = createEncryptedStorage();
