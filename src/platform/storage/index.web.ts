import { asyncDeviceStorage } from './asyncStorage';
import { createLocalStorage } from './localStorage';
import type { KeyValueStorage } from './types';

export type { KeyValueStorage } from './types';

/** "fcmToken", "checkPopup", "isAlreadyRate", "paypalCapture". */
export const deviceStorage: KeyValueStorage = asyncDeviceStorage;

/** The persisted state, in the page's localStorage. */
export const stateStorage: KeyValueStorage = createLocalStorage();
