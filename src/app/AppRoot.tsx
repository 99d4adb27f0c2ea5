import React, { startTransition, useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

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
 * Draws its content in a transition once it is mounted: React then builds the first screen in
 * small slices between which the browser stays responsive, instead of one long task.
 */
function InSlices({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? children : null;
}

/**
 * Store access, then the gate that shows nothing until the restore, the language and the
 * fonts are done. A failure below shows a retry view rather than unmounting the app.
 */
export function AppRoot({ store, persistor, Root, safeAreaMetrics }: AppRootProps) {
  const fontsReady = appFonts.useFontsReady();
  const languageReady = useLanguageRestored();
  return (
    <SafeAreaRoot metrics={safeAreaMetrics}>
      <Provider store={store}>
        <PersistGate loading={null} persistor={persistor}>
          {fontsReady && languageReady ? (
            <InSlices>
              <ConnectionErrorBoundary testID="app-retry">
                <Root />
              </ConnectionErrorBoundary>
            </InSlices>
          ) : null}
        </PersistGate>
      </Provider>
    </SafeAreaRoot>
  );
}
