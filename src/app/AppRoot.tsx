import React, { useSyncExternalStore } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { SafeAreaRoot, type SafeAreaMetrics } from '../components/SafeArea';
import { ConnectionErrorBoundary } from '../components/ConnectionErrorBoundary';
import { appFonts } from '../platform/fonts';
import type { AppStore } from '../store/store';
import { useLanguageRestored } from './language';

export interface AppRootProps {
  store: AppStore;
  persistor: Persistor;
  /** What the gate opens onto. */
  Root: React.ComponentType;
  /** Fixed safe-area insets (tests); measured from the window otherwise. */
  safeAreaMetrics?: SafeAreaMetrics;
}

/**
 * Shows nothing until the persistor has laid the saved slices into the store, then its content
 * for good. A restore already done when the gate is first drawn (the web's storage reads at
 * once) opens it in that first draw.
 */
function RestoreGate({ persistor, children }: { persistor: Persistor; children: React.ReactNode }) {
  // The persistor's flag, once set, stays set.
  const restored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
  );
  return restored ? children : null;
}

/**
 * Store access, then the gate that shows nothing until the restore, the language and the
 * fonts are done. A failure below shows a retry view rather than unmounting the app.
 * The first screen is rendered in one pass: nothing is on the page before it, so slicing that
 * render would keep nobody's input waiting less and would only make the screen later.
 */
export function AppRoot({ store, persistor, Root, safeAreaMetrics }: AppRootProps) {
  const fontsReady = appFonts.useFontsReady();
  const languageReady = useLanguageRestored();
  return (
    <SafeAreaRoot metrics={safeAreaMetrics}>
      <Provider store={store}>
        <RestoreGate persistor={persistor}>
          {fontsReady && languageReady ? (
            <ConnectionErrorBoundary testID="app-retry">
              <Root />
            </ConnectionErrorBoundary>
          ) : null}
        </RestoreGate>
      </Provider>
    </SafeAreaRoot>
  );
}
