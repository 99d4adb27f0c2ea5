import React from 'react';

// Importing the store creates it and starts its restore: before the first render of `App`, not
// during it (this module is loaded when a screen is about to show).
import { persistor, store } from '../store/store';
import { AppRoot } from './AppRoot';
import RootScreen from './RootScreen';

export { AppRoot, type AppRootProps } from './AppRoot';

/** The registered root: the app's store, restored before `RootScreen` appears. */
export function App() {
  return <AppRoot store={store} persistor={persistor} Root={RootScreen} />;
}

export default App;
