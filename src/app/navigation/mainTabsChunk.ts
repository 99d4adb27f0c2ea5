// On Android the tabs are part of the one bundle (mainTabsChunk.web.ts loads the web's chunk).

/** Nothing to load here. */
export function preloadMainTabs(): void {}
