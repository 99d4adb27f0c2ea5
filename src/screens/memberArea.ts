import type React from 'react';

import { MainTabs as Tabs } from '../app/navigation/MainTabs';
import AccountScreen from './Account';
import DetailFeedScreen from './DetailFeed';
import FeedScreen from './Feed';
import StatusScreen from './Status';
import SupportScreen from './Support';

// What only a member sees, one chunk on the web: the tab navigator with its four tab screens,
// and the detail of a signal (one request instead of two on a kept member's start). Read through
// getters, so that a screen's modules run when it is first drawn rather than when the chunk
// arrives: the feed of a kept member does not wait for the other tabs' modules.
export const memberScreens = {
  get MainTabs(): React.ComponentType {
    return Tabs;
  },
  get Account(): React.ComponentType {
    return AccountScreen;
  },
  get DetailFeed(): React.ComponentType {
    return DetailFeedScreen;
  },
  get Feed(): React.ComponentType {
    return FeedScreen;
  },
  get Status(): React.ComponentType {
    return StatusScreen;
  },
  get Support(): React.ComponentType {
    return SupportScreen;
  },
};
