import { lazyScreen } from '../../screens/lazyScreen';
import { memberArea } from '../../screens/screenAreas.web';

/**
 * The tabs, drawn once the member area's chunk is there: it holds the navigator with the tab
 * screens, and starts loading for a saved member from the entry, else at the sign-in.
 */
export const MainTabs = lazyScreen(memberArea, 'MainTabs');
