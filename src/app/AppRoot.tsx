import React from 'react';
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
            <ConnectionErrorBoundary testID="app-retry">
              <Root />
            </ConnectionErrorBoundary>
          ) : null}
        </PersistGate>
      </Provider>
    </SafeAreaRoot>
  );
}
