// On Android the tabs are part of the one bundle (lazyMainTabs.web.ts splits them off).
export { MainTabs } from './MainTabs';
