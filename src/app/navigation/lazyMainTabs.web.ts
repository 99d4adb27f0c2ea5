import { lazyScreen } from '../../screens/lazyScreen';
import { onceSignedIn } from '../../store/signedIn';
import { loadMainTabs, preloadMainTabs } from './mainTabsChunk.web';

onceSignedIn(preloadMainTabs);

/** The tabs, drawn once their chunk is there (mainTabsChunk.web.ts). */
export const MainTabs = lazyScreen(loadMainTabs, 'MainTabs');
