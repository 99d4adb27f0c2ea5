// What only a member sees, one chunk on the web: the tab navigator with its four tab screens,
// and the detail of a signal (one request instead of two on a kept member's start).
export { MainTabs } from '../app/navigation/MainTabs';
export { default as Account } from './Account';
export { default as DetailFeed } from './DetailFeed';
export { default as Feed } from './Feed';
export { default as Status } from './Status';
export { default as Support } from './Support';
