import React from 'react';

// Under inline requires the store module runs where `store` is first read, in `App`'s first
// render: the store is created and its restore started there, so `RestoreGate` draws nothing in
// that render and opens in the next (on the web the safe-area provider, which draws nothing until
// it has measured the insets, asks for that render too).
import { persistor, store } from '../store/store';
import { AppRoot } from './AppRoot';
import RootScreen from './RootScreen';

export { AppRoot, type AppRootProps } from './AppRoot';

/** The registered root: the app's store, restored before `RootScreen` appears. */
export function App() {
  return <AppRoot store={store} persistor={persistor} Root={RootScreen} />;
}

export default App;
