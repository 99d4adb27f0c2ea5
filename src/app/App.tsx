import React from 'react';

import { persistor, store } from '../store/store';
import { AppRoot } from './AppRoot';
import RootScreen from './RootScreen';

export { AppRoot, type AppRootProps } from './AppRoot';

// Loading this module creates the store, which starts its restore at once: before the first
// render of `App`, not during it (the module is loaded when a screen is about to show).
const appStore = { store, persistor };

/** The registered root: the app's store, restored before `RootScreen` appears. */
export function App() {
  return <AppRoot store={appStore.store} persistor={appStore.persistor} Root={RootScreen} />;
}

export default App;
