import { MainTabs } from '../app/navigation/MainTabs';
import Account from './Account';
import DetailFeed from './DetailFeed';
import Feed from './Feed';
import { screensOnDemand } from './screensOnDemand';
import Status from './Status';
import Support from './Support';

// What only a member sees, one chunk on the web: the tab navigator with its four tab screens,
// and the detail of a signal (one request instead of two on a kept member's start). The feed of
// a kept member does not wait for the other tabs' modules.
export const memberScreens = screensOnDemand({
  MainTabs: () => MainTabs,
  Account: () => Account,
  DetailFeed: () => DetailFeed,
  Feed: () => Feed,
  Status: () => Status,
  Support: () => Support,
});
