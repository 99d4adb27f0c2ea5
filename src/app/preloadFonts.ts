import { loadAsync } from 'expo-font';

import { fontFiles } from '../common/Constants';

// The root waits for the fonts (useFonts); asking for them as the very first thing lets them
// download while the rest of the app initialises. useFonts then shares these same loads; a
// failure is its to handle.
void loadAsync(fontFiles).catch(() => undefined);
