import * as ExpoClipboard from 'expo-clipboard';

import type { ClipboardService } from './types';

export type { ClipboardService } from './types';

export const clipboard: ClipboardService = {
  async setString(text) {
    // On the web the module reports a failed fallback copy as false rather than throwing.
    const copied: unknown = await ExpoClipboard.setStringAsync(text);
    if (copied === false) throw new Error('Could not copy to the clipboard');
  },
};
