import { credentialsOf } from '../api/credentials';
import { askTradeAhead } from '../api/tradeAhead';
import { stateStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';
import { preloadMemberScreens } from '../screens/screenAreas';
import { PERSIST_KEY, readSavedState } from '../store/persistence';

function startWith(saved: string | null): boolean {
  const state = readSavedState(saved);
  const credentials = state ? credentialsOf(state) : null;
  if (!credentials) return false;
  preloadMemberScreens();
  // In the default language: the list itself does not depend on it, and a failed answer (whose
  // message does) is asked for again by the feed.
  askTradeAhead(credentials);
  return true;
}

/**
 * For a member whose sign-in was kept, what the first feed needs is asked for before the app's
 * code loads and renders: the member screens' code and the signal list. The feed's first request
 * takes that answer; the store's own restore goes on as usual. Where the storage reads at once
 * (the web), this happens before it returns, and it returns whether a kept member's start began
 * (false while the storage has not answered yet).
 */
export function startForSavedMember(storage: KeyValueStorage = stateStorage): boolean {
  if (storage.readNow) {
    let saved: string | null = null;
    try {
      saved = storage.readNow(PERSIST_KEY);
    } catch {
      // Unreadable storage: the restore meets the same and starts signed out.
    }
    return startWith(saved);
  }
  storage.getItem(PERSIST_KEY).then(startWith, () => undefined);
  return false;
}
