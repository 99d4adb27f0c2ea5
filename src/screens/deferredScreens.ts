// On Android every screen is in the one bundle; the web build splits these off (deferredScreens.web.ts).
export * from './memberArea';
export * from './purchaseArea';
export * from './welcomeArea';
